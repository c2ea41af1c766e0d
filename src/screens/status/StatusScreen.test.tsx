/*
 * Runs the whole status screen against a fake transport and checks both what the seller sees and
 * which requests leave. The helpers build a small catalogue service that remembers the saved
 * selection, open the screen with it, and read back the recorded requests. Tests override single
 * routes to refuse, delay or garble an answer. Several answers are held in a promise that the test
 * settles by hand, which lets it look at the screen while a request is pending. Request counts
 * matter as much as texts here: they pin down which reads a scroll, a save, a retry or a revisit
 * may cause.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { ProgressBar } from 'react-native-paper';

import type { Product } from '../../api/products';
import { useSession } from '../../session/SessionProvider';
import { creerQueryClientTest, rendreAvecFournisseurs } from '../../testing/rendu';
import {
  creerTransport,
  type ReponseFactice,
  type RequeteEnregistree,
} from '../../testing/transport';
import { StatusScreen } from './StatusScreen';
import { Dialogue } from '../../ui/Dialogue';

// Counts the commits of each row's photo, by product name: the photo redraws exactly when its row does.
const mockDessins = new Map<string, number>();
// Jest lifts this call above the imports, so the factory loads its modules with `requireActual`,
// and the outer map needs its `mock` prefix to be allowed inside.
jest.mock('expo-image', () => {
  const { createElement, useEffect } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    Image: (props: { accessibilityLabel?: string }) => {
      // No dependency list, so the effect runs after every commit of the photo and not just after
      // the first.
      useEffect(() => {
        const nom = props.accessibilityLabel ?? '';
        mockDessins.set(nom, (mockDessins.get(nom) ?? 0) + 1);
      });
      return createElement(View, props);
    },
  };
});

// The map lives as long as the module; without the clear, one test's counts would leak into the
// next.
beforeEach(() => {
  mockDessins.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Also gives back the real `Date.now` after the test that moves the clock.
afterEach(() => jest.restoreAllMocks());

/**
 * The base serves to parse relative request paths. A first-page request has no cursor and gives
 * null, hence the leading null in the expected lists.
 */
const curseur = (r: RequeteEnregistree) => new URL(r.url, 'https://x').searchParams.get('cursor');
/**
 * `extra` is spread last, so a test can replace a default field, even with undefined.
 */
const produit = (id: string, statusSelected = false, extra: Partial<Product> = {}): Product => ({
  id,
  name: `Produit ${id}`,
  price: 100,
  imageUrls: [`/uploads/${id}.jpg`],
  statusSelected,
  ...extra,
});
/**
 * Default seller: linked to WhatsApp and with the announcements on. Tests spread it to change one
 * field.
 */
const vendeur = { id: 'v1', whatsappConnected: true, pushNewProducts: true };

/**
 * A catalogue held by the fake service: the selection saved there is what the next read gives.
 * With `selection`, the service also answers the chosen products alone.
 */
function catalogue(pages: Product[][], { selection = false } = {}) {
  // Starts from the flags in the pages, then lives in this closure. It survives an unmount, so a
  // second opening on the same service sees what was saved.
  let choisis = new Set(
    pages
      .flat()
      .filter((p) => p.statusSelected)
      .map((p) => p.id),
  );
  // The flag is worked out at each read, so the products given by the test are never modified.
  const marque = (p: Product) => ({ ...p, statusSelected: choisis.has(p.id) });
  return {
    'GET /products': (r: RequeteEnregistree) => {
      // The cursor is simply the page index as text. With three pages, no cursor gives page 0 and
      // next cursor "1"; cursor "2" gives the last page and a null next cursor.
      const n = Number(curseur(r) ?? 0);
      return {
        body: {
          items: pages[n].map(marque),
          nextCursor: n + 1 < pages.length ? String(n + 1) : null,
        },
      };
    },
    'PUT /products/status-selection': (r: RequeteEnregistree) => {
      // A save replaces the whole selection. Sending just the newly pressed product would drop the
      // others, which is why the tests compare complete id lists.
      choisis = new Set((r.body as { productIds: string[] }).productIds);
      return { body: r.body };
    },
    ...(selection
      ? {
          'GET /products/status-selection': () => {
            // Items come in catalogue order, not in the order they were chosen, and from all
            // pages, including those the screen has not read.
            const items = pages.flat().filter((p) => choisis.has(p.id)).map(marque);
            return { body: { productIds: items.map((p) => p.id), items } };
          },
        }
      : {}),
  };
}

/**
 * `routes` is spread after the default `/auth/me`, so a test can override that answer too. The
 * transport is returned for counting requests, next to the render result, which carries the query
 * client.
 */
