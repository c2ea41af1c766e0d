/*
 * Plays the orders list as a seller would: typing, choosing chips, swiping, scrolling and pulling,
 * against a transport whose answers each test writes. service builds the usual transport and
 * ouvrir renders the screen with a fresh query client, so no cached order passes from one test to
 * the next. Three things are observed: the cards on screen, the requests recorded by the
 * transport, and counters or spies for what the eye would miss, such as needless redraws or the
 * delays of entries. Answers held back in a promise freeze a loading state until repondre is
 * called. The actions with an undo window run on fake timers, the rest on real ones.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Animated, FlatList, StyleSheet } from 'react-native';

import { DELAI_ANNULATION } from '../../queries/fileActions';
import { balayage, glisser } from '../../testing/glisse';
import { creerQueryClientTest, rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport, type RequeteEnregistree } from '../../testing/transport';
import { OrdersListScreen } from './OrdersListScreen';
import { Dialogue } from '../../ui/Dialogue';
import * as entree from '../../ui/entreeCarte';

// Counts the chip's renders: the chip redraws exactly when its card does.
let mockRendusPuce = 0;
// Replaces StatusChip alone and keeps the module's other exports. The counter's name needs its
// mock prefix, as this factory is hoisted above the imports.
jest.mock('../../ui/StatusChip', () => {
  const reel = jest.requireActual('../../ui/StatusChip');
  const { createElement } = jest.requireActual('react');
  return {
    ...reel,
    StatusChip: (props: { status?: string }) => {
      mockRendusPuce += 1;
      // The real chip is still drawn, so the tests can read its text and its testID.
      return createElement(reel.StatusChip, props);
    },
  };
});

/**
 * Amina and Salma are in Casablanca and Youssef in Rabat: a search for "casa" keeps the first two
 * and drops the third.
 */
const amina = {
  id: 'a',
  customerName: 'Amina',
  city: 'Casablanca',
  status: 'captured',
  itemCount: 1,
  total: 100,
};
const youssef = {
  id: 'b',
  customerName: 'Youssef',
  city: 'Rabat',
  status: 'completed',
  itemCount: 2,
  total: 200,
};
/**
 * Left out of the default answer, so that her card, when it shows, comes from a search or from a
 * later page.
 */
const salma = {
  id: 'd',
  customerName: 'Salma',
  city: 'Casablanca',
  status: 'pending',
  itemCount: 1,
  total: 90,
};

/**
 * The recorded address is relative, and URL needs a base to parse it; the host is never called.
 */
const parametres = (r: RequeteEnregistree) => new URL(r.url, 'https://x').searchParams;

/**
 * Takes a function of the request, so that a test can answer differently by search, chip or
 * cursor. Both actions post on order a only, the one the tests swipe.
 */
function service(liste: (r: RequeteEnregistree) => unknown = () => ({ items: [amina, youssef] })) {
  return creerTransport({
    'GET /orders': (r) => ({ body: liste(r) }),
    'POST /orders/a/deliver': { body: {} },
    'POST /orders/a/return': { body: {} },
  });
}

async function ouvrir(transport = service()) {
  // Returned with the rest, so that a test can invalidate or refetch the very cache that the
  // screen reads.
  const queryClient = creerQueryClientTest();
  const onOuvrir = jest.fn();
  const rendu = await rendreAvecFournisseurs(<OrdersListScreen onOuvrir={onOuvrir} />, {
    fetchFn: transport.fetchFn,
    queryClient,
  });
  return { transport, onOuvrir, ...rendu };
}

// Paper plays a closing animation; what matters is that the screen asked the dialog to close.
/** The seller's action, then its undo window going by on a clock the test moves. */
async function apresFenetre(agir: () => void) {
  // Fake timers are set just before the action, so that the undo timer it starts belongs to the
  // clock moved below.
  jest.useFakeTimers();
  try {
    agir();
    // The async form also lets promises settle between timers, so the request sent at the end of
    // the window has left when this returns.
    await act(() => jest.advanceTimersByTimeAsync(DELAI_ANNULATION));
  } finally {
    // In a finally: a failing action would otherwise leave the following tests on a stopped clock.
    jest.useRealTimers();
  }
}

/**
 * Counts by the visible prop, since a dialog that is closing can still be in the tree.
 */
const dialoguesOuverts = () =>
  screen.UNSAFE_getAllByType(Dialogue).filter((d) => d.props.visible).length;

