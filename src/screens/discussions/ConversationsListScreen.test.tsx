/*
 * Renders the conversations screen against a fake transport and checks what the seller sees next
 * to what reaches the service. A helper opens the screen over a mutable array of conversations, so
 * a test can change that array or swap a route and then trigger another read. Card order is read
 * from test IDs, and card renders are counted through a Profiler wrapped around the real card.
 * Waits run on the real clock, except for the undo window, which is crossed on fake timers.
 * Answers that must arrive late are promises the test resolves itself, inside act so the resulting
 * updates are flushed.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Animated, FlatList } from 'react-native';

import type { Conversation } from '../../api/conversations';
import { DELAI_ANNULATION } from '../../queries/fileActions';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport, type ReponseFactice } from '../../testing/transport';
import { ConversationsListScreen } from './ConversationsListScreen';

// The real card behind the same memo, with a Profiler inside it: a commit there is a card render.
const mockRendus = jest.fn();
jest.mock('./DiscussionCard', () => {
  // The factory is hoisted above the imports and may not use them, so React and the real card are
  // required inside it.
  const { createElement, Profiler } = jest.requireActual('react');
  const { DiscussionCard } = jest.requireActual('./DiscussionCard');
  // The spread keeps the memo marker and its comparison and replaces just the inner function. When
  // the memo skips a card the Profiler is skipped too, so an unchanged card adds no call.
  return {
    DiscussionCard: {
      ...DiscussionCard,
      type: (props: { conversation: { id: string } }) =>
        createElement(
          Profiler,
          { id: props.conversation.id, onRender: mockRendus },
          createElement(DiscussionCard.type, props),
        ),
    },
  };
});

/**
 * Profiler passes its id as the first argument of onRender, so this counts the commits of one card
 * since the last mockClear.
 */
const rendusDe = (id: string) => mockRendus.mock.calls.filter(([i]) => i === id).length;

/**
 * One conversation for each case the filters meet: c1 is open, c2 is handed over, and c3 has a
 * status neither status chip selects, so it shows under "filtre-tous" alone. c2's number carries a
 * plus sign and c3 has no name, which the search rows rely on.
 */
const INITIALES: Conversation[] = [
  {
    id: 'c1',
    customerName: 'Amina',
    customerWaId: '212600000001',
    status: 'open',
    lastMessageAt: '',
  },
  {
    id: 'c2',
    customerName: 'Karim',
    customerWaId: '+212611112222',
    status: 'handoff',
    lastMessageAt: '',
  },
  {
    id: 'c3',
    customerName: null,
    customerWaId: '212622223333',
    status: 'en_attente',
    lastMessageAt: '',
  },
];

/**
 * Clients opened by the current test. splice(0) empties the array as it hands them over, so none
 * is cleared a second time after a later test.
 */
const caches: QueryClient[] = [];
afterEach(() => {
  caches.splice(0).forEach((c) => c.clear());
  // Commit counts would otherwise add up from one test to the next.
  mockRendus.mockClear();
});

/** A small service holding the conversations; the bot switch and the resolution change them. */
async function ouvrir(
  liste: ReponseFactice | (() => ReponseFactice | Promise<ReponseFactice>) | null = null,
) {
  // Each conversation is copied because the routes and the tests change them in place; INITIALES
  // has to stay intact for the next test.
  const conversations = INITIALES.map((c) => ({ ...c }));
  // Plays the service's side of a change: the new status is what the next read of the default list
  // route returns. An unknown id changes nothing and still gets a successful answer.
  const changer = (id: string, status: string) => {
    const trouvee = conversations.find((c) => c.id === id);
    if (trouvee) trouvee.status = status;
    return { body: {} };
  };
  // With no list given, the route serves the array that is also returned to the test, so splicing
  // or reordering that array changes the next answer. A function given as the list can choose its
  // answer at request time.
  const transport = creerTransport({
    'GET /conversations': liste ?? (() => ({ body: { items: conversations, nextCursor: null } })),
    'PATCH /conversations/c1/bot': (r) => changer('c1', (r.body as { status: string }).status),
    'POST /notifications/c2/resolve': () => changer('c2', 'open'),
  });
  const { queryClient } = await rendreAvecFournisseurs(<ConversationsListScreen />, {
    fetchFn: transport.fetchFn,
  });
  caches.push(queryClient);
  return { transport, conversations, queryClient };
}

