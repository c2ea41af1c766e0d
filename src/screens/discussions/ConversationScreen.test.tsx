/*
 * Runs the conversation screen against an in-memory service and checks both what is drawn and
 * which requests went out. `ouvrir` holds a changeable copy of the thread and the conversation,
 * mounts the screen in a two-screen navigator and returns once a first message is drawn; the tests
 * then act through test ids. Because the service answers from that same copy, a reply that was
 * sent or a message a test adds comes back on a later read. The link mock, the online flag, the
 * timers and the query clients outlive a test, so `afterEach` puts them back. The last test builds
 * its own service, as it needs a conversation that cannot be found.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text } from 'react-native';

import type { Message } from '../../api/conversations';
import { ouvrirLienExterne } from '../../platform/lienExterne';
import { DELAI_ANNULATION } from '../../queries/fileActions';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport, type ReponseFactice } from '../../testing/transport';
import { ConversationScreen } from './ConversationScreen';

// Pressing a link or the WhatsApp button only records the URL here. The mock stays async so that
// callers still get a promise.
jest.mock('../../platform/lienExterne', () => ({ ouvrirLienExterne: jest.fn(async () => undefined) }));

type Routes = { Fil: undefined; Autre: undefined };
const Stack = createNativeStackNavigator<Routes>();
/**
 * A ref held outside the tree lets a test move to the other screen without a button for it.
 */
const navigation = createNavigationContainerRef<Routes>();

/**
 * Clients gathered by the tests. `splice(0)` empties the array while handing over its content, so
 * the next test starts with an empty list.
 */
const caches: QueryClient[] = [];
afterEach(() => {
  caches.splice(0).forEach((c) => c.clear());
  // `mockClear` forgets the calls but keeps the async implementation. Without it, a URL opened by
  // an earlier test could satisfy a later `toHaveBeenCalledWith`.
  jest.mocked(ouvrirLienExterne).mockClear();
  // `onlineManager` is shared by the whole module: left off line, it would pause the queries of
  // the next test.
  onlineManager.setOnline(true);
  jest.useRealTimers();
});

/**
 * The tests find `customerWaId` again in the wa.me links, and `status` starts as open so that a
 * hand-over is a visible change.
 */
const CONVERSATION = {
  id: 'c1',
  customerName: 'Amina',
  customerWaId: '212600000001',
  status: 'open',
  lastMessageAt: '2026-05-02T10:00:00Z',
};

// Newest first, as the service sends them.
const MESSAGES: Message[] = [
  { id: 'm6', author: 'bot', kind: 'order', body: 'o_abc123', createdAt: '2026-05-02T10:00:00Z' },
  { id: 'm5', author: 'customer', kind: 'sticker', body: '🙂', createdAt: '2026-05-02T09:59:00Z' },
  { id: 'm4', author: 'customer', kind: 'image', body: '/uploads/x.png', imageCount: 1, createdAt: '2026-05-02T09:58:00Z' },
  {
    id: 'm3',
    author: 'bot',
    kind: 'product',
    body: 'Caftan : 1450 DH',
    productId: 'p1',
    imageCount: 3,
    createdAt: '2026-05-02T09:57:00Z',
  },
  { id: 'm2', author: 'seller', kind: 'text', body: 'Suivi : https://suivi.example.ma/AZ1', createdAt: '2026-05-01T18:00:00Z' },
  { id: 'm1', author: 'customer', kind: 'text', body: 'سلام، واش Caftan متوفر؟', createdAt: '2026-05-01T17:00:00Z' },
];

/**
 * Covers the thread in the polling test, where the screen must stop being the one in front.
 */
function Autre() {
  return <Text>autre écran</Text>;
}