/** A full swipe of the card: to the right delivers, to the left returns. */
function balayer(id: string, direction: 'left' | 'right') {
  // The sign of the distance gives the direction: 150 to the right, -150 to the left.
  glisser(screen.getByTestId(`order-card-${id}`), balayage(direction === 'right' ? 150 : -150));
}

test('skeletons while the first page loads, then the error text when it fails', async () => {
  // Filled in when the request is made; it then settles that request with the failure.
  let repondre = () => {};
  const transport = creerTransport({
    'GET /orders': () => new Promise((fin) => (repondre = () => fin({ status: 500 }))),
  });
  await ouvrir(transport);
  // Checked before the answer: the first page is still awaited, so placeholders hold its place.
  expect(screen.getAllByTestId('skeleton').length).toBeGreaterThanOrEqual(4);
  await act(async () => repondre());
  expect(await screen.findByText('Impossible de charger les commandes')).toBeTruthy();
  // With no order ever loaded, the error text stands in place of the list, not above it.
  expect(screen.queryByTestId('orders-list')).toBeNull();
});

test('a typed city shows the loaded matches at once, the service’s own after the pause', async () => {
  // Only "casa" as q brings Salma, whom the first page does not have: her card proves that the
  // service's answer is on screen.
  const transport = service((r) =>
    parametres(r).get('q') === 'casa' ? { items: [amina, salma] } : { items: [amina, youssef] },
  );
  const { onOuvrir } = await ouvrir(transport);
  await screen.findByTestId('order-card-b');

  // The field is found by its label too, as a screen reader would name it.
  expect(screen.getByLabelText('Rechercher (client, #CMD, ville)...')).toBe(
    screen.getByTestId('orders-search'),
  );
  fireEvent.changeText(screen.getByTestId('orders-search'), 'casa');
  // Straight after the keystroke: Amina stays by her city and Youssef goes, from the loaded orders
  // alone, with no request carrying q yet.
  expect(screen.getByTestId('order-card-a')).toBeTruthy();
  expect(screen.queryByTestId('order-card-b')).toBeNull();
  expect(transport.vers('GET /orders').some((r) => r.url.includes('q='))).toBe(false);

  // findBy waits for the pause in typing and then for the answer.
  expect(await screen.findByTestId('order-card-d')).toBeTruthy();
  expect(transport.vers('GET /orders').map((r) => r.url)).toContain('/orders?q=casa');
  // A card found by the service opens like one that was loaded, with its own id.
  fireEvent.press(screen.getByTestId('order-card-d'));
  expect(onOuvrir).toHaveBeenCalledWith('d');
});

test('while the service searches, the loaded matches stay in place of placeholders', async () => {
  let repondre = () => {};
  const transport = creerTransport({
    'GET /orders': (r) =>
      parametres(r).get('q') === 'casa'
        ? new Promise((fin) => (repondre = () => fin({ body: { items: [amina, salma] } })))
        : { body: { items: [amina, youssef] } },
  });
  await ouvrir(transport);
  await screen.findByTestId('order-card-b');
  // The search is a new query with no page of its own yet: the case where placeholders could come
  // back over the loaded matches.
  fireEvent.changeText(screen.getByTestId('orders-search'), 'casa');
  // Waits for the request to be really under way; before it, the next two checks would prove
  // nothing about the wait.
  await waitFor(() =>
    expect(transport.vers('GET /orders').some((r) => r.url.includes('q=casa'))).toBe(true),
  );
  expect(screen.getByTestId('order-card-a')).toBeTruthy();
  expect(screen.queryByTestId('skeleton')).toBeNull();
  // Once answered, the service's list takes over, with the match that was not loaded.
  await act(async () => repondre());
  expect(await screen.findByTestId('order-card-d')).toBeTruthy();
});

test('a search without accents finds the loaded city with them, and a number in its other form', async () => {
  // The phone is stored in its international form and typed below in the national one:
  // +212661913836 is 0661913836, which begins with the 06619138 typed, once spaces are dropped.
  const fes = { ...youssef, id: 'f', city: 'Fès', customerPhone: '+212661913836' };
  await ouvrir(service(() => ({ items: [amina, fes] })));
  await screen.findByTestId('order-card-f');
  // Capitals and the missing accent must both be ignored for "FES" to match "Fès". Everything here
  // is checked right after the keystroke, so it is the local filter that is tested.
  fireEvent.changeText(screen.getByTestId('orders-search'), 'FES');
  expect(screen.getByTestId('order-card-f')).toBeTruthy();
  expect(screen.queryByTestId('order-card-a')).toBeNull();
  fireEvent.changeText(screen.getByTestId('orders-search'), '0661 91 38');
  expect(screen.getByTestId('order-card-f')).toBeTruthy();
  expect(screen.queryByTestId('order-card-a')).toBeNull();
});