async function ouvrir(routes: Parameters<typeof creerTransport>[0], seller: object = vendeur) {
  const transport = creerTransport({ 'GET /auth/me': { body: { seller } }, ...routes });
  const rendu = await rendreAvecFournisseurs(<StatusScreen />, { fetchFn: transport.fetchFn });
  return { transport, ...rendu };
}

/**
 * One id list per save, in the order sent: an empty outer array means that no save left the
 * screen.
 */
const selections = (transport: ReturnType<typeof creerTransport>) =>
  transport
    .vers('PUT /products/status-selection')
    .map((r) => (r.body as { productIds: string[] }).productIds);
// A boolean, not the element: a failed check inside waitFor would print the whole tree each time.
const absent = (testID: string) => screen.queryByTestId(testID) === null;
/**
 * Counts by the `visible` prop because a closed dialog can stay in the tree; looking for the
 * component alone would not tell open from closed.
 */
const dialoguesOuverts = () =>
  screen.UNSAFE_getAllByType(Dialogue).filter((d) => d.props.visible).length;

/** Tells the list its end is near, as a scroll by the seller does. */
function defilerAuBout() {
  const liste = screen.getByTestId('statut-catalogue');
  // Offset 400 plus a view of 280 reaches 680 of 700, so 20 remain below the view.
  fireEvent.scroll(liste, {
    nativeEvent: {
      contentOffset: { x: 0, y: 400 },
      contentSize: { width: 320, height: 700 },
      layoutMeasurement: { width: 320, height: 280 },
    },
  });
  // Fired directly as well, so loading the next page does not hang on the list working out its own
  // threshold.
  fireEvent(liste, 'onEndReached');
}

/**
 * Builds `n` pages of `taille` products, at most one of them chosen.
 */
const pagesDe = (n: number, taille: number, choisi?: string) =>
  Array.from({ length: n }, (_, page) =>
    Array.from({ length: taille }, (_, i) => {
      // Ids run on across pages: with a size of 4, page 2 and index 1 give 2 * 4 + 1 + 1 = 10, so
      // "p10".
      const id = `p${page * taille + i + 1}`;
      return produit(id, id === choisi);
    }),
  );

test('the rows show with the first page; the choice comes in one request; further pages as the seller scrolls', async () => {
  // The chosen product lies on the last page, which is not read.
  const service = catalogue(pagesDe(3, 4, 'p10'), { selection: true });
  const { transport } = await ouvrir(service);
  expect(await screen.findByTestId('statut-ligne-choisie-p10')).toBeTruthy();
  expect(screen.getByTestId('statut-produit-p1')).toBeEnabled();
  // The heading counts the unchosen rows loaded so far: p1 to p4, since p10 is on the third page.
  expect(screen.getByText('Catalogue (4)')).toBeTruthy();
  expect(screen.getByTestId('statut-compteur')).toHaveTextContent('1 / 7');
  expect(screen.queryByTestId('statut-chargement')).toBeNull();
  // Leaves time for an unwanted page request to go out; without the pause, the check below could
  // pass too early.
  await act(() => new Promise((fin) => setTimeout(fin, 30)));
  expect(transport.vers('GET /products').map(curseur)).toEqual([null]);
  expect(transport.vers('GET /products/status-selection')).toHaveLength(1);

  defilerAuBout();
  expect(await screen.findByTestId('statut-produit-p5')).toBeTruthy();
  expect(transport.vers('GET /products').map(curseur)).toEqual([null, '1']);

  // The save keeps the product of the page never read, and reads the choice again alone.
  fireEvent.press(screen.getByTestId('statut-produit-p2'));
  expect(await screen.findByTestId('statut-ligne-choisie-p2')).toBeTruthy();
  // The new id is appended to the saved ones. p10 has to be there although its page was never
  // loaded; otherwise the save would silently unchoose it.
  expect(selections(transport)).toEqual([['p10', 'p2']]);
  expect(transport.vers('GET /products/status-selection')).toHaveLength(2);
  expect(transport.vers('GET /products')).toHaveLength(2);
  expect(screen.queryByTestId('statut-produit-p2')).toBeNull();
  expect(screen.getByTestId('statut-compteur')).toHaveTextContent('2 / 7');
});

