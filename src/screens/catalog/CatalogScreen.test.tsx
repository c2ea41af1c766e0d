/*
 * Mounts the catalogue screen over a scripted transport and checks loading, failure, paging,
 * refresh, card redraws and photo size. Each test describes the server's answers as routes, opens
 * the screen through ouvrir, then judges by what is on screen and by the requests recorded. The
 * photo component is replaced by one that counts its commits in mockDessins, a map shared by the
 * tests and emptied before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { creerQueryClientTest, rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport, type RequeteEnregistree } from '../../testing/transport';
import { CatalogScreen, largeurCarteGrille } from './CatalogScreen';

// Counts, per product, the commits of its card's photo: the photo redraws exactly when its card does.
const mockDessins = new Map<string, number>();
// Jest lifts this call above the imports, and its factory may refer to outside variables only if
// their names start with "mock"; hence the map's name and the modules required inside.
jest.mock('expo-image', () => {
  const { createElement, useEffect } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    Image: (props: { testID?: string }) => {
      // With no dependency list the effect runs after every commit of this component, not just the
      // first.
      useEffect(() => {
        if (props.testID) mockDessins.set(props.testID, (mockDessins.get(props.testID) ?? 0) + 1);
      });
      return createElement(View, props);
    },
  };
});

// One pixel a point: a card's photo asks for the copy of the card's width alone.
jest.mock('../../platform/densite', () => ({ densiteEcran: () => 1 }));

beforeEach(() => {
  mockDessins.clear();
  // The endpoint layer notes failed loads on the console.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts the real console.warn back, so the silence does not outlast the test.
afterEach(() => jest.mocked(console.warn).mockRestore());

/**
 * The three products cover the forms the photo list can take: two entries, an empty list, and no
 * field at all.
 */
const caftan = { id: 'p1', name: 'Caftan', price: 450, imageUrls: ['/a.jpg', '/b.jpg'] };
const sac = { id: 'p2', name: 'Sac', price: 90, imageUrls: [] };
const babouches = { id: 'p3', name: 'Babouches', price: 120 };

/**
 * Recorded URLs are relative, so URL needs a base to parse them; its host plays no part. The first
 * page has no cursor and gives null.
 */
const curseur = (r: RequeteEnregistree) => new URL(r.url, 'https://x').searchParams.get('cursor');

/**
 * Each call builds its own query client, so no test starts with products cached by another. The
 * callbacks are created once per call and stay stable, as the screen requires.
 */
async function ouvrir(routes: Parameters<typeof creerTransport>[0]) {
  const transport = creerTransport(routes);
  const onOuvrir = jest.fn();
  const onCreer = jest.fn();
  const rendu = await rendreAvecFournisseurs(
    <CatalogScreen onOuvrir={onOuvrir} onCreer={onCreer} />,
    {
      fetchFn: transport.fetchFn,
      queryClient: creerQueryClientTest(),
    },
  );
  return { transport, onOuvrir, onCreer, ...rendu };
}

test('placeholders while loading; a failure shows the message and retries; the add button stays', async () => {
  // Replaced when the first request arrives. Holding that answer back keeps the screen in its
  // loading state until the test releases it.
  let repondre = () => {};
  let appels = 0;
  const { transport, onCreer } = await ouvrir({
    'GET /products': () => {
      appels += 1;
      // Only the first request fails; the retry gets a product.
      if (appels === 1) {
        return new Promise((fin) => {
          repondre = () =>
            fin({
              status: 503,
              body: { error: { code: 'INDISPONIBLE', message: 'Base en maintenance' } },
            });
        });
      }
      return { body: { items: [sac] } };
    },
  });
  // Loading shows 18 placeholder blocks, six times three.
  expect(screen.getAllByTestId('skeleton')).toHaveLength(6 * 3);
  await act(async () => repondre());
  expect(await screen.findByText('Impossible de charger le catalogue')).toBeTruthy();
  expect(screen.getByText('Base en maintenance')).toBeTruthy();
  expect(screen.queryByTestId('catalog-grid')).toBeNull();
  fireEvent.press(screen.getByLabelText('Ajouter un produit'));
  expect(onCreer).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByText('Réessayer'));
  expect(await screen.findByTestId('product-card-p2')).toBeTruthy();
  // Exactly two requests: the failed one and the one from the retry button, so nothing retried by
  // itself in between.
  expect(transport.vers('GET /products')).toHaveLength(2);
});

test('no product: the empty text', async () => {
  await ouvrir({ 'GET /products': { body: { items: [] } } });
  expect(await screen.findByText('Aucun produit pour le moment')).toBeTruthy();
});