/**
 * IDs come back in rendered order, so comparing with toEqual checks the order of the cards as well
 * as which ones are there.
 */
const idsAffiches = () =>
  screen
    .queryAllByTestId(/^discussion-card-/)
    .map((carte) => String(carte.props.testID).slice('discussion-card-'.length));

test('placeholders until the first page arrives, then one card per conversation', async () => {
  // The route's promise puts its resolver here once the request is made. Until the test calls it,
  // the screen stays in its first load.
  let repondre: (r: ReponseFactice) => void = () => undefined;
  await ouvrir(() => new Promise<ReponseFactice>((fin) => (repondre = fin)));
  expect(screen.getAllByTestId('skeleton').length).toBeGreaterThan(0);
  expect(screen.queryByTestId('conversations-list')).toBeNull();

  await act(async () => repondre({ body: { items: INITIALES } }));
  await waitFor(() => expect(idsAffiches()).toEqual(['c1', 'c2', 'c3']));
  expect(screen.queryByTestId('skeleton')).toBeNull();
});

// Columns are the chips pressed in order, the text typed, and the cards left. "06 22 22" finds c3
// because the local leading 0 stands for the country prefix: 62222 occurs in 212622223333. In the
// last row 22223 also matches c3 alone, but c3 is not open, so chip and search together leave
// nothing.
test.each<[string[], string, string[]]>([
  [['filtre-open'], '', ['c1']],
  [['filtre-handoff'], '', ['c2']],
  [['filtre-handoff', 'filtre-tous'], '', ['c1', 'c2', 'c3']],
  [[], 'kar', ['c2']],
  [[], '0000', ['c1']],
  [[], '+212', ['c1', 'c2', 'c3']],
  [[], '+212 611 11', ['c2']],
  [[], '06 22 22', ['c3']],
  [['filtre-open'], '22223', []],
])('chips %j and search %p show %j with no request', async (puces, recherche, attendus) => {
  const { transport } = await ouvrir();
  await waitFor(() => expect(idsAffiches()).toHaveLength(3));
  // Counted once the first page is drawn, so any later difference would come from the chips or the
  // search.
  const avant = transport.requetes.length;

  puces.forEach((puce) => fireEvent.press(screen.getByTestId(puce)));
  if (recherche) fireEvent.changeText(screen.getByTestId('discussions-search'), recherche);
  // A search takes effect only after its typing delay, hence the wait; chips have no such delay.
  await waitFor(() => expect(idsAffiches()).toEqual(attendus));
  expect(transport.requetes).toHaveLength(avant);
});

test('the chosen chip is drawn selected, and pressing it again keeps it', async () => {
  await ouvrir();
  await waitFor(() => expect(idsAffiches()).toHaveLength(3));
  expect(screen.getByTestId('filtre-tous')).toBeSelected();
  fireEvent.press(screen.getByTestId('filtre-handoff'));
  // The second press shows that a chip is a choice and not a toggle: it does not fall back to
  // "filtre-tous".
  fireEvent.press(screen.getByTestId('filtre-handoff'));
  expect(screen.getByTestId('filtre-handoff')).toBeSelected();
  expect(screen.getByTestId('filtre-tous')).not.toBeSelected();
  expect(idsAffiches()).toEqual(['c2']);
});

/** The seller's action, then its undo window going by on a clock the test moves. */
async function apresFenetre(agir: () => void) {
  // Fake timers go in before the action, so that a timer started by the action belongs to the
  // clock moved below. Started on the real clock, it would not be reached by the advance.
  jest.useFakeTimers();
  try {
    agir();
    // The async form lets promises settle between timers, so a request sent when the window ends
    // can be answered within the same act.
    await act(() => jest.advanceTimersByTimeAsync(DELAI_ANNULATION));
  } finally {
    // Restored even if an expectation inside the action throws; later waits and later tests need
    // the real clock.
    jest.useRealTimers();
  }
}