// The query client is shared by both openings, so the second one starts from the cached pages and
// choice of the first.
test('a revisit after 30 s reads the first page and the choice again, not every page loaded', async () => {
  const service = catalogue(pagesDe(4, 3, 'p1'), { selection: true });
  const transport = creerTransport({ 'GET /auth/me': { body: { seller: vendeur } }, ...service });
  const queryClient = creerQueryClientTest();
  const rendu = await rendreAvecFournisseurs(<StatusScreen />, { fetchFn: transport.fetchFn, queryClient });
  await screen.findByTestId('statut-produit-p2');
  // Only the rows near the view are drawn: the pages are counted by the catalogue's heading.
  for (const autres of [5, 8, 11]) {
    // Each page adds three rows and p1 is chosen, so the heading goes from 2 to 5, 8 and 11.
    defilerAuBout();
    expect(await screen.findByText(`Catalogue (${autres})`)).toBeTruthy();
  }
  expect(transport.vers('GET /products')).toHaveLength(4);
  rendu.unmount();

  // Just past the 30 seconds of the test's name. Moving `Date.now` makes the cached data look old
  // without a real wait.
  const plusTard = Date.now() + 31_000;
  jest.spyOn(Date, 'now').mockImplementation(() => plusTard);
  // Emptied in place because the transport keeps this array; the counts below then cover the
  // second opening alone.
  transport.requetes.length = 0;
  await rendreAvecFournisseurs(<StatusScreen />, { fetchFn: transport.fetchFn, queryClient });
  await waitFor(() => expect(transport.vers('GET /products/status-selection')).toHaveLength(1));
  // Waits until no query is running, so a further page request would already be recorded when the
  // cursors are compared.
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  expect(transport.vers('GET /products').map(curseur)).toEqual([null]);
  expect(screen.getByTestId('statut-ligne-choisie-p1')).toBeTruthy();
  expect(screen.getByText('Catalogue (2)')).toBeTruthy();
});

// Here the clock is not moved, so the read on return comes from the earlier save and not from the
// age of the data.
test('a revisit soon after a save reads the first page again, the one page it keeps', async () => {
  const service = catalogue(pagesDe(3, 3), { selection: true });
  const transport = creerTransport({ 'GET /auth/me': { body: { seller: vendeur } }, ...service });
  const queryClient = creerQueryClientTest();
  const rendu = await rendreAvecFournisseurs(<StatusScreen />, { fetchFn: transport.fetchFn, queryClient });
  await screen.findByTestId('statut-produit-p2');
  defilerAuBout();
  expect(await screen.findByText('Catalogue (6)')).toBeTruthy();
  fireEvent.press(screen.getByTestId('statut-produit-p2'));
  expect(await screen.findByTestId('statut-ligne-choisie-p2')).toBeTruthy();
  // Still the two page reads from before the save: saving does not read the catalogue again while
  // the screen is open.
  expect(transport.vers('GET /products')).toHaveLength(2);
  rendu.unmount();

  transport.requetes.length = 0;
  await rendreAvecFournisseurs(<StatusScreen />, { fetchFn: transport.fetchFn, queryClient });
  await waitFor(() => expect(transport.vers('GET /products')).toHaveLength(1));
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  expect(transport.vers('GET /products').map(curseur)).toEqual([null]);
  // Back to the first page alone: p1 and p3, as p2 is now chosen.
  expect(screen.getByText('Catalogue (2)')).toBeTruthy();
});

// Each case replaces the body of a successful answer, so the screen has to cope with bad data and
// not with a refused request.
test.each<[string, unknown]>([
  ['nulls', { productIds: null, items: [null, { id: 'p2', name: null, price: null, imageUrls: null }] }],
  ['wrong types', { productIds: 'p2', items: [{ id: 2 }, 'p2', { id: 'p2', name: 7, price: 'x', imageUrls: 'a' }] }],
  ['no body', null],
])('a choice read with %s does not break the screen', async (_cas, corps) => {
  await ouvrir({
    ...catalogue([[produit('p1'), produit('p2')]]),
    'GET /products/status-selection': { body: corps },
  });
  // An enabled row shows that the odd answer counts as a finished read and does not leave the
  // choice locked.
  expect(await screen.findByTestId('statut-produit-p1')).toBeEnabled();
  // Either count is accepted: the test does not settle whether the damaged p2 entry is kept or
  // dropped, just that the counter stays sensible.
  expect(screen.getByTestId('statut-compteur')).toHaveTextContent(/^[01] \/ 7$/);
  expect(screen.queryByTestId('statut-catalogue-erreur')).toBeNull();
});

// `refuser` is read at each request, so flipping it makes the retry succeed on the same route.
test('a choice that cannot be read says so with a retry; the rows stay and wait for it', async () => {
  let refuser = true;
  const service = catalogue([[produit('p1'), produit('p2', true)]], { selection: true });
  const { transport } = await ouvrir({
    ...service,
    'GET /products/status-selection': () =>
      refuser
        ? { status: 503, body: { error: { code: 'INDISPONIBLE', message: 'x' } } }
        : service['GET /products/status-selection']!(),
  });
  expect(await screen.findByTestId('statut-catalogue-erreur')).toHaveTextContent('Impossible de charger le catalogue');
  // A save sends the complete list, so a press made before the current choice is known could wipe
  // products already chosen. The row stays locked until the retry succeeds.
  expect(screen.getByTestId('statut-produit-p1')).toBeDisabled();
  fireEvent.press(screen.getByTestId('statut-produit-p1'));
  // The empty text would claim that nothing is chosen, while the choice is in fact unknown.
  expect(screen.queryByText('Aucun produit sélectionné pour le statut')).toBeNull();

  refuser = false;
  fireEvent.press(screen.getByTestId('statut-reessayer'));
  await waitFor(() => expect(screen.getByTestId('statut-produit-p1')).toBeEnabled());
  expect(screen.getByTestId('statut-ligne-choisie-p2')).toBeTruthy();
  expect(screen.queryByTestId('statut-catalogue-erreur')).toBeNull();
  // The retry repeats the failed read alone; the catalogue, already loaded, is not asked for
  // again.
  expect(transport.vers('GET /products/status-selection')).toHaveLength(2);
  expect(transport.vers('GET /products')).toHaveLength(1);
  expect(selections(transport)).toEqual([]);
});

