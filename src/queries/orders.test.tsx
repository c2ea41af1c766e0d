/*
 * Runs the order hooks against a fake transport whose answers are keyed by method and path, then
 * checks the requests sent and the state of the query cache. The read tests cover paging, empty
 * filters and an empty id. The action tests share one path: `preparer` mounts every hook on one
 * cache and adds two entries nobody watches, then `attendreFenetre` starts the action and moves a
 * fake clock past the undo window. `MUTATIONS` feeds one invalidation check to five actions, and
 * the last two tests cover a refusal and a slow refetch.
 */
import { act, waitFor } from '@testing-library/react-native';

import { DELAI_ANNULATION } from './fileActions';
import { sonderHook } from '../testing/rendu';
import { creerTransport, type RequeteEnregistree } from '../testing/transport';
import {
  clesOrders,
  useCreateOrder,
  useDeliverOrder,
  useOrder,
  useOrders,
  usePatchOrder,
  useRemoveOrder,
  useReturnOrder,
} from './orders';


const sonder = sonderHook;

/**
 * Recorded urls are relative and `URL` needs a base, so the host here plays no part. Gives null
 * for a first-page request.
 */
const curseur = (r: RequeteEnregistree) => new URL(r.url, 'https://x').searchParams.get('cursor');

test('pages follow nextCursor and a null cursor ends paging', async () => {
  const transport = creerTransport({
    'GET /orders': (r) =>
      curseur(r) === 'c2'
        ? { body: { items: [{ id: 'b' }], nextCursor: null } }
        : { body: { items: [{ id: 'a' }], nextCursor: 'c2' } },
  });
  // Spread so that every field is watched and the probe redraws on each change.
  const { resultat } = await sonder(() => ({ ...useOrders() }), transport);
  await waitFor(() => expect(resultat().isSuccess).toBe(true));
  await act(() => resultat().fetchNextPage());
  await waitFor(() => expect(resultat().data?.pages.map((p) => p.items[0].id)).toEqual(['a', 'b']));
  expect(resultat().hasNextPage).toBe(false);
  // With no next cursor this call must send nothing, so the transport still counts two requests.
  await act(() => resultat().fetchNextPage());
  expect(transport.vers('GET /orders').map((r) => r.url)).toEqual(['/orders', '/orders?cursor=c2']);
});

test('empty filters share the unfiltered entry and send no query string', async () => {
  const transport = creerTransport({ 'GET /orders': { body: { items: [] } } });
  const { resultat, queryClient } = await sonder(() => useOrders({ status: '', q: '' }), transport);
  await waitFor(() => expect(resultat().isSuccess).toBe(true));
  // Empty strings are dropped before the key is built, so the entry sits under `['orders', {}]`.
  expect(queryClient.getQueryData(clesOrders.liste({}))).toBeDefined();
  expect(transport.vers('GET /orders').map((r) => r.url)).toEqual(['/orders']);
});

test('useOrder with an empty id sends nothing', async () => {
  const transport = creerTransport();
  const { resultat } = await sonder(() => useOrder(''), transport);
  // Leaves real time for a stray request to go out; checked at once, the empty count would prove
  // little.
  await act(() => new Promise((fin) => setTimeout(fin, 20)));
  expect(transport.requetes.filter((r) => r.path.startsWith('/orders'))).toHaveLength(0);
  expect(resultat().fetchStatus).toBe('idle');
});

function useLesMutations() {
  return {
    livrer: useDeliverOrder(),
    retourner: useReturnOrder(),
    supprimer: useRemoveOrder(),
    modifier: usePatchOrder(),
    creer: useCreateOrder(),
    listeTous: useOrders(),
    listeEnCours: useOrders({ status: 'captured' }),
    detail: useOrder('o1'),
  };
}
type Mutations = ReturnType<typeof useLesMutations>;

/**
 * Title, route, launcher. The route is both the transport key and, after its space, the path
 * expected among the requests.
 */
const MUTATIONS: [string, string, (m: Mutations) => Promise<unknown>][] = [
  ['delivery', 'POST /orders/o1/deliver', (m) => m.livrer.mutateAsync('o1')],
  [
    'return',
    'POST /orders/o1/return',
    (m) => m.retourner.mutateAsync({ id: 'o1', returnReason: 'Cassé' }),
  ],
  ['removal', 'DELETE /orders/o1', (m) => m.supprimer.mutateAsync('o1')],
  ['edit', 'PATCH /orders/o1', (m) => m.modifier.mutateAsync({ id: 'o1', patch: {} as never })],
  ['creation', 'POST /orders', (m) => m.creer.mutateAsync({} as never)],
];