test('"Passer la main" shows the card handed over at once, marked, and switches the bot off once its undo window has passed', async () => {
  const { transport } = await ouvrir();
  // Found before the fake clock starts, because the first load is awaited on real timers.
  const bouton = await screen.findByTestId('action-passer-main-c1');
  await apresFenetre(() => {
    // The three checks that follow run before the clock moves: the card has already changed, it is
    // marked as waiting, and nothing has been sent.
    fireEvent.press(bouton);
    expect(screen.getByTestId('badge-handoff-c1')).toHaveTextContent('Main passée');
    expect(screen.getByTestId('attente-c1')).toBeTruthy();
    expect(transport.vers('PATCH /conversations/c1/bot')).toHaveLength(0);
  });
  expect(
    within(screen.getByTestId('action-reprendre-c1')).getByText("Reprendre l'IA"),
  ).toBeTruthy();
  // Comparing the whole list of bodies also proves that a single request went out.
  expect(transport.vers('PATCH /conversations/c1/bot').map((r) => r.body)).toEqual([
    { status: 'handoff' },
  ]);
});

test('"Reprendre l\'IA" resolves the hand-off and the card shows the bot back', async () => {
  const { transport } = await ouvrir();
  const bouton = await screen.findByTestId('action-reprendre-c2');
  await apresFenetre(() => fireEvent.press(bouton));

  // The resolve route turns c2 from handoff to open, so the active badge holds whether it comes
  // from the local change or from a new read.
  expect(await screen.findByTestId('badge-active-c2')).toHaveTextContent('IA Active');
  expect(transport.vers('POST /notifications/c2/resolve')).toHaveLength(1);
  // Giving a conversation back goes through the notification's resolve route; the PATCH that
  // switches the bot must stay unused.
  expect(transport.requetes.filter((r) => r.method === 'PATCH')).toHaveLength(0);
});

test('a failed first load shows the error text in place of the list', async () => {
  // A fixed answer instead of a function: every read of the list fails, so the screen has no
  // earlier data to fall back on.
  await ouvrir({ status: 500, body: { error: { code: 'INTERNAL' } } });
  expect(await screen.findByText('Impossible de charger les discussions')).toBeTruthy();
  expect(screen.queryByTestId('conversations-list')).toBeNull();
});

// A null list means the three default conversations. The padded " zzz " must be quoted trimmed.
// 22223 would match c3 by itself, so that row also presses the open chip to leave nothing.
test.each<[string, ReponseFactice | null, string, string]>([
  ['no conversation', { body: { items: [] } }, '', 'Aucune discussion pour le moment'],
  ['a search that matches none', null, ' zzz ', 'Aucun résultat pour « zzz »'],
  ['a filter and a search that match none', null, '22223', 'Aucun résultat pour « 22223 »'],
])('%s says so', async (_nom, liste, recherche, texte) => {
  await ouvrir(liste);
  await screen.findByTestId('conversations-list');
  if (recherche === '22223') fireEvent.press(screen.getByTestId('filtre-open'));
  if (recherche) fireEvent.changeText(screen.getByTestId('discussions-search'), recherche);
  expect(await screen.findByText(texte)).toBeTruthy();
  expect(idsAffiches()).toEqual([]);
  // When a search is active, its own message replaces the general empty text.
  if (recherche) expect(screen.queryByText('Aucune discussion pour le moment')).toBeNull();
});

/**
 * Read again at each call, since the refresh control's props change with every render of the list.
 */
const indicateur = () => screen.getByTestId('conversations-list').props.refreshControl.props;

/**
 * Re-reads the list through `declencher`, holding the answer until the indicator shows; once it
 * is off again the screen has drawn the new answer.
 */
async function relire(
  transport: ReturnType<typeof creerTransport>,
  conversations: Conversation[],
  declencher: () => unknown,
) {
  // Replaced by the route below when the request arrives; calling it releases the held answer.
  let repondre: () => void = () => undefined;
  transport.route(
    'GET /conversations',
    () => new Promise((fin) => (repondre = () => fin({ body: { items: conversations } }))),
  );
  // Taken before the trigger so that exactly one more read can be required, whatever was read
  // earlier in the test.
  const lectures = transport.vers('GET /conversations').length;
  // The void drops the promise the trigger may return. Invalidating resolves only once the refetch
  // has ended, and its answer is held until further down, so awaiting it here would block forever.
  await act(async () => void declencher());
  expect(transport.vers('GET /conversations')).toHaveLength(lectures + 1);
  await waitFor(() => expect(indicateur().refreshing).toBe(true));
  await act(async () => repondre());
  await waitFor(() => expect(indicateur().refreshing).toBe(false));
}