test('a search that finds nothing says so, once the service has found nothing either', async () => {
  let repondre = () => {};
  const transport = creerTransport({
    'GET /orders': (r) =>
      parametres(r).get('q') === 'tanger'
        ? new Promise((fin) => (repondre = () => fin({ body: { items: [] } })))
        : { body: { items: [amina, youssef] } },
  });
  await ouvrir(transport);
  await screen.findByTestId('order-card-a');
  // The spaces around the word are absent from both the request and the message.
  fireEvent.changeText(screen.getByTestId('orders-search'), ' tanger ');
  expect(screen.queryByTestId(/^order-card-/)).toBeNull();
  // No loaded order matches, but the service may still find one: the message must wait for its
  // answer.
  expect(screen.queryByText('Aucun résultat pour « tanger »')).toBeNull();
  await waitFor(() =>
    expect(transport.vers('GET /orders').some((r) => r.url.includes('q=tanger'))).toBe(true),
  );
  // Now both have found nothing, and the message can say so.
  await act(async () => repondre());
  expect(await screen.findByText('Aucun résultat pour « tanger »')).toBeTruthy();
  // The text for a shop without orders would be wrong here: there are orders, just none that
  // match.
  expect(screen.queryByText("Aucune commande pour l'instant")).toBeNull();
});

test.each([
  ['items that are not a list', { items: 'oops' }],
  ['no page at all', null],
  ['records without an id', { items: [null, 5, { customerName: 'Sans id' }] }],
])('a page with %s shows the empty text', async (_cas, page) => {
  // An unusable page must end as an empty list, not as a crash or an error; records without an id
  // cannot make a card, so they are dropped.
  await ouvrir(service(() => page));
  expect(await screen.findByText("Aucune commande pour l'instant")).toBeTruthy();
  expect(screen.queryByTestId(/^order-card-/)).toBeNull();
});

test.each([
  ['captured', '/orders?status=captured'],
  ['completed', '/orders?status=completed'],
  ['returned', '/orders?status=returned'],
])('the chip %s asks for %s', async (filtre, url) => {
  const { transport } = await ouvrir();
  await screen.findByTestId('order-card-a');
  // The address is compared whole: a chip asks by its status and adds no other parameter.
  fireEvent.press(screen.getByTestId(`filtre-commandes-${filtre}`));
  await waitFor(() => expect(transport.vers('GET /orders').map((r) => r.url)).toContain(url));
  // Back to the chip for every order, whose list must show again.
  fireEvent.press(screen.getByTestId('filtre-commandes-tous'));
  expect(await screen.findByTestId('order-card-a')).toBeTruthy();
});

test.each([
  ['returned', false],
  ['completed', true],
])(
  'on the chip %s, refreshing the orders reads the unfiltered list again: %s',
  async (filtre, relue) => {
    // invalidateQueries reads again the queries in use and merely marks the others as stale. A new
    // request for /orders thus tells whether the unfiltered list is still in use under the chip:
    // yes under completed, no under returned.
    const { transport, queryClient } = await ouvrir();
    await screen.findByTestId('order-card-a');
    fireEvent.press(screen.getByTestId(`filtre-commandes-${filtre}`));
    const url = `/orders?status=${filtre}`;
    await waitFor(() => expect(transport.vers('GET /orders').map((r) => r.url)).toContain(url));
    const lectures = (cible: string) =>
      transport.vers('GET /orders').filter((r) => r.url === cible).length;
    // Taken after the chip's first request, so that what comes later is due to the refresh alone.
    const avant = { filtree: lectures(url), toutes: lectures('/orders') };
    await act(() => queryClient.invalidateQueries({ queryKey: ['orders'] }));
    // The chip's own list is read again in both cases; waiting for it gives the other request the
    // time to leave as well.
    await waitFor(() => expect(lectures(url)).toBeGreaterThan(avant.filtree));
    expect(lectures('/orders') > avant.toutes).toBe(relue);
  },
);

