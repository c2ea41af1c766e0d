/*
 * Covers the cache defaults, the retry rule, the change of seller and the snapshot that carries
 * the cache from one start to the next. Snapshot tests follow one path: a state is handed to the
 * persister, waits for the interval and then for an idle moment, and lands as text under
 * 'instantane'. Timers and idle callbacks are driven by hand there. Tests that use the app's own
 * storage remove that key afterwards, since the storage is shared between them.
 */
import type { Query } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';

import { ApiError } from '../api/client';
import { stockageCache } from '../platform/keyValue';
import { creerStockageMemoire } from '../testing/stockageMemoire';
import {
  creerPersister,
  creerQueryClient,
  doitPersister,
  premieresPages,
  preparerCachePour,
  DUREE_CONSERVATION,
  persistOptions,
} from './queryClient';

/**
 * Builds just the two fields that doitPersister reads; the cast stands in for the rest of a Query.
 */
function requete(queryKey: unknown[], status: 'success' | 'error' | 'pending') {
  return { queryKey, state: { status } } as unknown as Pick<Query, 'queryKey' | 'state'>;
}

// A search text of spaces counts as no search, so that list is kept, while 'casa' excludes its
// list. Outside the orders lists the status alone decides.
test.each([
  [['orders', {}], 'success', true],
  [['orders', { status: 'captured' }], 'success', true],
  [['orders', { q: 'casa' }], 'success', false],
  [['orders', { status: 'returned', q: '  ' }], 'success', true],
  [['order', 'o_1'], 'success', true],
  [['conversations'], 'error', false],
  [['statistics'], 'pending', false],
] as const)('snapshot keeps %j in state %s: %s', (cle, status, attendu) => {
  expect(doitPersister(requete([...cle], status))).toBe(attendu);
});

describe('restoring the snapshot', () => {
  // Text shaped as the persister writes it, with the age in milliseconds taken off the current
  // time. The buster defaults to the app's own, so a test changes one condition at a time.
  const instantane = (age: number, buster = persistOptions.buster) =>
    JSON.stringify({
      buster,
      timestamp: Date.now() - age,
      clientState: {
        mutations: [],
        queries: [
          {
            queryKey: ['conversations'],
            queryHash: '["conversations"]',
            state: { data: { pages: [] }, status: 'success', dataUpdatedAt: Date.now() - age },
          },
        ],
      },
    });

  afterEach(() => stockageCache.remove('instantane'));

  test.each([
    ['a fresh snapshot of this version is restored', instantane(60_000), true],
    ['one older than the keep time is dropped', instantane(DUREE_CONSERVATION + 60_000), false],
    ['one written by another version is dropped', instantane(60_000, 'autre-version'), false],
  ])('%s', async (_nom, texte, restaure) => {
    stockageCache.set('instantane', texte);
    const client = creerQueryClient();
    await persistQueryClientRestore({ queryClient: client, ...persistOptions });
    expect(client.getQueryData(['conversations']) !== undefined).toBe(restaure);
    client.clear();
  });
});

test('cache defaults: fresh 30 s, kept 7 days, mutations not retried', () => {
  const { queries, mutations } = creerQueryClient().getDefaultOptions();
  // 7 × 24 × 60 × 60 × 1000 = 604,800,000 ms. The snapshot's maxAge uses the same constant; a
  // shorter gcTime would let restored entries be collected before the snapshot expires.
  expect(queries).toMatchObject({ staleTime: 30_000, gcTime: 604_800_000 });
  expect(mutations).toMatchObject({ retry: 0 });
});

describe('retries of a failed read', () => {
  // A plain TypeError carries no HTTP status, so the retry rule treats it as a network failure and
  // tries again.
  const panne = () => new TypeError('Network request failed');
  const reponse = (status: number) => () => new ApiError('UNKNOWN', `HTTP ${status}`, status);
  test.each([
    ['a 404', 'rejects', 1, [reponse(404)]],
    ['a 401 that survived its renewal', 'rejects', 1, [reponse(401)]],
    ['a 429 of the limiter', 'rejects', 1, [reponse(429)]],
    ['a 500 twice, then an answer', 'resolves', 3, [reponse(500), reponse(500)]],
    ['no network three times', 'rejects', 3, [panne, panne, panne]],
    ['a 503, then a 404', 'rejects', 2, [reponse(503), reponse(404)]],
  ] as const)('%s: the read %s after %i requests', async (_nom, issue, appels, echecs) => {
    const client = creerQueryClient();
    let n = 0;
    const queryFn = jest.fn(async () => {
      // Each call takes the next failure of the list; past its end the value is undefined and the
      // read answers 'ok'. With two failures listed, the third call succeeds.
      const echec = echecs[n++];
      if (echec) throw echec();
      return 'ok';
    });
    // Only the delay is overridden, so the client's default retry rule still decides. It receives
    // 0, then 1, and allows a retry; at 2 it stops, which makes three requests at most.
    const lecture = client.fetchQuery({ queryKey: ['x'], queryFn, retryDelay: 0 });
    if (issue === 'resolves') await expect(lecture).resolves.toBe('ok');
    else await expect(lecture).rejects.toBeDefined();
    expect(queryFn).toHaveBeenCalledTimes(appels);
    client.clear();
  });
});