test('pulling re-reads the list, with the indicator on until the answer comes', async () => {
  const { transport, conversations } = await ouvrir();
  await waitFor(() => expect(idsAffiches()).toHaveLength(3));
  expect(indicateur().refreshing).toBe(false);
  // Calls the handler the list gives its refresh control, which is what the pull gesture would
  // trigger.
  await relire(transport, conversations, () => indicateur().onRefresh());
});

test('a poll bringing the same conversations renders no card again; a changed one only itself', async () => {
  const { transport, conversations, queryClient } = await ouvrir();
  await waitFor(() => expect(idsAffiches()).toHaveLength(3));
  const ids = ['c1', 'c2', 'c3'];
  // Baseline after the first load; the two polls below are measured against it.
  const avant = ids.map(rendusDe);
  // Stands in for a poll: invalidating an active query makes it fetch again.
  const sonder = () => queryClient.invalidateQueries({ queryKey: ['conversations'] });

  await relire(transport, conversations, sonder);
  // The screen itself renders again as the indicator goes on and off, so equal counts mean that
  // every card prop, callbacks included, kept its identity.
  expect(ids.map(rendusDe)).toEqual(avant);

  // Changes c3 in the array the next answer is built from; c1 and c2 stay the same.
  conversations[2].status = 'handoff';
  await relire(transport, conversations, sonder);
  expect(screen.getByTestId('badge-handoff-c3')).toBeTruthy();
  // The changed card commits (its buttons may settle in a second commit); the others do not.
  expect(rendusDe('c3')).toBeGreaterThan(avant[2]);
  expect([rendusDe('c1'), rendusDe('c2')]).toEqual([avant[0], avant[1]]);
});

// Paper's fields and boxes run short timers and animations: let them end inside act.
const finirAnimations = () => act(() => new Promise((fin) => setTimeout(fin, 250)));

const PRODUITS = [
  { id: 'p1', name: 'Caftan brodé', price: 1450 },
  { id: 'p2', name: 'Babouches', price: 220 },
];

/**
 * Opens the screen with a product list for the sheets. The route is added after the first load, so
 * it must be in place before a test opens a sheet.
 */
async function ouvrirAvecCatalogue() {
  const ouvert = await ouvrir();
  ouvert.transport.route('GET /products', { body: { items: PRODUITS, nextCursor: null } });
  await waitFor(() => expect(idsAffiches()).toHaveLength(3));
  return ouvert;
}

test('a product send from a card shows the service’s photo count; the next opening starts fresh', async () => {
  const { transport } = await ouvrirAvecCatalogue();
  // Five photos for two products: the snackbar can only show 5 by taking it from the answer and
  // not from the number of ticked products.
  transport.route('POST /conversations/c2/product-card', { body: { envoyees: 5, cartes: 2 } });

  fireEvent.press(screen.getByTestId('action-envoyer-produit-c2'));
  expect(await screen.findByText('Client : Karim')).toBeTruthy();
  fireEvent.press(await screen.findByTestId('produit-item-p1'));
  fireEvent.press(screen.getByTestId('produit-item-p2'));
  await finirAnimations();
  fireEvent.press(screen.getByTestId('valider-envoi-produit'));

  expect(await screen.findByText('5 photo(s) envoyée(s) au client')).toBeTruthy();
  // A successful send also closes the sheet, so its confirm button is gone.
  expect(screen.queryByTestId('valider-envoi-produit')).toBeNull();
  expect(transport.vers('POST /conversations/c2/product-card').map((r) => r.body)).toEqual([
    { productIds: ['p1', 'p2'], sendAllImages: false },
  ]);

  // The sheet is mounted anew for each opening, so neither the count nor the ticks of the previous
  // send may remain.
  fireEvent.press(screen.getByTestId('action-envoyer-produit-c2'));
  expect(await screen.findByText('Envoyer au client (0)')).toBeTruthy();
  expect(screen.getByTestId('produit-item-p1')).not.toBeChecked();
  await finirAnimations();
});