test('the return dialog wants a reason, then sends it trimmed and refreshes the lists', async () => {
  const { transport } = await ouvrir();
  await screen.findByTestId('order-card-a');
  balayer('a', 'left');
  // Spaces alone count as no reason: the error shows and nothing is posted.
  fireEvent.changeText(await screen.findByTestId('list-return-reason'), '   ');
  fireEvent.press(screen.getByTestId('list-return-confirm'));
  expect(await screen.findByText('Indiquez un motif de retour')).toBeTruthy();
  expect(transport.vers('POST /orders/a/return')).toHaveLength(0);

  fireEvent.changeText(screen.getByTestId('list-return-reason'), ' Client absent ');
  // Typing again clears the error at once, without waiting for another press.
  expect(screen.queryByText('Indiquez un motif de retour')).toBeNull();
  // Counted before the confirmation, to recognise the reading that follows the post.
  const lectures = transport.vers('GET /orders').length;
  await apresFenetre(() => fireEvent.press(screen.getByTestId('list-return-confirm')));
  // The dialog is closed although the post has only just left.
  expect(dialoguesOuverts()).toBe(0);
  expect(transport.vers('POST /orders/a/return')).toHaveLength(1);
  // The reason goes without the spaces typed around it.
  expect(transport.vers('POST /orders/a/return')[0].body).toEqual({
    returnReason: 'Client absent',
  });
  // The return changes what the lists hold, so they are read again once it is posted.
  await waitFor(() => expect(transport.vers('GET /orders').length).toBeGreaterThan(lectures));
  expect(dialoguesOuverts()).toBe(0);
});

test("the list's return dialog offers the shop's reasons; a chip fills the field and is sent whole", async () => {
  // One reason in two languages, split by a slash: the chip shows the first part alone, while the
  // field and the request keep the whole text.
  const motif = 'Mauvaise taille ou pointure / مقاس أو حجم غير مناسب';
  const transport = service();
  // Added before the screen opens, as the dialog takes its chips from the seller's profile.
  transport.route('GET /auth/me', {
    body: { seller: { id: 'v1', name: 'Boutique Test', selectedReturnReasons: [motif] } },
  });
  await ouvrir(transport);
  await screen.findByTestId('order-card-a');
  balayer('a', 'left');
  fireEvent.press(await screen.findByTestId('list-return-reason-chip-0'));
  expect(screen.getByTestId('list-return-reason').props.value).toBe(motif);
  expect(
    within(screen.getByTestId('list-return-reason-chip-0')).getByText(
      'Mauvaise taille ou pointure',
    ),
  ).toBeTruthy();
  // The shop has chosen a single reason, so there is one chip and no list of defaults beside it.
  expect(screen.queryByTestId('list-return-reason-chip-1')).toBeNull();
  await apresFenetre(() => fireEvent.press(screen.getByTestId('list-return-confirm')));
  expect(transport.vers('POST /orders/a/return')).toHaveLength(1);
  expect(transport.vers('POST /orders/a/return')[0].body).toEqual({ returnReason: motif });
});

test('confirming the delivery dialog closes it, shows the card delivered and marked at once, and posts once its undo window has passed', async () => {
  const { transport } = await ouvrir();
  await screen.findByTestId('order-card-a');
  balayer('a', 'right');
  // Awaited on the real clock, before the fake one is set for the undo window.
  const confirmer = await screen.findByTestId('list-deliver-confirm');
  jest.useFakeTimers();
  try {
    fireEvent.press(confirmer);
    // These checks run before the clock moves: the dialog is closed and the card already reads as
    // delivered, with its waiting mark, while nothing has been sent.
    expect(dialoguesOuverts()).toBe(0);
    expect(within(screen.getByTestId('order-card-a')).getByText('Livrée')).toBeTruthy();
    expect(screen.getByTestId('attente-a')).toBeTruthy();
    expect(transport.vers('POST /orders/a/deliver')).toHaveLength(0);
    // Moves to the end of the undo window, which lets the post go.
    await act(() => jest.advanceTimersByTimeAsync(DELAI_ANNULATION));
  } finally {
    jest.useRealTimers();
  }
  expect(transport.vers('POST /orders/a/deliver')).toHaveLength(1);
  // The mark lasts as long as the action is pending, and goes once the service has taken it.
  await waitFor(() => expect(screen.queryByTestId('attente-a')).toBeNull());
});

test('cancelling the delivery dialog sends nothing', async () => {
  const { transport } = await ouvrir();
  await screen.findByTestId('order-card-a');
  // The swipe alone sends nothing: it opens the dialog, and cancelling there drops the delivery
  // before any undo window starts.
  balayer('a', 'right');
  await screen.findByTestId('list-deliver-confirm');
  fireEvent.press(screen.getByText('Annuler'));
  expect(dialoguesOuverts()).toBe(0);
  await act(() => new Promise((fin) => setTimeout(fin, 20)));
  expect(transport.vers('POST /orders/a/deliver')).toHaveLength(0);
});