// Both codes stand for a service without this route. The screen then falls back on the
// `statusSelected` flags, which are complete only once every page has been read.
test.each([404, 405])(
  'a service that answers %i for the choice: the rows show at once, the whole catalogue is read behind them, and a choice waits for its last page',
  async (status) => {
    // Placeholder until the request for page 2 arrives; the promise then stores its own release
    // function here.
    let donnerPage2: () => void = () => {};
    // Set to false before the release, so the catalogue read that follows the save is answered at
    // once instead of being held too.
    let retenir = true;
    const service = catalogue([[produit('p1'), produit('p3')], [produit('p2', true)]]);
    const { transport } = await ouvrir({
      ...service,
      'GET /products/status-selection': { status, body: { error: { code: 'NOT_FOUND', message: 'x' } } },
      'GET /products': (r) =>
        curseur(r) === '1' && retenir
          ? new Promise((fin) => (donnerPage2 = () => fin(service['GET /products'](r))))
          : service['GET /products'](r),
    });
    await waitFor(() => expect(transport.vers('GET /products')).toHaveLength(2));
    expect(screen.getByTestId('statut-produit-p1')).toBeDisabled();
    expect(screen.getByTestId('statut-chargement')).toBeTruthy();
    expect(screen.queryByText('Aucun produit sélectionné pour le statut')).toBeNull();
    fireEvent.press(screen.getByTestId('statut-produit-p1'));
    expect(selections(transport)).toEqual([]);

    retenir = false;
    // `act` lets the released answer and the draws it causes settle before the next check.
    await act(async () => donnerPage2());
    expect(await screen.findByTestId('statut-ligne-choisie-p2')).toBeTruthy();
    expect(screen.getByText('Catalogue (2)')).toBeTruthy();
    expect(screen.getByTestId('statut-compteur')).toHaveTextContent('1 / 7');
    expect(screen.getByLabelText('Publier sur mon statut : Produit p2')).toBeChecked();
    expect(screen.getByTestId('statut-produit-p1')).toBeEnabled();
    expect(screen.queryByTestId('statut-chargement')).toBeNull();

    fireEvent.press(screen.getByTestId('statut-produit-p1'));
    expect(await screen.findByTestId('statut-ligne-choisie-p1')).toBeTruthy();
    // p2 was found on the last page and p1 is added after it. Had the press on the locked row gone
    // through, a list without p2 would have been sent first.
    expect(selections(transport)).toEqual([['p2', 'p1']]);
    expect(screen.getByTestId('statut-compteur')).toHaveTextContent('2 / 7');
    expect(screen.getByText('Catalogue (1)')).toBeTruthy();

    // The route was asked for once; the save read the catalogue again instead.
    expect(transport.vers('GET /products/status-selection')).toHaveLength(1);
    // Two pages at the opening and the same two again after the save.
    expect(transport.vers('GET /products')).toHaveLength(4);
    // The seller was read again once for this opening, however often the screen drew since.
    expect(transport.vers('GET /auth/me')).toHaveLength(2);
  },
);