test('an order from a card confirms on the snackbar and marks the cached orders stale', async () => {
  const { transport, queryClient } = await ouvrirAvecCatalogue();
  transport.route('POST /orders', { status: 201, body: { order: { id: 'o_neuf' } } });
  // Puts an orders entry in the cache so there is something to mark stale. No mounted component
  // reads it, so it is not fetched again and the flag is still set when checked at the end.
  queryClient.setQueryData(['orders', {}], { pages: [{ items: [] }], pageParams: [undefined] });

  fireEvent.press(screen.getByTestId('action-passer-commande-c1'));
  fireEvent.press(await screen.findByTestId('augmenter-qty-p2'));
  await finirAnimations();
  fireEvent.press(screen.getByTestId('valider-commande-manuelle'));

  expect(await screen.findByText('Commande créée avec succès')).toBeTruthy();
  expect(screen.queryByTestId('valider-commande-manuelle')).toBeNull();
  // toMatchObject checks only the customer fields, which come from c1; the ordered items may be in
  // the body without being compared.
  expect(transport.vers('POST /orders')[0].body).toMatchObject({
    conversationId: 'c1',
    customerName: 'Amina',
    customerPhone: '212600000001',
  });
  expect(queryClient.getQueryState(['orders', {}])?.isInvalidated).toBe(true);
});

test('an order answered after its sheet was closed still confirms, and leaves the next sheet open', async () => {
  const { transport } = await ouvrirAvecCatalogue();
  let repondre: (r: ReponseFactice) => void = () => undefined;
  // The order's answer is held so that the sheet can be closed while the request is still under
  // way.
  transport.route('POST /orders', () => new Promise<ReponseFactice>((fin) => (repondre = fin)));

  fireEvent.press(screen.getByTestId('action-passer-commande-c1'));
  fireEvent.press(await screen.findByTestId('augmenter-qty-p1'));
  await finirAnimations();
  fireEvent.press(screen.getByTestId('valider-commande-manuelle'));
  // The request has to be out before the sheet closes, otherwise the test would cover a cancelled
  // order and not a late answer.
  await waitFor(() => expect(transport.vers('POST /orders')).toHaveLength(1));
  fireEvent.press(screen.getByText('Annuler'));
  expect(screen.queryByTestId('valider-commande-manuelle')).toBeNull();

  // A second sheet, for c2, is open when c1's answer comes. Its client line proves below that it
  // is still the same one.
  fireEvent.press(screen.getByTestId('action-passer-commande-c2'));
  expect(await screen.findByText('Client : +212611112222')).toBeTruthy();
  await act(async () => repondre({ status: 201, body: { order: { id: 'o_tard' } } }));

  // The confirmation belongs to the screen, so it appears although the sheet that sent the order
  // is gone.
  expect(await screen.findByText('Commande créée avec succès')).toBeTruthy();
  expect(screen.getByText('Client : +212611112222')).toBeTruthy();
  expect(screen.getByTestId('valider-commande-manuelle')).toBeTruthy();
  await finirAnimations();
});

test('the first cards show at once; those that arrive later enter 40 ms apart, the ninth and later after 320 ms', async () => {
  const minuteur = jest.spyOn(Animated, 'timing');
  // Keeps just the animations given an explicit delay; other Animated.timing calls on the screen
  // leave it undefined.
  const delais = () =>
    minuteur.mock.calls.map(([, config]) => config.delay).filter((ms) => ms !== undefined);
  // Twelve copies of c1 under new ids, enough to go past the ninth card, where the delay stops
  // growing.
  const nouvelles = Array.from({ length: 12 }, (_, i) => ({ ...INITIALES[0], id: `n${i}` }));
  // The route reads this variable at each request, so assigning it later changes the next answer.
  let items = INITIALES;
  const { queryClient } = await ouvrir(() => ({ body: { items, nextCursor: null } }));
  await waitFor(() => expect(idsAffiches()).toHaveLength(3));
  expect(delais()).toEqual([]);

  items = [...nouvelles, ...INITIALES];
  await act(() => queryClient.refetchQueries({ queryKey: ['conversations'] }));
  // Ten and not fifteen: FlatList draws ten items at first by default and may add the rest later.
  await waitFor(() => expect(idsAffiches().length).toBeGreaterThanOrEqual(10));
  const vus = delais();
  // 40 ms per position: index 0 gives 0, index 1 gives 40, index 7 gives 280 and index 8 gives
  // 320. Index 9 would give 360, but the maximum checked next holds it at 320.
  expect(vus).toEqual(expect.arrayContaining([0, 40, 280, 320]));
  expect(Math.max(...vus)).toBe(320);
  minuteur.mockRestore();
});

