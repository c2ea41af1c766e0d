/*
 * Runs the queue of seller actions from end to end on the orders screen's hooks, against a small
 * fake service and a clock that the tests move. An action shows in the list at once, waits out its
 * undo window, and is then sent with an idempotency key. The tests follow it through undo,
 * ordering, refusal, outage, lost network, restart and a change of seller. Each one mounts through
 * `monter`, acts through the hooks, moves time with `passer`, then compares what the list shows
 * with the requests and events recorded. On-line state is shared by the module, so tests that go
 * off line signal an answer when they need to send again.
 */
import { dehydrate, hydrate, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { createApiClient } from '../api/client';
import { SessionProvider } from '../session/SessionProvider';
import { creerQueryClientTest } from '../testing/rendu';
import { creerTokenStoreMemoire } from '../testing/tokenStoreMemoire';
import { BASE_TEST, creerTransport, type ReponseFactice } from '../testing/transport';
import { estEnLigne, signalerTransport } from './enLigne';
import {
  DELAI_ANNULATION,
  annulerAction,
  ecouterFile,
  ouvrirFile,
  viderFile,
  useIdsEnAttente,
  type EvenementFile,
} from './fileActions';
import { GENRES_COMMANDE, useDeliverOrder, useOrders, useReturnOrder } from './orders';
import {
  apresRestauration,
  creerPersister,
  persistOptions,
  preparerCachePour,
} from './queryClient';
import { creerStockageMemoire } from '../testing/stockageMemoire';

/**
 * A route is a fixed answer or a function called for each request. A function may return a promise
 * that never settles, which keeps a request on its way for as long as a test needs.
 */
type Route =
  | ReponseFactice
  | ((r: { headers: Record<string, string> }) => ReponseFactice | Promise<ReponseFactice>);

/**
 * Each cache a test mounts is noted here, so that the cleanup reaches both caches of the restart
 * test.
 */
const caches: QueryClient[] = [];
afterEach(() => {
  jest.useRealTimers();
  // `splice(0)` empties the array while handing over its content, so no cache is cleaned twice.
  // The queue is emptied before the cache that holds its mutations.
  caches.splice(0).forEach((c) => {
    viderFile(c);
    c.clear();
  });
});

const COMMANDES = [
  { id: 'o1', reference: 'R-1', status: 'captured' },
  { id: 'o2', reference: 'R-2', status: 'captured' },
];

/**
 * All the hooks live in one component, so the list, the actions and the pending marks read the
 * same cache and session and are seen in the same render.
 */
function useListeEtActions() {
  return {
    liste: useOrders(),
    livrer: useDeliverOrder(),
    retourner: useReturnOrder(),
    enAttente: useIdsEnAttente(GENRES_COMMANDE),
  };
}

/** A signed-in seller on the orders list, the undo windows on a clock the test moves. */
/** A small service: its orders change with what it accepts; `reseau.coupe` makes it unreachable. */
async function monter(routes: Record<string, Route> = {}, queryClient = creerQueryClientTest()) {
  caches.push(queryClient);
  // Each order is copied, because `changer` writes to it; without the copy a delivered `o1` would
  // stay delivered for the following tests.
  const service = new Map(COMMANDES.map((o) => [o.id, { ...o }]));
  // Changes the service's own record before answering, so a later read of the list agrees with the
  // action that was accepted.
  const changer = (id: string, status: string): ReponseFactice => {
    const o = service.get(id)!;
    o.status = status;
    return { body: { order: { ...o } } };
  };
  // The caller's routes are spread last and replace a default of the same name, while the others
  // keep working.
  const transport = creerTransport({
    'GET /orders': () => ({ body: { items: [...service.values()], nextCursor: null } }),
    'POST /orders/o1/deliver': () => changer('o1', 'completed'),
    'POST /orders/o2/deliver': () => changer('o2', 'completed'),
    'POST /orders/o1/return': () => changer('o1', 'returned'),
    ...(routes as Parameters<typeof creerTransport>[0]),
  });
  // `tentatives` goes up before the cut is looked at, so it counts requests that fail too. The
  // transport's own log holds only those that got past the cut.
  const reseau = { coupe: false, tentatives: 0 };
  const fetchFn = jest.fn((url: string, init: RequestInit) => {
    reseau.tentatives += 1;
    // `fetch` rejects with a `TypeError` when no answer can be had, unlike an error status, which
    // is still an answer.
    if (reseau.coupe) return Promise.reject(new TypeError('Network request failed'));
    return transport.fetchFn(url, init);
  });
  const store = creerTokenStoreMemoire({ access: 'a1', refresh: 'r1' });
  const evenements: EvenementFile[] = [];
  const rendu = renderHook(useListeEtActions, {
    wrapper: ({ children }) => (
      <QueryClientProvider client={queryClient}>
        <SessionProvider store={store} fetchFn={fetchFn}>
          {children}
        </SessionProvider>
      </QueryClientProvider>
    ),
  });
  // The first load has to finish before anything else: the list must hold `o1` and `o2` for the
  // actions to change what it shows.
  await waitFor(() => expect(rendu.result.current.liste.isSuccess).toBe(true));
  const arreter = ecouterFile(queryClient, (e) => evenements.push(e));
  // The clock is faked only from here on, so the first load runs in real time and the undo windows
  // start on the clock the test moves.
  jest.useFakeTimers();
  // Gives undefined when the order is on no page, which is how a test sees that it has left the
  // list.
  const statut = (id: string) =>
    rendu.result.current.liste.data?.pages.flatMap((p) => p.items).find((o) => o.id === id)?.status;
  // The async form also lets promises run between timers, so a send, its answer and the re-read
  // can follow each other in a single step.
  const passer = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  return { ...rendu, transport, service, reseau, queryClient, evenements, arreter, statut, passer };
}

test('applied at once with its mark, sent once after the undo window with its key, and the answer kept without a flicker', async () => {
  const { result, transport, statut, passer } = await monter();
  const vus: (string | undefined)[] = [];
  act(() => result.current.livrer.mutate('o1'));
  expect(statut('o1')).toBe('completed');
  expect(result.current.enAttente.has('o1')).toBe(true);
  // One millisecond short of the window, nothing may have gone out.
  await passer(DELAI_ANNULATION - 1);
  expect(transport.vers('POST /orders/o1/deliver')).toHaveLength(0);
  // Twenty steps of 50 ms cover the second in which the send, the answer and the re-read take
  // place. Looking after each step would catch a return to `captured` that a single look at the
  // end would miss.
  for (let i = 0; i < 20; i++) {
    await passer(50);
    vus.push(statut('o1'));
  }
  const [envoi] = transport.vers('POST /orders/o1/deliver');
  expect(transport.vers('POST /orders/o1/deliver')).toHaveLength(1);
  expect(envoi.headers['idempotency-key']).toMatch(/\S{16,}/);
  expect(result.current.enAttente.has('o1')).toBe(false);
  // From the action to the service's answer and its re-read, the card never went back.
  expect(vus.every((s) => s === 'completed')).toBe(true);
});

test('undone within its window: never sent, and the order is as it was', async () => {
  const { result, transport, queryClient, evenements, statut, passer } = await monter();
  act(() => result.current.livrer.mutate('o1'));
  // The event carries the action's key, which undoing needs. It also carries the reference `R-1`,
  // although `mutate` was given only the id `o1`.
  const ajoutee = evenements.find((e) => e.type === 'ajoutee');
  expect(ajoutee?.variables).toMatchObject({ id: 'o1', reference: 'R-1' });
  await passer(DELAI_ANNULATION - 500);
  act(() => expect(annulerAction(queryClient, ajoutee!.variables.cle)).toBe(true));
  await passer(0);
  expect(statut('o1')).toBe('captured');
  expect(result.current.enAttente.size).toBe(0);
  // Two more windows go by, well past the moment of sending, to show that the action was dropped
  // and not merely delayed.
  await passer(DELAI_ANNULATION * 2);
  expect(transport.vers('POST /orders/o1/deliver')).toHaveLength(0);
  // The seller's own undo is not reported as a refusal.
  expect(evenements.filter((e) => e.type === 'refusee')).toHaveLength(0);
});

test('past its window an action can no longer be undone', async () => {
  const { result, queryClient, evenements, passer } = await monter({
    'POST /orders/o1/deliver': () => new Promise(() => undefined),
  });
  act(() => result.current.livrer.mutate('o1'));
  await passer(DELAI_ANNULATION);
  expect(annulerAction(queryClient, evenements[0].variables.cle)).toBe(false);
});

// The delivery of `o1` is held open until `livree` is called, which makes the wait of the actions
// behind it visible.
test('one order’s actions go strictly in their order; another order does not wait for them', async () => {
  let livree: () => void = () => undefined;
  const { result, transport, passer } = await monter({
    'POST /orders/o1/deliver': () => new Promise((fin) => (livree = () => fin({ body: {} }))),
  });
  act(() => {
    result.current.livrer.mutate('o1');
    result.current.retourner.mutate({ id: 'o1', returnReason: 'Cassé' });
    result.current.livrer.mutate('o2');
  });
  // All three windows end together, but only the two deliveries leave: the return shares the scope
  // of `o1` with a delivery that has no answer yet, and `o2` has a scope of its own.
  await passer(DELAI_ANNULATION);
  expect(transport.vers('POST /orders/o1/deliver')).toHaveLength(1);
  expect(transport.vers('POST /orders/o2/deliver')).toHaveLength(1);
  expect(transport.vers('POST /orders/o1/return')).toHaveLength(0);
  await act(async () => livree());
  await passer(10);
  expect(transport.vers('POST /orders/o1/return')).toHaveLength(1);
  const ordre = transport.requetes
    .filter((r) => r.path.startsWith('/orders/o1/'))
    .map((r) => r.path);
  expect(ordre).toEqual(['/orders/o1/deliver', '/orders/o1/return']);
});

// The last column is what the list must show afterwards: after a 409 the order is back to
// `captured`, after a 404 it is gone, hence undefined.
test.each([
  [409, 'commande_non_livrable', 'captured'],
  [404, undefined, undefined],
])(
  'a refusal (%p) is told once and the list shows the service’s state at once',
  async (status, raison, apres) => {
    const { result, transport, evenements, statut, passer } = await monter({
      'POST /orders/o1/deliver': () => {
        // the lists are not read again before the test looks: what shows is the cache's own doing
        transport.route('GET /orders', () => new Promise(() => undefined));
        return { status, body: { error: { code: 'X', details: { raison } } } };
      },
    });
    act(() => result.current.livrer.mutate('o1'));
    // Before the refusal the list already shows the delivery, so the check after it proves a real
    // step back.
    expect(statut('o1')).toBe('completed');
    await passer(DELAI_ANNULATION);
    await passer(10);
    expect(transport.vers('POST /orders/o1/deliver')).toHaveLength(1);
    const refus = evenements.filter((e) => e.type === 'refusee');
    expect(refus).toHaveLength(1);
    expect(refus[0]).toMatchObject({
      genre: 'livrer',
      variables: { reference: 'R-1' },
      erreur: { status },
    });
    // back to what the service has: an order it no longer has leaves the lists
    expect(statut('o1')).toBe(apres);
    expect(result.current.enAttente.size).toBe(0);
  },
);

test('a failing service: tried three more times, then told it stays queued; it goes through later', async () => {
  let panne = true;
  const { result, transport, evenements, statut, passer } = await monter({
    'POST /orders/o1/deliver': () => (panne ? { status: 503 } : { body: {} }),
  });
  act(() => result.current.livrer.mutate('o1'));
  await passer(DELAI_ANNULATION);
  // These 15 s begin just after the first send. Three retries fit in them, which makes four
  // requests, and the action is still queued and marked at the end.
  await passer(1000 + 2000 + 4000 + 8000);
  expect(transport.vers('POST /orders/o1/deliver')).toHaveLength(4);
  expect(evenements.filter((e) => e.type === 'enPanne')).toHaveLength(1);
  expect(evenements.filter((e) => e.type === 'refusee')).toHaveLength(0);
  expect(statut('o1')).toBe('completed');
  expect(result.current.enAttente.has('o1')).toBe(true);
  panne = false;
  // Another 30 s bring the fifth request, which succeeds. The `enPanne` notice stays at one: the
  // outage is told once, not at each failure.
  await passer(30_000);
  expect(transport.vers('POST /orders/o1/deliver')).toHaveLength(5);
  expect(result.current.enAttente.has('o1')).toBe(false);
  expect(evenements.filter((e) => e.type === 'enPanne')).toHaveLength(1);
});

test('no network: kept, tried again only once the service answers, under the same key', async () => {
  const { result, transport, reseau, statut, passer } = await monter();
  reseau.coupe = true;
  act(() => result.current.livrer.mutate('o1'));
  await passer(DELAI_ANNULATION);
  // Taken after the action's own failed send, so that the difference below counts only what goes
  // out while off line.
  const apresUnEssai = reseau.tentatives;
  // off line: the probe alone goes out, every 15 s; the action waits for its answer
  await passer(60_000);
  // 60,000 ms at one probe every 15,000 ms gives 4; a retry of the action itself would push the
  // count higher.
  expect(reseau.tentatives - apresUnEssai).toBe(4);
  expect(estEnLigne()).toBe(false);
  expect(statut('o1')).toBe('completed');
  reseau.coupe = false;
  // The next probe gets its answer, which puts the app back on line and releases the action. The
  // log shows one delivery because the earlier attempt never reached the transport.
  await passer(15_000);
  const envois = transport.vers('POST /orders/o1/deliver');
  expect(envois).toHaveLength(1);
  expect(result.current.enAttente.size).toBe(0);
  expect(statut('o1')).toBe('completed');
});

test.each([
  ['waiting for the network', false],
  ['on its way when the app stopped', true],
])(
  'kept in the snapshot %s and, after a restart, sent under the key it was made with',
  async (_cas, enRoute) => {
    // With `enRoute` the delivery leaves and never gets its answer, as when the app stops in the
    // middle of a request. Otherwise the app is put off line before the action, so nothing leaves
    // at all.
    const premier = await monter(
      enRoute
        ? { 'POST /orders/o1/deliver': () => new Promise<ReponseFactice>(() => undefined) }
        : {},
    );
    if (!enRoute) act(() => signalerTransport('echec'));
    act(() => premier.result.current.livrer.mutate('o1'));
    await premier.passer(DELAI_ANNULATION);
    expect(premier.transport.vers('POST /orders/o1/deliver')).toHaveLength(enRoute ? 1 : 0);
    // Written as the app writes its snapshot, and read back as the next start reads it.
    const stockage = creerStockageMemoire();
    const persister = creerPersister(stockage);
    await persister.persistClient({
      timestamp: Date.now(),
      buster: '',
      clientState: dehydrate(premier.queryClient, persistOptions.dehydrateOptions),
    });
    persister.vider();
    const relu = await persister.restoreClient();
    const instantane = relu!.clientState;
    expect(instantane.mutations).toHaveLength(1);
    // Functions cannot be written to a snapshot. The mutation key is what links the restored
    // action to its code again, and the scope keeps it in line with other actions on the same
    // order.
    expect(instantane.mutations[0]).toMatchObject({
      mutationKey: ['file', 'livrer'],
      scope: { id: 'commande:o1' },
    });
    // The key is read from the snapshot itself, so the comparison below shows that the restart
    // reuses it instead of making a new one.
    const cle = (instantane.mutations[0].state.variables as { cle: string }).cle;
    premier.arreter();
    premier.unmount();
    // The second `monter` waits for its own first load in real time before it fakes the clock
    // again.
    jest.useRealTimers();

    // The app starts again: the snapshot comes back into a new cache, which resumes what waited.
    const queryClient = creerQueryClientTest();
    hydrate(queryClient, instantane);
    // The on-line state belongs to the module and not to the cache, so the off-line case would
    // otherwise carry over into the second start.
    signalerTransport('reponse');
    const second = await monter({}, queryClient);
    // The second service starts from fresh copies and still has `o1` as `captured`; the
    // `completed` seen here comes from the restored action laid over the list.
    expect(second.statut('o1')).toBe('completed');
    expect(second.result.current.enAttente.has('o1')).toBe(true);
    act(() => void apresRestauration(queryClient));
    await second.passer(DELAI_ANNULATION);
    await second.passer(10);
    const envois = second.transport.vers('POST /orders/o1/deliver');
    // Each run has its own transport, so this counts only what was sent after the restart.
    expect(envois).toHaveLength(1);
    expect(envois[0].headers['idempotency-key']).toBe(cle);
    if (enRoute) {
      // When the first request did leave, both must carry the same key, so that a service can
      // recognise the second as a repeat and not a new delivery.
      expect(premier.transport.vers('POST /orders/o1/deliver')[0].headers['idempotency-key']).toBe(
        cle,
      );
    }
    expect(second.result.current.enAttente.size).toBe(0);
    // what was restored is no new action: no undo is offered for it
    expect(second.evenements.filter((e) => e.type === 'ajoutee')).toHaveLength(0);
  },
);

test('never sent with another seller’s session; signing out drops it', async () => {
  const { result, transport, queryClient, passer } = await monter();
  // A transport without routes serves as the other seller's service: its log has to stay empty.
  const autre = creerTransport({});
  act(() => result.current.livrer.mutate('o1'));
  // another seller's session, as after a sign-in on the same phone
  act(() =>
    ouvrirFile({
      vendeur: 'v2',
      client: createApiClient({
        baseUrl: BASE_TEST,
        store: creerTokenStoreMemoire({ access: 'b1', refresh: 'b2' }),
        onSessionExpired: () => undefined,
        fetchFn: autre.fetchFn,
      }),
    }),
  );
  // Three windows pass, so the undo window is long over and only the difference of seller holds
  // the action back. Neither transport may see it.
  await passer(DELAI_ANNULATION * 3);
  expect(autre.requetes).toHaveLength(0);
  expect(transport.vers('POST /orders/o1/deliver')).toHaveLength(0);
  act(() => viderFile(queryClient));
  await passer(0);
  expect(result.current.enAttente.size).toBe(0);
});

test('another seller’s sign-in drops what waited, even an action already waiting for its session', async () => {
  const { result, transport, queryClient, passer } = await monter();
  act(() => result.current.livrer.mutate('o1'));
  // the session ended elsewhere: the action waits for its seller
  act(() => ouvrirFile(null));
  // The window ends with no session open, so the action is now waiting for its seller rather than
  // for the clock.
  await passer(DELAI_ANNULATION);
  // The storage names `v1` as the owner of what is kept, so preparing the cache for `v2` is a
  // change of seller and drops the waiting action.
  act(() => preparerCachePour('v2', queryClient, creerStockageMemoire({ vendeur: 'v1' })));
  // the first seller signs in again later
  act(() =>
    ouvrirFile({
      vendeur: 'v1',
      client: createApiClient({
        baseUrl: BASE_TEST,
        store: creerTokenStoreMemoire({ access: 'a1', refresh: 'r1' }),
        onSessionExpired: () => undefined,
        fetchFn: transport.fetchFn,
      }),
    }),
  );
  // The new session uses the same transport as the first, so a late send would show up in the log
  // checked below.
  await passer(1000);
  expect(transport.vers('POST /orders/o1/deliver')).toHaveLength(0);
});

test('a form that waits hears "enAttente" at once off line, and a refusal it shows itself is not told twice', async () => {
  const { result, evenements, passer } = await monter({
    'POST /orders/o1/deliver': { status: 409, body: { error: { code: 'CONFLICT' } } },
  });
  act(() => signalerTransport('echec'));
  let issue: unknown;
  await act(async () => {
    // Off line the promise resolves without the clock being moved, so a form is not held until the
    // network returns.
    issue = await result.current.livrer.mutateAsync('o2');
  });
  expect(issue).toBe('enAttente');
  act(() => signalerTransport('reponse'));
  let erreur: unknown;
  await act(async () => {
    // The handler is attached before time moves, so the rejection is never left unhandled. Waiting
    // for the promise first would hang: the fake clock moves only on the line after.
    const fin = result.current.livrer.mutateAsync('o1').catch((e: unknown) => (erreur = e));
    await jest.advanceTimersByTimeAsync(DELAI_ANNULATION);
    await fin;
  });
  await passer(10);
  expect(erreur).toMatchObject({ status: 409 });
  // The caller received the error through its own promise, so the queue raises no event for it,
  // and a notice would not repeat what the form shows.
  expect(evenements.filter((e) => e.type === 'refusee')).toHaveLength(0);
});