async function preparer(route: string, reponse: { status?: number; body?: unknown }) {
  const transport = creerTransport({
    'GET /orders': { body: { items: [{ id: 'o1' }] } },
    'GET /orders/o1': { body: { order: { id: 'o1' } } },
    [route]: reponse,
  });
  const rendu = await sonder(useLesMutations, transport);
  const { queryClient, resultat } = rendu;
  await waitFor(() =>
    expect(resultat().detail.isSuccess && resultat().listeEnCours.isSuccess).toBe(true),
  );
  // Cached but not on screen: a search list and another order.
  queryClient.setQueryData(clesOrders.liste({ q: 'casa' }), { pages: [], pageParams: [] });
  // With no observer nothing refetches these two entries, so an invalidated mark stays readable on
  // them.
  queryClient.setQueryData(clesOrders.detail('o2'), { order: { id: 'o2' } });
  return { transport, ...rendu };
}

/** Runs an action past its undo window, on a clock the test moves. */
async function attendreFenetre(lancer: () => Promise<unknown>) {
  // Fake timers span the action alone, and `finally` restores real ones even when it rejects.
  jest.useFakeTimers();
  try {
    await act(async () => {
      const fin = lancer();
      // The action is started but not awaited before this point: its undo delay ends only when
      // this clock moves.
      await jest.advanceTimersByTimeAsync(DELAI_ANNULATION);
      await fin;
    });
  } finally {
    jest.useRealTimers();
  }
}

test.each(MUTATIONS)('a %s marks every list and that order stale', async (_nom, route, lancer) => {
  // Creation takes the id to invalidate from the answer, so it needs a body; the others carry `o1`
  // in their variables.
  const { transport, queryClient, resultat } = await preparer(route, {
    body: route === 'POST /orders' ? { order: { id: 'o1' } } : undefined,
  });
  // Requests before this count belong to the setup. A delivery then adds four: its POST, both
  // lists and the detail.
  const avant = transport.requetes.length;
  await attendreFenetre(() => lancer(resultat()));

  const invalidee = (cle: readonly unknown[]) => queryClient.getQueryState(cle)?.isInvalidated;
  expect(invalidee(clesOrders.liste({ q: 'casa' }))).toBe(true);
  // Details are keyed under `order`, not `orders`, so invalidating the lists leaves other orders
  // alone.
  expect(invalidee(clesOrders.detail('o2'))).toBe(false);
  // The lists and the order on screen are fetched again at once.
  await waitFor(() =>
    expect(
      transport.requetes
        .slice(avant)
        .map((r) => r.url)
        .sort(),
    ).toEqual([route.split(' ')[1], '/orders', '/orders/o1', '/orders?status=captured'].sort()),
  );
});

test('a refused action reads the service again: the lists show its state, not the action', async () => {
  const { transport, queryClient, resultat } = await preparer('POST /orders/o1/deliver', {
    status: 409,
    body: { error: { code: 'CONFLICT', details: { raison: 'commande_non_livrable' } } },
  });
  // Changed after the first load, so `returned` can only come from a refetch; the delivery itself
  // would show `completed`.
  transport.route('GET /orders', { body: { items: [{ id: 'o1', status: 'returned' }] } });
  let erreur: unknown;
  await attendreFenetre(() =>
    resultat()
      .livrer.mutateAsync('o1')
      .catch((e: unknown) => void (erreur = e)),
  );
  expect(erreur).toMatchObject({ status: 409 });
  expect(transport.vers('POST /orders/o1/deliver')).toHaveLength(1);
  expect(queryClient.getQueryState(clesOrders.liste({ q: 'casa' }))?.isInvalidated).toBe(true);
  await waitFor(() => expect(resultat().listeTous.data?.pages[0].items[0].status).toBe('returned'));
});

test('the caller does not wait for the refetch of a deleted order', async () => {
  const { transport, resultat } = await preparer('DELETE /orders/o1', {});
  let repondre = () => {};
  transport.route(
    'GET /orders/o1',
    () => new Promise((fin) => (repondre = () => fin({ status: 404 }))),
  );
  // The refetch of `o1` is held open here, so this line would hang if the mutation waited for it.
  await attendreFenetre(() => resultat().supprimer.mutateAsync('o1'));
  // One read from the setup and one from the invalidation.
  expect(transport.vers('GET /orders/o1')).toHaveLength(2);
  // Lets the held 404 arrive inside `act`, before the test ends.
  await act(async () => repondre());
});