test('the search waits for the seller to stop typing for 350 ms', async () => {
  const { transport } = await ouvrir();
  await waitFor(() => expect(idsAffiches()).toHaveLength(3));
  fireEvent.changeText(screen.getByTestId('discussions-search'), 'kar');
  // 200 ms is well inside the 350 ms delay, so the list must still be whole.
  await act(() => new Promise((fin) => setTimeout(fin, 200)));
  expect(idsAffiches()).toHaveLength(3);
  await waitFor(() => expect(idsAffiches()).toEqual(['c2']));
  expect(transport.requetes.some((r) => r.url.includes('kar'))).toBe(false);
});

/**
 * Gives access to the FlatList's own handlers, which the tests call directly because no layout or
 * native scrolling takes place here.
 */
const liste = () => screen.UNSAFE_getByType(FlatList);
/**
 * A position far from both ends: with 2000 of content, 500 scrolled and 700 visible, 800 remain
 * below.
 */
const defilement = {
  nativeEvent: {
    contentOffset: { x: 0, y: 500 },
    contentSize: { width: 360, height: 2000 },
    layoutMeasurement: { width: 360, height: 700 },
  },
};

test('scrolling to the end loads the next page; a filter that shrinks the list loads nothing', async () => {
  const { transport } = await ouvrir(() => ({ body: { items: INITIALES, nextCursor: 'p2' } }));
  await waitFor(() => expect(idsAffiches()).toHaveLength(3));
  const pages = () =>
    transport.vers('GET /conversations').filter((r) => r.url.includes('cursor=p2'));

  fireEvent.press(screen.getByTestId('filtre-handoff'));
  // The filter leaves one card, so the end is reached without any scrolling, and that must not ask
  // for a page.
  act(() => liste().props.onEndReached({ distanceFromEnd: 0 }));
  // Leaves time for a request to go out, so that finding none means something.
  await act(() => new Promise((fin) => setTimeout(fin, 20)));
  expect(pages()).toHaveLength(0);

  fireEvent.press(screen.getByTestId('filtre-tous'));
  // A real scroll comes first this time; together with the end being reached, it allows one
  // further page.
  act(() => liste().props.onScroll(defilement));
  act(() => liste().props.onEndReached({ distanceFromEnd: 10 }));
  await waitFor(() => expect(pages()).toHaveLength(1));
});

test('a failed poll keeps the conversations on screen instead of the error text', async () => {
  let panne = false;
  const { queryClient } = await ouvrir(() =>
    panne ? { status: 500, body: { error: { code: 'INTERNAL' } } } : { body: { items: INITIALES } },
  );
  await waitFor(() => expect(idsAffiches()).toHaveLength(3));
  // Flipped after a good first load, so the failure hits a refetch while data is already cached.
  panne = true;
  await act(() => queryClient.refetchQueries({ queryKey: ['conversations'] }));
  await act(() => new Promise((fin) => setTimeout(fin, 20)));
  expect(idsAffiches()).toHaveLength(3);
  expect(screen.queryByText('Impossible de charger les discussions')).toBeNull();
});