/** A small service holding one conversation and its thread, in pages of `taille`. */
async function ouvrir({
  messages = MESSAGES,
  taille = 20,
  envoi,
  onOuvrirCommande = jest.fn(),
  premier = 'm1',
  queryClient,
  client,
}: {
  queryClient?: QueryClient;
  /** The customer record the conversation comes with. */
  client?: Record<string, unknown>;
  messages?: Message[];
  taille?: number;
  /** The message waited for before the test acts. */
  premier?: string;
  envoi?: (corps: { text: string }) => ReponseFactice | Promise<ReponseFactice>;
  onOuvrirCommande?: jest.Mock;
} = {}) {
  // Both are copied, since the handlers and the tests change them in place; otherwise a reply sent
  // in one test would show up in the next. Without `client`, the conversation has no `customer`
  // key at all.
  const etat = { messages: [...messages], conversation: { ...CONVERSATION, ...(client ? { customer: client } : {}) } };
  // The cursor is the id of the last message of the page before. With m30 to m1 and pages of 20,
  // the first read gives m30 to m11 and the cursor m11; the next starts at index 19 + 1 = 20 and
  // gives m10 to m1. An unknown cursor gives -1 + 1 = 0, the newest page again.
  const page = (cursor: string | undefined) => {
    const debut = cursor ? etat.messages.findIndex((m) => m.id === cursor) + 1 : 0;
    const items = etat.messages.slice(debut, debut + taille);
    // A cursor is sent only when something is left after this page: 20 messages in pages of 20
    // give 20 < 20, so null, and no empty page is asked for.
    const suite = debut + taille < etat.messages.length ? items[items.length - 1].id : null;
    return { body: { items, nextCursor: suite } };
  };
  // The handlers written as functions run on each request and so see the current `etat`; the plain
  // objects are fixed answers.
  const transport = creerTransport({
    'GET /conversations': () => ({ body: { items: [etat.conversation], nextCursor: null } }),
    'GET /conversations/c1': (r) => page(new URLSearchParams(r.url.split('?')[1] ?? '').get('cursor') ?? undefined),
    'GET /products': {
      body: { items: [{ id: 'p1', name: 'Caftan brodé', price: 1450, imageUrls: ['/p1.jpg'] }], nextCursor: null },
    },
    'GET /orders/o_abc123': { body: { order: { id: 'o_abc123', reference: 'WA-1007' } } },
    'PATCH /conversations/c1/bot': (r) => {
      // The switch is kept, so that a later read of the list agrees with it instead of undoing it.
      etat.conversation.status = (r.body as { status: string }).status;
      return { body: {} };
    },
    'POST /conversations/c1/messages': async (r) => {
      const corps = r.body as { text: string };
      // `envoi` decides the fate of the reply: a pending promise holds the request open, a throw
      // acts as a network failure, and without it the reply is accepted.
      const reponse = envoi ? await envoi(corps) : { status: 201 };
      // A missing status counts as 200. Only an accepted reply enters the thread; any other answer
      // is passed on with the state untouched.
      if ((reponse.status ?? 200) < 300) {
        // The id uses the length before the insertion: six messages in the thread make the reply
        // `s6`.
        const m = { id: `s${etat.messages.length}`, author: 'seller', kind: 'text', body: corps.text, createdAt: new Date().toISOString() };
        etat.messages.unshift(m);
        etat.conversation.status = 'handoff';
        return { status: 201, body: m };
      }
      return reponse;
    },
  });
  function Fil() {
    return <ConversationScreen id="c1" onOuvrirCommande={onOuvrirCommande} />;
  }
  // Passing the `queryClient` of an earlier render reopens the thread with what that cache already
  // holds.
  const rendu = await rendreAvecFournisseurs(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Fil" component={Fil} />
        <Stack.Screen name="Autre" component={Autre} />
      </Stack.Navigator>
    </NavigationContainer>,
    { fetchFn: transport.fetchFn, queryClient },
  );
  caches.push(rendu.queryClient);
  // `premier` must be on the first page, or this wait fails: with 30 messages in pages of 20, m1
  // is not loaded yet, hence `m30` in the paging test.
  await screen.findByTestId(`message-${premier}`);
  return { ...rendu, transport, etat, onOuvrirCommande };
}