describe('one seller per cache', () => {
  const clients: ReturnType<typeof creerQueryClient>[] = [];
  // the 7-day collection timer of a query would keep Jest waiting
  afterEach(() => clients.splice(0).forEach((c) => c.clear()));

  test('the same seller signing in again keeps the cache and its snapshot', () => {
    const client = creerQueryClient();
    clients.push(client);
    const store = creerStockageMemoire();
    // Nothing is recorded in the new store yet, so this call clears nothing and notes 'v1' as the
    // cache's owner.
    preparerCachePour('v1', client, store);
    client.setQueryData(['orders', {}], { pages: [] });
    store.set('instantane', '{}');
    preparerCachePour('v1', client, store);
    expect(client.getQueryData(['orders', {}])).toEqual({ pages: [] });
    expect(store.donnees.has('instantane')).toBe(true);
  });

  test('another seller finds neither the cache nor the snapshot of the first', () => {
    const client = creerQueryClient();
    clients.push(client);
    const store = creerStockageMemoire();
    preparerCachePour('v1', client, store);
    client.setQueryData(['conversations'], { pages: [{ items: [{ id: 'c1' }] }] });
    store.set('instantane', '{"clientState":{}}');
    // 'v2' differs from the recorded 'v1', so the memory cache and the stored text both go.
    // Clearing just one would leave the first seller's data readable, at once or after a restart.
    preparerCachePour('v2', client, store);
    expect(client.getQueryData(['conversations'])).toBeUndefined();
    expect(store.donnees.has('instantane')).toBe(false);
    expect(store.donnees.get('vendeur')).toBe('v2');
  });
});