// The save is held open so that the locked state can be seen, then failed by calling `echouer`.
test('while a choice is saved its row waits and every other row is locked; a failed save says so', async () => {
  const service = catalogue([[produit('p1'), produit('p2'), produit('p3', true)]]);
  let echouer: () => void = () => {};
  const { transport } = await ouvrir({
    ...service,
    'PUT /products/status-selection': () =>
      new Promise(
        (fin) =>
          (echouer = () =>
            fin({ status: 503, body: { error: { code: 'INDISPONIBLE', message: 'x' } } })),
      ),
  });
  fireEvent.press(await screen.findByTestId('statut-produit-p1'));
  const ligne = screen.getByTestId('statut-produit-p1');
  expect(ligne).toBeDisabled();
  // Busy marks the one row being saved; the others are disabled, which is how the two states
  // differ for assistive tools.
  expect(ligne).toBeBusy();
  expect(within(ligne).queryByTestId('statut-produit-p1-case')).toBeNull();
  expect(screen.getByTestId('statut-produit-p2')).toBeDisabled();
  fireEvent.press(screen.getByTestId('statut-produit-p2'));
  fireEvent.press(screen.getByTestId('statut-choisi-p3'));
  await waitFor(() => expect(selections(transport)).toEqual([['p3', 'p1']]));
  // Presses on p2 and p3 were made during the save. The pause gives any request they caused time
  // to show up before the count is checked.
  await act(() => new Promise((fin) => setTimeout(fin, 50)));
  expect(selections(transport)).toHaveLength(1);

  await act(async () => echouer());
  // The service answered: its words, not a network failure.
  expect(await screen.findByText('Le service a refusé : x')).toBeTruthy();
  expect(screen.getByTestId('statut-produit-p1')).toBeEnabled();
  expect(screen.getByTestId('statut-produit-p1')).not.toBeBusy();
  // A failed save leaves the product in the catalogue, with its row free again.
  expect(screen.queryByTestId('statut-ligne-choisie-p1')).toBeNull();
});

// The first two cases share a status and a code, so only `details.raison` can tell their messages
// apart. The last one rejects the request itself, as a lost connection does.
test.each<[string, ReponseFactice | (() => Promise<ReponseFactice>), string]>([
  [
    'more than seven',
    {
      status: 400,
      body: { error: { code: 'VALIDATION_FAILED', message: 'x', details: { champ: 'productIds', raison: 'trop_de_produits' } } },
    },
    'Vous pouvez sélectionner un maximum de 7 produits pour le statut.',
  ],
  [
    'a product gone from the catalogue',
    {
      status: 400,
      body: { error: { code: 'VALIDATION_FAILED', message: 'x', details: { champ: 'productIds', raison: 'produit_inconnu' } } },
    },
    "Ce produit n'est plus dans votre catalogue.",
  ],
  [
    'no answer at all',
    () => Promise.reject(new TypeError('Network request failed')),
    'Connexion impossible. Vérifiez votre réseau.',
  ],
])('a choice refused for %s says so', async (_cas, reponse, message) => {
  await ouvrir({
    ...catalogue([[produit('p1')]]),
    'PUT /products/status-selection': reponse,
  });
  fireEvent.press(await screen.findByTestId('statut-produit-p1'));
  await waitFor(() => expect(screen.getByTestId('statut-erreur')).toHaveTextContent(message));
});

// The limit is checked when a product is added, not when one is removed; otherwise a seller with
// seven chosen could not get below it.
test('with seven chosen an eighth is refused before any request; unchoosing one still goes', async () => {
  const sept = Array.from({ length: 7 }, (_, i) => produit(`c${i + 1}`, true));
  const { transport } = await ouvrir(catalogue([[...sept, produit('p8')]]));
  await screen.findByTestId('statut-ligne-choisie-c7');
  expect(screen.getByTestId('statut-compteur')).toHaveTextContent('7 / 7');
  // The bar takes a fraction: 7 / 7 gives 1.
  expect(screen.UNSAFE_getByType(ProgressBar).props.progress).toBe(1);

  fireEvent.press(screen.getByTestId('statut-produit-p8'));
  // Checked without waiting, since the refusal is decided on the device and no answer is needed.
  expect(screen.getByTestId('statut-erreur')).toHaveTextContent(
    'Vous pouvez sélectionner un maximum de 7 produits pour le statut.',
  );
  expect(selections(transport)).toEqual([]);

  fireEvent.press(screen.getByTestId('statut-choisi-c4'));
  await waitFor(() => expect(absent('statut-ligne-choisie-c4')).toBe(true));
  // The eighth product never reached the service, and the removal sends the six left in their
  // former order.
  expect(selections(transport)).toEqual([['c1', 'c2', 'c3', 'c5', 'c6', 'c7']]);
  // The new action cleared the message.
  expect(screen.queryByTestId('statut-erreur')).toBeNull();
});

// Choosing is a change to the catalogue and does not need the link; publishing does, so its button
// is absent and not merely disabled.
test('not linked: the banner, no publish button, and choosing still works', async () => {
  const { transport } = await ouvrir(catalogue([[produit('p1')]]), {
    ...vendeur,
    whatsappConnected: false,
  });
  expect(await screen.findByTestId('statut-non-connecte')).toHaveTextContent(
    /WhatsApp n'est pas connecté : impossible de publier\.$/,
  );
  expect(screen.queryByTestId('statut-publier')).toBeNull();
  fireEvent.press(await screen.findByTestId('statut-produit-p1'));
  await screen.findByTestId('statut-ligne-choisie-p1');
  expect(selections(transport)).toEqual([['p1']]);
});