test('a refetch bringing equal data redraws no card; a changed order redraws only its own', async () => {
  // Copies at each call: the records are equal but never the same objects, as with a real answer,
  // so a comparison by identity alone would redraw every card.
  let reponse = () => ({ items: [{ ...amina }, { ...youssef }] });
  const { queryClient } = await ouvrir(service(() => reponse()));
  await screen.findByTestId('order-card-b');
  // Refetches, waits until nothing is in flight, then leaves time for the screen to hear of it: a
  // count taken earlier could miss a redraw.
  const rafraichir = async () => {
    await act(() => queryClient.refetchQueries({ queryKey: ['orders'] }));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    // The cache tells its observers on a later tick.
    await act(() => new Promise((fin) => setTimeout(fin, 50)));
  };
  const puces = () => screen.getAllByTestId('status-chip').map((p) => p.props.children);
  // The counter runs through the whole module and is not reset, so the tests compare it with its
  // value at this point.
  const rendusAvant = mockRendusPuce;

  await rafraichir();
  // Equal data must reach the cards as the same objects, so that none of them redraws.
  expect(mockRendusPuce).toBe(rendusAvant);

  reponse = () => ({ items: [{ ...amina }, { ...youssef, status: 'returned' }] });
  await rafraichir();
  expect(puces()).toEqual(['En cours', 'Retournée']);
  // One more render and no second one: Youssef's card changed, Amina's did not.
  expect(mockRendusPuce).toBe(rendusAvant + 1);
});

test('a keystroke rebuilds no card that stays, nor does the search bringing orders already loaded', async () => {
  const transport = service((r) =>
    // the service's answer: fresh records, equal to those loaded
    parametres(r).get('q')
      ? { items: [{ ...amina }, { ...salma }] }
      : { items: [amina, youssef, salma] },
  );
  const { queryClient } = await ouvrir(transport);
  await screen.findByTestId('order-card-d');
  // Set after the first cards are drawn, so it records only the entries caused by the search.
  const entrees = jest.spyOn(entree, 'entreeCarte');
  const rendusAvant = mockRendusPuce;

  fireEvent.changeText(screen.getByTestId('orders-search'), 'Casa');
  // "Casa" drops Youssef, while Amina and Salma match both this text and the next.
  expect(screen.queryByTestId('order-card-b')).toBeNull();
  fireEvent.changeText(screen.getByTestId('orders-search'), 'Casab');
  // Waits for the service's answer too: the list then passes from the local matches to the
  // service's records, where cards could be rebuilt.
  await waitFor(() =>
    expect(transport.vers('GET /orders').some((r) => parametres(r).get('q') === 'Casab')).toBe(
      true,
    ),
  );
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  // The cache tells its observers on a later tick.
  await act(() => new Promise((fin) => setTimeout(fin, 50)));

  expect(screen.getByTestId('order-card-a')).toBeTruthy();
  expect(screen.getByTestId('order-card-d')).toBeTruthy();
  // No entry started and no chip drawn again: the two cards went through both keystrokes and the
  // answer untouched.
  expect(entrees).not.toHaveBeenCalled();
  expect(mockRendusPuce).toBe(rendusAvant);
  entrees.mockRestore();
});

/**
 * The tests call the list's own props through this, since nothing here really scrolls. It is
 * looked up at each call, to get the props of the latest render.
 */
const liste = () => screen.UNSAFE_getByType(FlatList);

test('scrolling to the end loads the next page; a search that shrinks the list loads nothing more', async () => {
  // A next page exists only without a search, so a request for p2 can come from the unfiltered
  // list alone.
  const transport = service((r) =>
    parametres(r).get('cursor') === 'p2'
      ? { items: [salma] }
      : { items: [amina, youssef], nextCursor: parametres(r).get('q') ? null : 'p2' },
  );
  await ouvrir(transport);
  await screen.findByTestId('order-card-b');
  const pages = () =>
    transport.vers('GET /orders').filter((r) => parametres(r).get('cursor') === 'p2');

  // the filtered list comes near its end by itself
  fireEvent.changeText(screen.getByTestId('orders-search'), 'Rabat');
  // A shorter list reports its end without any gesture from the seller: with no scroll before it,
  // this must load nothing.
  act(() => liste().props.onEndReached({ distanceFromEnd: 0 }));
  await act(() => new Promise((fin) => setTimeout(fin, 20)));
  expect(pages()).toHaveLength(0);
  // Back to the whole list, which still has its second page to load.
  fireEvent.changeText(screen.getByTestId('orders-search'), '');

  await waitFor(() => expect(screen.getByTestId('order-card-a')).toBeTruthy());
  // This time the seller scrolls before the end is reported, and the next page is asked for.
  act(() => liste().props.onScroll({ nativeEvent: { contentOffset: { y: 400 } } }));
  act(() => liste().props.onEndReached({ distanceFromEnd: 10 }));
  expect(await screen.findByTestId('order-card-d')).toBeTruthy();
  // A single request over the whole test, which also covers the end reported during the search.
  expect(pages()).toHaveLength(1);
});