describe('the list in the seller’s hand', () => {
  const pilule = () => screen.queryByTestId('discussions-nouvelle-activite');
  const attendre = (ms: number) => act(() => new Promise((fin) => setTimeout(fin, ms)));

  /** The service moves on: a new conversation on top, and c3 handed over and moved up. */
  async function activite(queryClient: QueryClient, conversations: Conversation[]): Promise<void> {
    // Starting from c1, c2, c3 the array becomes c0, c3, c1, c2. Position 2 must still be c3, so
    // call it once per test, before any other reordering.
    const c3 = conversations.splice(2, 1)[0];
    c3.status = 'handoff';
    conversations.unshift(
      { ...INITIALES[0], id: 'c0', customerName: 'Nouvelle', customerWaId: '212699990000' },
      c3,
    );
    await act(() => queryClient.refetchQueries({ queryKey: ['conversations'] }));
  }

  test('under a finger the cards keep their places with their fresh data; the pill brings the new order', async () => {
    const { conversations, queryClient } = await ouvrir();
    await waitFor(() => expect(idsAffiches()).toEqual(['c1', 'c2', 'c3']));
    // No touchEnd follows in this test, so the list stays held until the pill is pressed.
    fireEvent(screen.getByTestId('conversations-list'), 'touchStart');

    await activite(queryClient, conversations);
    await waitFor(() => expect(pilule()).toHaveTextContent('Nouvelle activité'));
    expect(idsAffiches()).toEqual(['c1', 'c2', 'c3']);
    // held in its place, but as the service now has it
    expect(screen.getByTestId('badge-handoff-c3')).toBeTruthy();

    // The pill applies the waiting order even though the finger has not been lifted.
    fireEvent.press(pilule()!);
    await waitFor(() => expect(idsAffiches()).toEqual(['c0', 'c3', 'c1', 'c2']));
    expect(pilule()).toBeNull();
  });

  test('let go at its top the list follows the service; let go further down it waits for the pill', async () => {
    const { conversations, queryClient } = await ouvrir();
    await waitFor(() => expect(idsAffiches()).toEqual(['c1', 'c2', 'c3']));
    const surface = screen.getByTestId('conversations-list');
    fireEvent(surface, 'touchStart');
    await activite(queryClient, conversations);
    expect(idsAffiches()).toEqual(['c1', 'c2', 'c3']);
    // Nothing has scrolled yet, so the list is at its top and letting go is enough to take the new
    // order.
    fireEvent(surface, 'touchEnd');
    await waitFor(() => expect(idsAffiches()).toEqual(['c0', 'c3', 'c1', 'c2']));
    expect(pilule()).toBeNull();

    // Watches the scroll on the prototype, because the instance belongs to the screen.
    const allerA = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    // Moves the list to offset 500, away from the top, with no finger on it.
    act(() => liste().props.onScroll(defilement));
    // Reversing in place gives c2, c1, c3, c0, an order that cannot be confused with the one on
    // screen.
    conversations.reverse();
    await act(() => queryClient.refetchQueries({ queryKey: ['conversations'] }));
    // the scroll has settled, far from the top: still the order being read
    await attendre(1100);
    expect(idsAffiches()).toEqual(['c0', 'c3', 'c1', 'c2']);
    fireEvent.press(pilule()!);
    await waitFor(() => expect(idsAffiches()).toEqual(['c2', 'c1', 'c3', 'c0']));
    // Taking the new order also brings the list back to its top, where the newest activity is.
    expect(allerA).toHaveBeenCalledWith(expect.objectContaining({ offset: 0 }));
    allerA.mockRestore();
  });

  test('a sheet open from a card holds the list, and closed it leaves the list as it was', async () => {
    const { conversations, queryClient, transport } = await ouvrir();
    transport.route('GET /products', { body: { items: PRODUITS, nextCursor: null } });
    await waitFor(() => expect(idsAffiches()).toEqual(['c1', 'c2', 'c3']));

    // No touch is fired on the list here: the open sheet alone has to hold it.
    fireEvent.press(screen.getByTestId('action-envoyer-produit-c2'));
    expect(await screen.findByText('Client : Karim')).toBeTruthy();
    await activite(queryClient, conversations);
    await finirAnimations();
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Client : Karim')).toBeNull());
    // Gives a reordering caused by the closing time to show up before the order is checked.
    await attendre(300);
    expect(idsAffiches()).toEqual(['c1', 'c2', 'c3']);
    expect(pilule()).toBeTruthy();
  });

  test('another chip while held shows that chip’s list', async () => {
    const { conversations, queryClient } = await ouvrir();
    await waitFor(() => expect(idsAffiches()).toEqual(['c1', 'c2', 'c3']));
    fireEvent(screen.getByTestId('conversations-list'), 'touchStart');
    await activite(queryClient, conversations);
    fireEvent.press(screen.getByTestId('filtre-handoff'));
    // The service's order is c0, c3, c1, c2, of which c3 and c2 are handed over. The new chip
    // takes that order directly, so there is nothing left for the pill to announce.
    await waitFor(() => expect(idsAffiches()).toEqual(['c3', 'c2']));
    expect(pilule()).toBeNull();
  });
});