describe('writing the snapshot', () => {
  // The timestamp serves as a marker: reading it back from the store tells which of the states was
  // written.
  const etat = (n: number) =>
    ({ buster: '', timestamp: n, clientState: { queries: [], mutations: [] } }) as PersistedClient;
  const ecrit = (store: ReturnType<typeof creerStockageMemoire>) => {
    const texte = store.donnees.get('instantane');
    return texte === undefined ? undefined : (JSON.parse(texte) as PersistedClient).timestamp;
  };
  const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  // Idle callbacks are collected here instead of being run, so a test decides when the thread
  // becomes idle.
  let auRepos: (() => void)[];

  beforeEach(() => {
    jest.useFakeTimers();
    auRepos = [];
    g.requestIdleCallback = jest.fn((rappel: () => void) => auRepos.push(rappel));
    g.cancelIdleCallback = jest.fn();
  });
  afterEach(() => {
    jest.useRealTimers();
    delete g.requestIdleCallback;
    delete g.cancelIdleCallback;
  });

  test('not on the update nor within the second, then once, from the latest state, when idle', () => {
    const store = creerStockageMemoire();
    const ecritures = jest.spyOn(store, 'set');
    const persister = creerPersister(store);
    persister.persistClient(etat(1));
    expect(ecrit(store)).toBeUndefined();
    jest.advanceTimersByTime(999);
    // The interval runs from the first change and is not restarted by this one: 999 ms plus the 1
    // ms below reach the 1000 ms at which the timer fires. Restarting it would put off the write
    // for as long as changes keep coming.
    persister.persistClient(etat(2));
    jest.advanceTimersByTime(1);
    // due, but a frame or an input may still be running: it waits for the idle callback
    expect(ecrit(store)).toBeUndefined();
    expect(g.requestIdleCallback).toHaveBeenCalledTimes(1);
    expect(g.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 1000 });
    // Arrives while the idle callback is pending. It replaces the waiting state without starting a
    // second timer, so the single write holds 3, and 1 and 2 are never written.
    persister.persistClient(etat(3));
    auRepos.forEach((rappel) => rappel());
    expect(ecrit(store)).toBe(3);
    expect(ecritures).toHaveBeenCalledTimes(1);

    // the next change starts a new interval
    persister.persistClient(etat(4));
    jest.advanceTimersByTime(1000);
    // The first callback has already run; skipping it shows that the second interval asked for an
    // idle callback of its own.
    auRepos.slice(1).forEach((rappel) => rappel());
    expect(ecrit(store)).toBe(4);
    expect(ecritures).toHaveBeenCalledTimes(2);
  });

  test('without idle callbacks on the platform, on the turn after the interval', () => {
    delete g.requestIdleCallback;
    const store = creerStockageMemoire();
    const persister = creerPersister(store);
    persister.persistClient(etat(1));
    jest.advanceTimersByTime(1000);
    expect(ecrit(store)).toBeUndefined();
    // a timer of no delay set from a timer runs a millisecond later
    jest.advanceTimersByTime(1);
    expect(ecrit(store)).toBe(1);
  });

  test('what waits is written at once when asked, and dropped with the snapshot', async () => {
    const store = creerStockageMemoire();
    const persister = creerPersister(store);
    persister.persistClient(etat(1));
    // Writes without waiting and cancels the running timer, so the 1000 ms that follow bring no
    // second write.
    persister.vider();
    expect(ecrit(store)).toBe(1);
    // nothing left to write
    jest.advanceTimersByTime(1000);
    auRepos.forEach((rappel) => rappel());
    expect(ecrit(store)).toBe(1);

    persister.persistClient(etat(2));
    jest.advanceTimersByTime(1000);
    // By now the timer has fired and the write waits for idle, so removal has to cancel the idle
    // callback rather than the timer.
    await persister.removeClient();
    expect(g.cancelIdleCallback).toHaveBeenCalled();
    // The cancel stub does nothing, so the callback can still be run. No state waits any more, so
    // the removed snapshot does not come back.
    auRepos.forEach((rappel) => rappel());
    expect(store.donnees.has('instantane')).toBe(false);
    expect(await persister.restoreClient()).toBeUndefined();
  });

  test('the app leaving the foreground writes what waits', () => {
    // queryClient.ts adds its AppState listener while it loads. A fresh module registry makes it
    // load again, after the spy is in place, so the listener is caught. The storage is required
    // from that same registry because it is the instance the new persister writes to.
    jest.isolateModules(() => {
      const { AppState } = require('react-native') as typeof import('react-native');
      const ecouteurs: ((etat: string) => void)[] = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, ecouteur) => {
        ecouteurs.push(ecouteur as (etat: string) => void);
        return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
      });
      const module = require('./queryClient') as typeof import('./queryClient');
      const { stockageCache: store } =
        require('../platform/keyValue') as typeof import('../platform/keyValue');
      module.persister.persistClient(etat(7));
      ecouteurs.forEach((e) => e('active'));
      expect(store.getString('instantane')).toBeUndefined();
      ecouteurs.forEach((e) => e('background'));
      expect(JSON.parse(store.getString('instantane') ?? '{}').timestamp).toBe(7);
      store.remove('instantane');
    });
  });

  test('a long paged list enters the snapshot with its first pages only', async () => {
    const client = creerQueryClient();
    const page = (n: number) => ({ items: [{ id: `o${n}` }], nextCursor: `c${n + 1}` });
    const longue = {
      pages: [0, 1, 2, 3, 4].map(page),
      pageParams: [undefined, 'c1', 'c2', 'c3', 'c4'],
    };
    client.setQueryData(['orders', {}], longue);
    client.setQueryData(['products'], { pages: [page(0)], pageParams: [undefined] });
    await persistQueryClientSave({ queryClient: client, ...persistOptions });
    // the app's own persister, after its interval, when idle
    jest.advanceTimersByTime(1000);
    auRepos.forEach((rappel) => rappel());
    const instantane = JSON.parse(stockageCache.getString('instantane') ?? '{}') as PersistedClient;
    const donnees = (cle: string) =>
      instantane.clientState.queries.find((q) => q.queryHash === cle)?.state.data;
    // JSON has no undefined inside an array: the first page param comes back as null. Sending the
    // expected value through the same round trip makes the two comparable.
    const commeStocke = (valeur: unknown) => JSON.parse(JSON.stringify(valeur));
    // Pages and params are cut at the same place: o0 to o2 stay, read with no cursor, c1 and c2.
    // Lists of different lengths would pair a page with the wrong cursor.
    expect(donnees('["orders",{}]')).toEqual(
      commeStocke({ pages: longue.pages.slice(0, 3), pageParams: longue.pageParams.slice(0, 3) }),
    );
    expect(donnees('["products"]')).toEqual(
      commeStocke({ pages: [page(0)], pageParams: [undefined] }),
    );
    // the cache itself keeps every page
    expect(client.getQueryData(['orders', {}])).toBe(longue);
    stockageCache.remove('instantane');
    client.clear();
  });
});

test.each([
  ['a plain record', { count: 3 }],
  ['a list of three pages', { pages: [1, 2, 3], pageParams: [0, 1, 2] }],
  ['nothing', undefined],
])('%s enters the snapshot as it is', (_nom, donnees) => {
  // toBe checks identity: such values are returned without a copy. Three pages is the largest list
  // that passes uncut.
  expect(premieresPages(donnees)).toBe(donnees);
});