test('each new search shows the list from its top; a page that arrives, or a blank typed, leaves it where it is', async () => {
  const transport = service((r) =>
    parametres(r).get('cursor') === 'p2'
      ? { items: [salma] }
      : { items: [amina, youssef], nextCursor: parametres(r).get('q') ? null : 'p2' },
  );
  await ouvrir(transport);
  await screen.findByTestId('order-card-b');
  // Set on the prototype, so it catches the call whichever list instance the screen holds.
  const haut = jest.spyOn(FlatList.prototype, 'scrollToOffset');

  act(() => liste().props.onScroll({ nativeEvent: { contentOffset: { y: 400 } } }));
  act(() => liste().props.onEndReached({ distanceFromEnd: 10 }));
  expect(await screen.findByTestId('order-card-d')).toBeTruthy();
  // The page was added below: going back to the top would lose the seller's place.
  expect(haut).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByTestId('orders-search'), 'Casa');
  // The list was scrolled to 400, so the new matches would otherwise open in their middle. The
  // jump has no animation.
  await waitFor(() => expect(haut).toHaveBeenCalledTimes(1));
  expect(haut).toHaveBeenLastCalledWith({ offset: 0, animated: false });
  // Two changes for one more call: the added blank does not make a new search, the b does.
  fireEvent.changeText(screen.getByTestId('orders-search'), 'Casa ');
  fireEvent.changeText(screen.getByTestId('orders-search'), 'Casab');
  await waitFor(() => expect(haut).toHaveBeenCalledTimes(2));
  // Clearing the field changes the list as well, and counts as the third return to the top.
  fireEvent.changeText(screen.getByTestId('orders-search'), '');
  await waitFor(() => expect(haut).toHaveBeenCalledTimes(3));
  await waitFor(() => expect(screen.getByTestId('order-card-b')).toBeTruthy());
  // A wait long enough for late answers to land: none of them may move the list again.
  await act(() => new Promise((fin) => setTimeout(fin, 400)));
  expect(haut).toHaveBeenCalledTimes(3);
  haut.mockRestore();
});

test('pulling the list down fetches it again, with the spinner meanwhile', async () => {
  let repondre = () => {};
  // The first reading is answered at once and the next is held back, so that the spinner can be
  // seen while it runs.
  let premier = true;
  const transport = creerTransport({
    'GET /orders': () => {
      if (premier) {
        premier = false;
        return { body: { items: [amina] } };
      }
      return new Promise((fin) => (repondre = () => fin({ body: { items: [amina, youssef] } })));
    },
  });
  await ouvrir(transport);
  await screen.findByTestId('order-card-a');
  act(() => {
    // Not awaited: the refresh ends only when repondre is called, further down.
    void liste().props.onRefresh();
  });
  await waitFor(() => expect(liste().props.refreshing).toBe(true));
  await act(async () => repondre());
  expect(await screen.findByTestId('order-card-b')).toBeTruthy();
  // The spinner goes with the arrival of the answer, not on a delay of its own.
  expect(liste().props.refreshing).toBe(false);
});

test('a failed refresh keeps the orders on screen instead of the error text', async () => {
  // Read at each request: the first reading succeeds, and those after the switch fail.
  let panne = false;
  const transport = creerTransport({
    'GET /orders': () => (panne ? { status: 500 } : { body: { items: [amina] } }),
  });
  await ouvrir(transport);
  await screen.findByTestId('order-card-a');
  panne = true;
  await act(async () => {
    // Awaited, so that the failure has reached the screen before the checks.
    await liste().props.onRefresh();
  });
  // The error text is for a list that has nothing to show; here the loaded orders remain useful.
  expect(screen.getByTestId('order-card-a')).toBeTruthy();
  expect(screen.queryByText('Impossible de charger les commandes')).toBeNull();
});