test('the cards of every loaded page; the end of the grid asks for the next page; a tap opens', async () => {
  const { transport, onOuvrir } = await ouvrir({
    'GET /products': (r) =>
      curseur(r) === 'c2'
        ? { body: { items: [babouches], nextCursor: null } }
        : { body: { items: [caftan, sac, { name: 'sans id' }], nextCursor: 'c2' } },
  });
  await screen.findByTestId('product-card-p2');
  // The first page carries three items, but the one without an id gets no card.
  expect(screen.queryAllByTestId(/^product-card-p\d+$/)).toHaveLength(2);
  expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(2);

  // the end comes near as the seller scrolls
  fireEvent.scroll(screen.getByTestId('catalog-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 600 },
      contentSize: { width: 360, height: 2000 },
      layoutMeasurement: { width: 360, height: 700 },
    },
  });
  // The event is fired by hand, as no real layout takes place in the test. The scroll before it
  // puts the bottom of the view at 600 + 700 = 1300 of 2000.
  fireEvent(screen.getByTestId('catalog-grid'), 'onEndReached');
  expect(await screen.findByTestId('product-card-p3')).toBeTruthy();
  expect(transport.vers('GET /products').map((r) => r.url)).toEqual([
    '/products',
    '/products?cursor=c2',
  ]);

  // The last page: reaching the end again asks for nothing.
  fireEvent.scroll(screen.getByTestId('catalog-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 900 },
      contentSize: { width: 360, height: 2000 },
      layoutMeasurement: { width: 360, height: 700 },
    },
  });
  fireEvent(screen.getByTestId('catalog-grid'), 'onEndReached');
  // Proving that no request leaves needs a short wait, otherwise the count would be read before a
  // late one could appear.
  await act(() => new Promise((fin) => setTimeout(fin, 20)));
  expect(transport.vers('GET /products')).toHaveLength(2);

  fireEvent.press(screen.getByTestId('product-card-p3'));
  expect(onOuvrir).toHaveBeenCalledWith('p3');
});

test('pages too short to fill the screen load the next one while the end stays in view', async () => {
  const { transport } = await ouvrir({
    'GET /products': (r) => {
      // Three pages of one product each, chained by cursor: none, then c2, then c3, whose null
      // cursor ends the list.
      if (curseur(r) === 'c3') return { body: { items: [babouches], nextCursor: null } };
      if (curseur(r) === 'c2') return { body: { items: [sac], nextCursor: 'c3' } };
      return { body: { items: [caftan], nextCursor: 'c2' } };
    },
  });
  await screen.findByTestId('product-card-p1');
  // What the grid does once it has laid a short page out: it reports its end, with no scroll.
  fireEvent(screen.getByTestId('catalog-grid'), 'onEndReached');
  expect(await screen.findByTestId('product-card-p2')).toBeTruthy();
  // The end has to count again once the list has grown from one product to two, even though nobody
  // scrolled.
  fireEvent(screen.getByTestId('catalog-grid'), 'onEndReached');
  expect(await screen.findByTestId('product-card-p3')).toBeTruthy();
  expect(transport.vers('GET /products').map((r) => r.url)).toEqual([
    '/products',
    '/products?cursor=c2',
    '/products?cursor=c3',
  ]);
});

test('pulling the grid down reads the catalogue again', async () => {
  const { transport } = await ouvrir({ 'GET /products': { body: { items: [sac] } } });
  await screen.findByTestId('product-card-p2');
  await act(async () => {
    // Calls the handler straight from the props; waiting for it inside act lets the refresh finish
    // before the indicator is checked.
    await screen.getByTestId('catalog-grid').props.onRefresh();
  });
  expect(transport.vers('GET /products')).toHaveLength(2);
  expect(screen.getByTestId('catalog-grid').props.refreshing).toBe(false);
});

test('a refetch bringing equal data redraws no card; a changed product redraws only its own', async () => {
  // Spreading makes new objects for each answer, so the products are equal in value but never the
  // same reference.
  let reponse = () => ({ items: [{ ...caftan }, { ...sac }] });
  const { queryClient } = await ouvrir({ 'GET /products': () => ({ body: reponse() }) });
  await screen.findByTestId('product-card-p2');
  // Refetches as a background refresh would, then waits until both the request and the notice to
  // the screen are over; counting earlier could miss a redraw.
  const rafraichir = async () => {
    await act(() => queryClient.refetchQueries({ queryKey: ['products'] }));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    // The cache tells its observers on a later tick.
    await act(() => new Promise((fin) => setTimeout(fin, 50)));
  };
  const dessins = () => Object.fromEntries(mockDessins);
  const avant = dessins();
  // The bag has no photo, yet its image element is still drawn and counted.
  expect(avant).toEqual({ 'product-image-p1': 1, 'product-image-p2': 1 });

  await rafraichir();
  expect(dessins()).toEqual(avant);

  // Only the bag's price differs, so its count goes from 1 to 2 while the caftan's stays at 1.
  reponse = () => ({ items: [{ ...caftan }, { ...sac, price: 95 }] });
  await rafraichir();
  expect(screen.getByTestId('product-card-p2')).toHaveTextContent(/95/);
  expect(dessins()).toEqual({ 'product-image-p1': 1, 'product-image-p2': 2 });
});

// For 390: (390 - 12) / 2 = 189, less 12 of cell padding, gives 177. For 10 the sum is -13, which
// is held at 0.
test.each([
  [390, 177],
  [360, 162],
  [750, 357],
  [10, 0],
])('a screen %p points wide has grid cards %p points wide', (ecran, carte) => {
  expect(largeurCarteGrille(ecran)).toBe(carte);
});

test('each card asks for the photo copy of its own width on this screen', async () => {
  await ouvrir({ 'GET /products': { body: { items: [caftan] } } });
  const photo = await screen.findByTestId('product-image-p1');
  // The test screen is 750 points wide: cards of 357 points.
  expect(photo.props.source).toEqual({ uri: 'https://service.test/a.jpg?w=640' });
});