test('nothing chosen: the empty text, 0 / 7, an empty bar and a publish button that cannot be pressed', async () => {
  const { transport } = await ouvrir(catalogue([[produit('p1')]]));
  expect(await screen.findByText('Aucun produit sélectionné pour le statut')).toBeTruthy();
  expect(screen.getByTestId('statut-compteur')).toHaveTextContent('0 / 7');
  expect(screen.UNSAFE_getByType(ProgressBar).props.progress).toBe(0);
  expect(screen.queryByTestId('statut-non-connecte')).toBeNull();
  expect(screen.getByTestId('statut-publier')).toBeDisabled();
  // Pressed despite being disabled, to prove that neither the dialog nor a request follows.
  fireEvent.press(screen.getByTestId('statut-publier'));
  expect(dialoguesOuverts()).toBe(0);
  expect(transport.vers('POST /status')).toHaveLength(0);
});

// Columns: the answer to the publication, the texts expected on screen with the error first, and
// the total number of catalogue reads. In the first case, 3 published and 2 errors make the "3 sur
// 5" of the message.
test.each<[string, ReponseFactice | (() => Promise<ReponseFactice>), string[], number]>([
  [
    'three published, two failed',
    { body: { published: 3, errors: [{}, {}] } },
    ['3 photo(s) sur 5 envoyée(s)', '3 produit(s) publié(s)'],
    2,
  ],
  ['all published', { body: { published: 2, errors: [] } }, ['2 produit(s) publié(s)'], 2],
  [
    'a failing service',
    { status: 500, body: { error: { code: 'ERREUR', message: 'x' } } },
    ['Le service a refusé : x'],
    1,
  ],
  [
    'no answer at all',
    () => Promise.reject(new TypeError('Network request failed')),
    ['Connexion impossible. Vérifiez votre réseau.'],
    1,
  ],
  [
    'the link gone meanwhile',
    {
      status: 409,
      body: {
        error: { code: 'CONFLICT', message: 'x', details: { raison: 'whatsapp_non_connecte' } },
      },
    },
    ["WhatsApp n'est pas connecté : impossible de publier."],
    1,
  ],
])('publishing after the confirmation, %s', async (_cas, reponse, lignes, lecturesCatalogue) => {
  const { transport } = await ouvrir({
    ...catalogue([[produit('p1', true), produit('p2', true)]]),
    'POST /status': reponse,
  });
  const publier = await screen.findByTestId('statut-publier');
  // The button can be on screen before the choice is known, so the test waits until it may be
  // pressed.
  await waitFor(() => expect(publier).toBeEnabled());

  fireEvent.press(publier);
  fireEvent.press(await screen.findByTestId('statut-confirmer-publication'));
  // Confirming hides the dialog at once, before the answer arrives.
  expect(dialoguesOuverts()).toBe(0);
  await waitFor(() => expect(transport.vers('POST /status')).toHaveLength(1));
  // Missing lines are filtered out, so an expected list with one text also proves that the other
  // line is not shown. Non-breaking spaces become plain ones, to match the texts typed in the
  // table.
  await waitFor(() =>
    expect(
      [screen.queryByTestId('statut-erreur'), screen.queryByTestId('statut-info')]
        .filter(Boolean)
        .map((e) => String(e!.props.children).replace(/\u00a0/g, ' ')),
    ).toEqual(lignes),
  );
  // Only an accepted publication reads the catalogue again; the choice is left as it was.
  await waitFor(() => expect(transport.vers('GET /products')).toHaveLength(lecturesCatalogue));
  // Publishing must not alter the selection, whatever the answer.
  expect(selections(transport)).toEqual([]);
});