/** How visible a card is: the opacity of every view around it, multiplied. */
function opacite(id: string): number {
  // Multiplied, because opacities add up through nesting: 0.5 inside 0.5 shows as 0.25, and a
  // single 0 anywhere hides the card.
  let produit = 1;
  for (let n = screen.getByTestId(`order-card-${id}`).parent; n; n = n.parent) {
    const style = StyleSheet.flatten(n.props.style) as { opacity?: number } | undefined;
    // Host views alone, whose type is a string: a component and the view it renders can carry the
    // same style, and a 0.5 would count twice.
    if (typeof n.type === 'string' && typeof style?.opacity === 'number') produit *= style.opacity;
  }
  return produit;
}

/** The delays of the cards' entries since the spy was set. */
const delaisEntrees = (minuteur: jest.SpyInstance) =>
  minuteur.mock.calls.map(([, config]) => config.delay).filter((ms) => ms !== undefined);

test('the cards drawn from the cache at start show at once; an order arriving afterwards comes in', async () => {
  // The spy lets the real animation run and records its settings, from which delaisEntrees keeps
  // the delays.
  const minuteur = jest.spyOn(Animated, 'timing');
  // A copy with an id that the cached page lacks, so its card is the one newcomer.
  const nouvelle = { ...salma, id: 'n' };
  // Filled before the render, so that the screen finds its orders at the very first draw.
  const queryClient = creerQueryClientTest();
  // what the last run kept, older than the list's freshness: the list reads it again at once
  queryClient.setQueryData(
    ['orders', {}],
    { pages: [{ items: [amina, youssef] }], pageParams: [undefined] },
    { updatedAt: Date.now() - 60 * 60 * 1000 },
  );
  let repondre = () => {};
  const transport = creerTransport({
    'GET /orders': () =>
      new Promise((fin) => (repondre = () => fin({ body: { items: [nouvelle, amina, youssef] } }))),
  });
  await rendreAvecFournisseurs(<OrdersListScreen onOuvrir={jest.fn()} />, {
    fetchFn: transport.fetchFn,
    queryClient,
  });
  // Checked with no wait: cached cards are fully visible from the first draw, and no entry was
  // started for them.
  expect(opacite('a')).toBe(1);
  expect(opacite('b')).toBe(1);
  expect(delaisEntrees(minuteur)).toEqual([]);

  // The old cache makes the list ask again by itself; the answer is held until the request is
  // seen.
  await waitFor(() => expect(transport.vers('GET /orders').length).toBeGreaterThan(0));
  await act(async () => repondre());
  await screen.findByTestId('order-card-n');
  // the new order starts hidden and fades in; those already there stay as they are
  expect(opacite('n')).toBe(0);
  // One entry with no delay: the new card comes first in its group, and the two already there get
  // none.
  expect(delaisEntrees(minuteur)).toEqual([0]);
  expect(opacite('a')).toBe(1);
  minuteur.mockRestore();
});

test('the first page shows at once; cards that arrive later enter 40 ms apart, the ninth and later after 320 ms', async () => {
  const minuteur = jest.spyOn(Animated, 'timing');
  // Three cards to start with and twelve to come: more than nine newcomers, so that the ceiling on
  // the delay is reached.
  const premiers = Array.from({ length: 3 }, (_, i) => ({ ...amina, id: `p${i}` }));
  const nouveaux = Array.from({ length: 12 }, (_, i) => ({ ...amina, id: `o${i}` }));
  let reponse = premiers;
  const { queryClient } = await ouvrir(service(() => ({ items: reponse })));
  await screen.findByTestId('order-card-p2');
  expect(opacite('p0')).toBe(1);
  // The first page gets no entry even though it comes from the service: what was not on screen
  // before does not count as a newcomer then.
  expect(delaisEntrees(minuteur)).toEqual([]);

  // The newcomers go on top, so that they are among the cards the list draws.
  reponse = [...nouveaux, ...premiers];
  await act(() => queryClient.refetchQueries({ queryKey: ['orders'] }));
  await screen.findByTestId('order-card-o9');
  const vus = delaisEntrees(minuteur);
  // 40 ms per rank: the second waits 40, the eighth 7 × 40 = 280 and the ninth 8 × 40 = 320.
  // Compared by inclusion, as the list decides how many cards it draws.
  expect(vus).toEqual(expect.arrayContaining([0, 40, 280, 320]));
  // The tenth would wait 360 without the ceiling.
  expect(Math.max(...vus)).toBe(320);
  // The first newcomer has no delay, yet it still starts hidden.
  expect(opacite('o0')).toBe(0);
  minuteur.mockRestore();
});