/**
 * Reads the data given to the list, newest first, rather than the rows drawn. Day rows are reduced
 * to `jour` so that the tests don't depend on their keys. It needs exactly one `FlatList` mounted,
 * as `UNSAFE_getByType` throws otherwise.
 */
const ordre = () =>
  screen
    .UNSAFE_getByType(FlatList)
    .props.data.map((l: { type: string; cle: string }) => (l.type === 'jour' ? 'jour' : l.cle));

test('the thread newest at the bottom, by day; each kind drawn as itself, an unknown one neutral', async () => {
  const { onOuvrirCommande } = await ouvrir();
  // an inverted list: its first row is drawn at the bottom
  expect(screen.UNSAFE_getByType(FlatList).props.inverted).toBe(true);
  // m6 to m3 are from 2 May, m2 and m1 from 1 May. Each day row comes after its messages in the
  // data, which an inverted list draws above them.
  expect(ordre()).toEqual(['m6', 'm5', 'm4', 'm3', 'jour', 'm2', 'm1', 'jour']);

  expect(within(screen.getByTestId('message-m2')).getByText('Vous')).toBeTruthy();
  expect(within(screen.getByTestId('message-m3')).getByText('Bot')).toBeTruthy();
  expect(within(screen.getByTestId('message-m1')).queryByText('Bot')).toBeNull();
  expect(screen.getByTestId('message-m5')).toHaveTextContent(/Message non pris en charge/);

  // the card from the catalogue: name, price, photos
  await waitFor(() => expect(screen.getByTestId('message-m3')).toHaveTextContent(/Caftan brodé/));
  // `\s` also matches the non-breaking spaces that number formatting may put between thousands.
  // The message's own body says "1450 DH", so "MAD" shows that the price is not taken from it.
  expect(screen.getByTestId('message-m3')).toHaveTextContent(/1\s450 MAD/);
  // The count is the message's `imageCount`; the catalogue entry has a single photo.
  expect(screen.getByTestId('message-m3')).toHaveTextContent(/3 photo\(s\)/);

  // a link opens through the phone's handler
  fireEvent.press(within(screen.getByTestId('message-m2')).getByRole('link'));
  expect(ouvrirLienExterne).toHaveBeenCalledWith('https://suivi.example.ma/AZ1');

  // the order, by its own reference once read, opens it
  await waitFor(() => expect(screen.getByTestId('fil-commande-o_abc123')).toHaveTextContent(/Commande #WA-1007 créée/));
  fireEvent.press(screen.getByTestId('fil-commande-o_abc123'));
  // The caller gets the order's id, not the reference shown on the row.
  expect(onOuvrirCommande).toHaveBeenCalledWith('o_abc123');

  // the photo opens large
  fireEvent.press(screen.getByTestId('fil-image-m4'));
  expect(await screen.findByTestId('fil-image-fermer')).toBeTruthy();
});

test('a thread that is nothing but odd records still draws', async () => {
  // The cast lets through records the type forbids: a numeric author, null kind and body, a date
  // that can't be parsed, and a message with nothing but its id.
  await ouvrir({
    messages: [
      { id: 'm1', author: 42, kind: null, body: null, createdAt: 'jamais' },
      { id: 'm2' },
    ] as unknown as Message[],
  });
  expect(screen.getByTestId('message-m1')).toHaveTextContent(/Message non pris en charge/);
  expect(screen.getByTestId('message-m2')).toHaveTextContent(/Message non pris en charge/);
});

test('the header takes the conversation over, as the card does', async () => {
  const { transport } = await ouvrir();
  expect(screen.getByTestId('fil-entete')).toHaveTextContent(/Amina/);
  // Faked only once the thread is loaded, so the first reads run on the real clock and only the
  // undo window is moved by hand.
  jest.useFakeTimers();
  try {
    fireEvent.press(screen.getByTestId('action-passer-main-c1'));
    expect(screen.getByTestId('badge-handoff-c1')).toBeTruthy();
    // sent once its undo window has passed
    expect(transport.vers('PATCH /conversations/c1/bot')).toHaveLength(0);
    // The async form lets promises settle between timers, which the request needs to leave; `act`
    // applies the state updates that follow.
    await act(() => jest.advanceTimersByTimeAsync(DELAI_ANNULATION));
  } finally {
    // Real timers are back before the `waitFor` below, and the `finally` makes sure of it even
    // when an assertion fails.
    jest.useRealTimers();
  }
  await waitFor(() =>
    expect(transport.vers('PATCH /conversations/c1/bot').map((r) => r.body)).toEqual([{ status: 'handoff' }]),
  );
  expect(screen.getByTestId('action-reprendre-c1')).toBeTruthy();
});

test("the header shows the customer's returns, as the card does", async () => {
  await ouvrir({ client: { key: '212600000001', orders: 3, delivered: 2, returned: 1 } });
  // One return out of three orders; the delivered count has no part in the text.
  expect(within(screen.getByTestId('fil-entete')).getByTestId('fil-badge-client-texte')).toHaveTextContent(
    '1 retour(s) / 3',
  );
});

test('a reply: one request, shown at once as sending, then in the thread; the conversation is handed over', async () => {
  // Holds the answer back until the test calls it. It does nothing until the request arrives and
  // replaces it with the real resolver.
  let repondre: () => void = () => undefined;
  const { transport } = await ouvrir({
    envoi: () => new Promise((fin) => (repondre = () => fin({ status: 201 }))),
  });
  fireEvent.changeText(screen.getByTestId('fil-saisie'), '  Bonjour Amina  ');
  fireEvent.press(screen.getByTestId('fil-envoyer'));
  // A second press while the first reply is still on its way must not make a second request.
  fireEvent.press(screen.getByTestId('fil-envoyer'));
  await waitFor(() => expect(transport.vers('POST /conversations/c1/messages')).toHaveLength(1));
  // The spaces around the typed text are trimmed before sending.
  expect(transport.vers('POST /conversations/c1/messages')[0].body).toEqual({ text: 'Bonjour Amina' });
  expect(await screen.findByText('Envoi…')).toBeTruthy();
  // The pending reply is a row of its own at index 0, so at the bottom, under a key that starts
  // with `envoi-`.
  expect(ordre()[0]).toMatch(/^envoi-/);
  expect(screen.getByTestId('fil-saisie').props.value).toBe('');

  await act(async () => repondre());
  await waitFor(() => expect(screen.queryByText('Envoi…')).toBeNull());
  // The stored message has taken the place of the pending row: there were six messages before it,
  // hence `s6`.
  expect(ordre()[0]).toBe('s6');
  expect(screen.getByTestId('message-s6')).toHaveTextContent(/Bonjour Amina/);
  expect(await screen.findByTestId('badge-handoff-c1')).toBeTruthy();
  expect(transport.vers('POST /conversations/c1/messages')).toHaveLength(1);
});

// Each row gives a name, the first answer and the text expected. Status 0 is only a marker: the
// handler below turns it into the `TypeError` that `fetch` raises when no answer comes.
test.each<[string, ReponseFactice, RegExp]>([
  ['refused', { status: 400, body: { error: { code: 'VALIDATION_FAILED', message: 'x', details: { raison: 'trop_long', champ: 'text' } } } }, /Texte trop long/],
  ['without an answer', { status: 0 }, /Connexion impossible/],
])('a reply %s keeps its text in the box, says why, and is sent again by the retry', async (_cas, echec, texte) => {
  let fois = 0;
  const { transport } = await ouvrir({
    envoi: async () => {
      fois += 1;
      // Only the first attempt fails, so the retry can go through.
      if (fois > 1) return { status: 201 };
      if (echec.status === 0) throw new TypeError('Network request failed');
      return echec;
    },
  });
  fireEvent.changeText(screen.getByTestId('fil-saisie'), 'Bonjour');
  fireEvent.press(screen.getByTestId('fil-envoyer'));
  expect(await screen.findByTestId('fil-echec')).toHaveTextContent(texte);
  expect(screen.getByTestId('fil-saisie').props.value).toBe('Bonjour');
  expect(screen.queryByText('Envoi…')).toBeNull();

  // a request that could not be made puts the app off line until the service answers again
  act(() => onlineManager.setOnline(true));
  fireEvent.press(screen.getByTestId('fil-reessayer'));
  // Two requests in all: the one that failed and the retry.
  await waitFor(() => expect(transport.vers('POST /conversations/c1/messages')).toHaveLength(2));
  await waitFor(() => expect(screen.queryByTestId('fil-echec')).toBeNull());
  expect(screen.getByTestId('fil-saisie').props.value).toBe('');
});

test('off line a reply is refused at once: nothing sent, the text kept', async () => {
  const { transport } = await ouvrir();
  act(() => onlineManager.setOnline(false));
  fireEvent.changeText(screen.getByTestId('fil-saisie'), 'Bonjour');
  fireEvent.press(screen.getByTestId('fil-envoyer'));
  expect(await screen.findByTestId('fil-echec')).toHaveTextContent(
    'Pas de connexion : réessayez une fois en ligne',
  );
  expect(screen.getByTestId('fil-saisie').props.value).toBe('Bonjour');
  // The refusal comes before any request is made, so nothing is left waiting to go out once the
  // connection is back.
  expect(transport.vers('POST /conversations/c1/messages')).toHaveLength(0);
});

test.each([404, 405])(
  'a service that answers %p to a reply hides the box for the session; WhatsApp stays, with the text',
  async (status) => {
    const { transport, queryClient, unmount } = await ouvrir({
      envoi: () => ({ status, body: { error: { code: 'NOT_FOUND', message: 'Route inconnue' } } }),
    });
    fireEvent.changeText(screen.getByTestId('fil-saisie'), 'Bonjour');
    fireEvent.press(screen.getByTestId('fil-envoyer'));
    await waitFor(() => expect(screen.queryByTestId('fil-saisie')).toBeNull(), { timeout: 5000 });
    expect(screen.queryByTestId('fil-echec')).toBeNull();
    fireEvent.press(screen.getByTestId('fil-whatsapp'));
    // With the box gone, the draft travels in the link; while the box is there, the link carries
    // no text.
    expect(ouvrirLienExterne).toHaveBeenCalledWith('https://wa.me/212600000001?text=Bonjour');

    expect(transport.vers('POST /conversations/c1/messages')).toHaveLength(1);

    // the thread opened again with the same cache: still no box
    unmount();
    // Only the client is handed over: the service here is a new one that would accept a reply.
    await ouvrir({ queryClient });
    expect(screen.getByTestId('fil-whatsapp')).toBeTruthy();
    expect(screen.queryByTestId('fil-saisie')).toBeNull();
  },
);

test('"Répondre sur WhatsApp" opens the chat with the customer\'s number', async () => {
  await ouvrir();
  fireEvent.press(screen.getByTestId('fil-whatsapp'));
  expect(ouvrirLienExterne).toHaveBeenCalledWith('https://wa.me/212600000001');
});

test('while in front the newest page is polled: a new message comes at the bottom, or behind the pill when reading further up', async () => {
  // setImmediate stays real: faked, the tests after this one never end
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
  // Not awaited yet: opening the thread waits on timers, and nothing would move them if the test
  // stopped here.
  const rendu = ouvrir();
  await jest.advanceTimersByTimeAsync(10);
  const { etat, transport } = await rendu;
  // Counts the reads of the thread, first load and polls alike.
  const lectures = () => transport.vers('GET /conversations/c1').length;
  // Added at the head because the service sends the newest first; the body repeats the id.
  const ajouter = (id: string) =>
    etat.messages.unshift({ id, author: 'customer', kind: 'text', body: id, createdAt: '2026-05-02T10:05:00Z' });

  ajouter('n1');
  await act(() => jest.advanceTimersByTimeAsync(5000));
  await waitFor(() => expect(ordre()[0]).toBe('n1'));

  // read further up: what comes waits, the view stays
  fireEvent.scroll(screen.getByTestId('fil-messages'), {
    nativeEvent: { contentOffset: { y: 400 }, contentSize: { height: 2000 }, layoutMeasurement: { height: 600 } },
  });
  // At an offset of 400, past the screen's limit of 120, n1 is held as the newest message shown,
  // so n2 must wait.
  ajouter('n2');
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(await screen.findByTestId('fil-nouveaux-messages')).toHaveTextContent('Nouveaux messages');
  expect(ordre()[0]).toBe('n1');

  fireEvent.press(screen.getByTestId('fil-nouveaux-messages'));
  // No timer is advanced here: n2 was already loaded, and the pill only lets it through.
  expect(ordre()[0]).toBe('n2');
  expect(screen.queryByTestId('fil-nouveaux-messages')).toBeNull();

  // covered by another screen: no poll
  await act(() => navigation.navigate('Autre'));
  // Counted after leaving the thread, so that a read made before the move doesn't blur the
  // comparison.
  const couvert = lectures();
  await act(() => jest.advanceTimersByTimeAsync(15_000));
  expect(lectures()).toBe(couvert);
});

test('older pages load when the seller reaches the top of the loaded ones', async () => {
  // Runs from m30 at 10:30 down to m1 at 10:01, newest first. Months count from 0 in `Date.UTC`,
  // so 4 is May.
  const nombreux: Message[] = Array.from({ length: 30 }, (_, i) => ({
    id: `m${30 - i}`,
    author: i % 2 ? 'bot' : 'customer',
    kind: 'text',
    body: `message ${30 - i}`,
    createdAt: new Date(Date.UTC(2026, 4, 2, 10, 30 - i)).toISOString(),
  }));
  const { transport } = await ouvrir({ messages: nombreux, premier: 'm30' });
  // The first page stops at m11.
  expect(ordre()).not.toContain('m10');
  const liste = screen.getByTestId('fil-messages');
  fireEvent.scroll(liste, {
    nativeEvent: { contentOffset: { y: 900 }, contentSize: { height: 1400 }, layoutMeasurement: { height: 600 } },
  });
  // Called by hand, since the test renderer has no real layout from which the list could tell that
  // its end is near.
  act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
  await waitFor(() => expect(ordre()).toContain('m1'));
  expect(transport.vers('GET /conversations/c1').map((r) => r.url)).toContain('/conversations/c1?cursor=m11');
  // the newest message is still the one at the bottom
  expect(ordre()[0]).toBe('m30');
});


test('a conversation the service does not hold: its error, and no box to answer it with', async () => {
  // `ouvrir` can't serve here: it only knows c1 and waits for a message to be drawn.
  const transport = creerTransport({
    'GET /conversations': { body: { items: [], nextCursor: null } },
    'GET /conversations/c9': { status: 404, body: { error: { code: 'NOT_FOUND', message: 'Conversation introuvable' } } },
    'GET /products': { body: { items: [], nextCursor: null } },
  });
  function Fil() {
    return <ConversationScreen id="c9" onOuvrirCommande={jest.fn()} />;
  }
  const { queryClient } = await rendreAvecFournisseurs(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Fil" component={Fil} />
      </Stack.Navigator>
    </NavigationContainer>,
    { fetchFn: transport.fetchFn },
  );
  caches.push(queryClient);
  expect(await screen.findByText('Impossible de charger la discussion')).toBeTruthy();
  // Neither the list nor the failed thread gives a conversation, so the whole reply area is left
  // out, WhatsApp button included.
  expect(screen.queryByTestId('fil-saisie')).toBeNull();
  expect(screen.queryByTestId('fil-whatsapp')).toBeNull();
});