// Goes as far as the open dialog, so the absence of a request is due to the cancel button.
test('cancelling the confirmation sends nothing', async () => {
  const { transport } = await ouvrir(catalogue([[produit('p1', true)]]));
  const publier = await screen.findByTestId('statut-publier');
  await waitFor(() => expect(publier).toBeEnabled());
  fireEvent.press(publier);
  expect(await screen.findByText(/Cette action est irréversible/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('statut-annuler-publication'));
  expect(dialoguesOuverts()).toBe(0);
  expect(transport.vers('POST /status')).toHaveLength(0);
});

// The first change is refused and the second accepted, through the same route and the `refuser`
// flag.
test('the new-products switch shows the change at once, puts it back without a word when refused', async () => {
  let refuser = true;
  const { transport } = await ouvrir({
    ...catalogue([[produit('p1')]]),
    'PATCH /settings/preferences': (r) =>
      refuser
        ? { status: 503, body: { error: { code: 'INDISPONIBLE', message: 'x' } } }
        : { body: { seller: { ...vendeur, ...(r.body as object) } } },
  });
  const bascule = await screen.findByTestId('switch-push-produits');
  expect(bascule).toHaveProp('value', true);

  fireEvent(bascule, 'valueChange', false);
  // Checked straight after the press, before any answer: the switch shows the wanted value first
  // and corrects it later.
  expect(screen.getByTestId('switch-push-produits')).toHaveProp('value', false);
  await waitFor(() => expect(screen.getByTestId('switch-push-produits')).toHaveProp('value', true));
  expect(transport.vers('PATCH /settings/preferences')[0].body).toEqual({ pushNewProducts: false });
  expect(screen.queryByTestId('statut-erreur')).toBeNull();

  refuser = false;
  fireEvent(screen.getByTestId('switch-push-produits'), 'valueChange', false);
  await waitFor(() => expect(transport.vers('PATCH /settings/preferences')).toHaveLength(2));
  // Enabled again means that the save has ended; the value read next is therefore the settled one
  // and not the early display.
  await waitFor(() => expect(screen.getByTestId('switch-push-produits')).toBeEnabled());
  expect(screen.getByTestId('switch-push-produits')).toHaveProp('value', false);
});

// Sets up a race: a read of the seller starts before the change and is answered after it, still
// carrying the old `pushNewProducts: true`. If the screen took that late answer as fresh, the
// switch would jump back on.
test('a re-read of the seller answered after the switch was saved does not put it back', async () => {
  let lectures = 0;
  let repondre: () => void = () => undefined;
  const transport = creerTransport({
    ...catalogue([[produit('p1')]]),
    // the session's own read answers at once; the one the screen asks when it opens waits
    'GET /auth/me': () => {
      lectures += 1;
      // Counting the reads tells the two apart; the first one must be answered or the seller would
      // never be signed in.
      if (lectures === 1) return { body: { seller: vendeur } };
      return new Promise((fin) => (repondre = () => fin({ body: { seller: vendeur } })));
    },
    'PATCH /settings/preferences': (r) => ({
      body: { seller: { ...vendeur, ...(r.body as object) } },
    }),
  });
  // As in the app, the screen opens once the seller is signed in.
  function UneFoisConnecte() {
    // Mounting the screen after the sign-in guarantees that its own read is the second one, the
    // one being held.
    return useSession().status === 'authenticated' ? <StatusScreen /> : null;
  }
  await rendreAvecFournisseurs(<UneFoisConnecte />, { fetchFn: transport.fetchFn });
  const bascule = await screen.findByTestId('switch-push-produits');
  // The held read must be under way before the switch moves, or there would be no race to test.
  await waitFor(() => expect(lectures).toBe(2));
  fireEvent(bascule, 'valueChange', false);
  await waitFor(() => expect(transport.vers('PATCH /settings/preferences')).toHaveLength(1));
  await waitFor(() => expect(screen.getByTestId('switch-push-produits')).toBeEnabled());
  await act(async () => repondre());
  // Gives the late answer time to reach the screen before the value is checked a last time.
  await act(() => new Promise((fin) => setTimeout(fin, 20)));
  expect(screen.getByTestId('switch-push-produits')).toHaveProp('value', false);
});

// Here the first page itself fails, so there are no rows and no choice to show.
test('a catalogue that cannot be read says so in the card, and is read again on request', async () => {
  let refuser = true;
  const service = catalogue([[produit('p1', true)]]);
  const { transport } = await ouvrir({
    ...service,
    'GET /products': (r) =>
      refuser
        ? { status: 503, body: { error: { code: 'INDISPONIBLE', message: 'x' } } }
        : service['GET /products'](r),
  });
  expect(await screen.findByText('Impossible de charger le catalogue')).toBeTruthy();
  expect(screen.queryByTestId('statut-chargement')).toBeNull();
  // As the choice is unknown, the card must not say that it is empty.
  expect(screen.queryByText('Aucun produit sélectionné pour le statut')).toBeNull();

  refuser = false;
  fireEvent.press(screen.getByTestId('statut-reessayer'));
  expect(await screen.findByTestId('statut-ligne-choisie-p1')).toBeTruthy();
  expect(screen.queryByTestId('statut-catalogue-erreur')).toBeNull();
  expect(transport.vers('GET /products')).toHaveLength(2);
});

// Without the selection route, all pages are needed. Page "1" fails first, is then held, and is
// finally answered, in that order.
test('one failed page says so with a retry that asks for that page alone; the choice then works', async () => {
  let refuser = true;
  // Holds the second attempt, so the waiting state can be seen between the failure and the rows.
  let retenir = true;
  let donnerPage: () => void = () => {};
  const service = catalogue([[produit('p1', true)], [produit('p2')], [produit('p3')]]);
  const { transport } = await ouvrir({
    ...service,
    'GET /products': (r) => {
      if (curseur(r) !== '1') return service['GET /products'](r);
      if (refuser) return { status: 503, body: { error: { code: 'INDISPONIBLE', message: 'x' } } };
      if (!retenir) return service['GET /products'](r);
      return new Promise((fin) => (donnerPage = () => fin(service['GET /products'](r))));
    },
  });
  expect(await screen.findByTestId('statut-catalogue-erreur')).toHaveTextContent(
    'Impossible de charger le catalogue',
  );
  // the rest of the screen is left alone: the button still publishes what is chosen
  expect(screen.getByTestId('statut-publier')).toBeEnabled();

  refuser = false;
  fireEvent.press(screen.getByTestId('statut-reessayer'));
  // asked for again: the card waits instead of repeating the failure
  expect(await screen.findByTestId('statut-chargement')).toBeTruthy();
  expect(screen.queryByTestId('statut-catalogue-erreur')).toBeNull();
  retenir = false;
  await act(async () => donnerPage());
  expect(await screen.findByTestId('statut-produit-p3')).toBeTruthy();
  // Page "1" appears twice, once failed and once retried. The first page is not read again, and
  // page "2" follows by itself.
  expect(transport.vers('GET /products').map(curseur)).toEqual([null, '1', '1', '2']);

  fireEvent.press(screen.getByTestId('statut-produit-p3'));
  await screen.findByTestId('statut-ligne-choisie-p3');
  expect(selections(transport)).toEqual([['p1', 'p3']]);
});

// 20 pages of 100 products, with p0, p1 and p2 chosen: 2000 - 3 gives the 1997 of the heading.
test('2,000 products: only the rows in view are drawn, and a re-read with the same products redraws none', async () => {
  const pages = Array.from({ length: 20 }, (_, n) =>
    Array.from({ length: 100 }, (_, i) => produit(`p${n * 100 + i}`, n * 100 + i < 3)),
  );
  const { queryClient } = await ouvrir(catalogue(pages));
  // Twenty pages are read one after another, each cursor coming from the answer before, hence the
  // longer timeout.
  expect(await screen.findByText('Catalogue (1997)', {}, { timeout: 5000 })).toBeTruthy();
  const lignes = screen.getAllByTestId(/^statut-produit-/).length;
  expect(lignes).toBeGreaterThan(3);
  // A loose bound: it proves that the list draws a window of rows without fixing its exact size.
  expect(lignes).toBeLessThan(60);
  expect(screen.getAllByTestId(/^statut-ligne-choisie-/)).toHaveLength(3);
  await act(() => new Promise((fin) => setTimeout(fin, 50)));

  // A copy, not the live map, which would go on counting and always equal itself.
  const avant = Object.fromEntries(mockDessins);
  // The answers hold equal products in new objects. Rows stay undrawn only if unchanged products
  // keep their identity through the re-read, as the memoised rows compare by reference.
  await act(() => queryClient.refetchQueries({ queryKey: ['products'] }));
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  await act(() => new Promise((fin) => setTimeout(fin, 50)));
  expect(Object.fromEntries(mockDessins)).toEqual(avant);
});

// The last column is the photo address expected, or null when the row must have no photo. The
// second case matters because a text also has a first element: "abc"[0] would give "a" as an
// address.
test.each<[string, Partial<Product>, RegExp | null]>([
  ['a blank main photo before a list', { imageUrl: '', imageUrls: ['/uploads/b.jpg'] }, /b\.jpg/],
  ['a list that is a text', { imageUrl: undefined, imageUrls: 'abc' as never }, null],
  ['photos under `images`', { imageUrls: undefined, images: [{ url: '/uploads/i.jpg' }] }, /i\.jpg/],
])('a row with %s shows its real photo or none', async (_cas, extra, attendu) => {
  await ouvrir(catalogue([[produit('p1', false, extra)]]));
  const ligne = await screen.findByTestId('statut-produit-p1');
  const image = within(ligne).queryByLabelText('Produit p1');
  if (attendu === null) {
    expect(image).toBeNull();
  } else {
    const source = image?.props.source;
    // The source may be one object or a list, so the first entry is taken in the second case.
    expect((Array.isArray(source) ? source[0] : source)?.uri).toMatch(attendu);
  }
});

// Covers both kinds of row. They draw at 36 and 46 points, yet both ask for the same width of 160,
// so one cached copy can serve a product before and after it is chosen.
test('row thumbnails ask for the small copy of the photo, not the whole one', async () => {
  await ouvrir(catalogue([[produit('p1'), produit('p2', true)]]));
  const source = (id: string) => {
    const image = within(screen.getByTestId(id)).getByLabelText(/^Produit p\d$/).props.source;
    return (Array.isArray(image) ? image[0] : image) as { uri: string };
  };
  await waitFor(() => expect(screen.getByTestId('statut-produit-p1')).toBeTruthy());
  for (const id of ['statut-produit-p1', 'statut-ligne-choisie-p2']) {
    expect(source(id).uri).toMatch(/\/uploads\/p\d\.jpg\?w=160$/);
  }
});