describe('the first day of a new shop', () => {
  async function ouvrirVide(
    { lie = false, produits = [] as unknown[], contexte = '' } = {},
    commandes: unknown[] = [],
  ) {
    // The defaults describe a shop where nothing is done: WhatsApp not linked, no product and no
    // business context. Each option completes one step, and commandes fills the list.
    const transport = creerTransport({
      'GET /auth/me': { body: { seller: { id: 'v1', name: 'Neuve', businessContext: contexte } } },
      'GET /orders': { body: { items: commandes } },
      'GET /whatsapp/status': {
        body: { stateInstance: lie ? 'authorized' : 'notAuthorized', phone: 'unlinked_v1' },
      },
      'GET /products': { body: { items: produits } },
    });
    const onPremierPas = jest.fn();
    await rendreAvecFournisseurs(
      <OrdersListScreen onOuvrir={jest.fn()} onPremierPas={onPremierPas} />,
      { fetchFn: transport.fetchFn, queryClient: creerQueryClientTest() },
    );
    // The transport is returned so that a test can check what was not asked for.
    return { transport, onPremierPas };
  }

  test('the empty list shows three steps to do, each opening its screen', async () => {
    const { onPremierPas } = await ouvrirVide();
    expect(await screen.findByText("Aucune commande pour l'instant")).toBeTruthy();
    expect(await screen.findByTestId('premiers-pas')).toHaveTextContent(
      'Vos premières commandes en trois étapes',
      { exact: false },
    );
    // The state of this step depends on an answer of the service, so it is awaited before the
    // three are read in turn.
    await screen.findByTestId('premier-pas-whatsapp-a-faire');
    // Each step is pressed by its accessible name and must report its own key, which the screen's
    // owner uses to open the right place.
    for (const [etape, nom] of [
      ['whatsapp', 'Connecter votre numéro WhatsApp'],
      ['produit', 'Ajouter un premier produit'],
      ['assistant', "Régler l'assistant IA"],
    ]) {
      expect(screen.getByTestId(`premier-pas-${etape}-a-faire`)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: nom }));
      expect(onPremierPas).toHaveBeenLastCalledWith(etape);
    }
    // The closing sentence must not show while steps remain.
    expect(screen.queryByText('Tout est prêt : vos commandes arriveront ici.')).toBeNull();
  });

  test('each step done is ticked and says so; all three done, the card says all is ready', async () => {
    // One fact for each step: a linked number, a product and a business context.
    await ouvrirVide({ lie: true, produits: [{ id: 'p1', name: 'Caftan' }], contexte: 'Caftans' });
    await screen.findByTestId('premier-pas-whatsapp-fait');
    await screen.findByTestId('premier-pas-produit-fait');
    expect(screen.getByTestId('premier-pas-assistant-fait')).toBeTruthy();
    // The tick is also said in the button's name, for those who do not see it.
    expect(screen.getByRole('button', { name: 'Ajouter un premier produit, fait' })).toBeTruthy();
    expect(screen.getByText('Tout est prêt : vos commandes arriveront ici.')).toBeTruthy();
  });

  test('a shop with orders reads nothing of the first day', async () => {
    const { transport } = await ouvrirVide({}, [amina]);
    await screen.findByTestId('order-card-a');
    expect(screen.queryByTestId('premiers-pas')).toBeNull();
    // These two readings serve the first-day card alone, so a shop with orders must not pay for
    // them.
    expect(transport.vers('GET /whatsapp/status')).toHaveLength(0);
    expect(transport.vers('GET /products')).toHaveLength(0);
  });

  test('an empty chip or a search without match shows no first-day card', async () => {
    await ouvrirVide();
    await screen.findByTestId('premiers-pas');
    // The service answers with the same empty list under any chip: it is the chip itself that
    // removes the card, leaving the plain empty text.
    fireEvent.press(screen.getByTestId('filtre-commandes-returned'));
    await waitFor(() => expect(screen.queryByTestId('premiers-pas')).toBeNull());
    expect(await screen.findByText("Aucune commande pour l'instant")).toBeTruthy();
    fireEvent.press(screen.getByTestId('filtre-commandes-tous'));
    await screen.findByTestId('premiers-pas');
    // With a search, the message about the search takes the place of both the empty text and the
    // card.
    fireEvent.changeText(screen.getByTestId('orders-search'), 'zz');
    expect(await screen.findByText('Aucun résultat pour « zz »')).toBeTruthy();
    expect(screen.queryByTestId('premiers-pas')).toBeNull();
  });
});
