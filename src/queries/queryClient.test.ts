import type { Query } from '@tanstack/react-query';
import { persistQueryClientRestore } from '@tanstack/react-query-persist-client';

import { ApiError } from '../api/client';
import { stockageCache } from '../platform/keyValue';
import { creerStockageMemoire } from '../testing/stockageMemoire';
import {
  creerQueryClient,
  doitPersister,
  preparerCachePour,
  DUREE_CONSERVATION,
  persistOptions,
} from './queryClient';

function requete(queryKey: unknown[], status: 'success' | 'error' | 'pending') {
  return { queryKey, state: { status } } as unknown as Pick<Query, 'queryKey' | 'state'>;
}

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
  expect(queries).toMatchObject({ staleTime: 30_000, gcTime: 604_800_000 });
  expect(mutations).toMatchObject({ retry: 0 });
});

describe('retries of a failed read', () => {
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
      const echec = echecs[n++];
      if (echec) throw echec();
      return 'ok';
    });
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
    preparerCachePour('v2', client, store);
    expect(client.getQueryData(['conversations'])).toBeUndefined();
    expect(store.donnees.has('instantane')).toBe(false);
    expect(store.donnees.get('vendeur')).toBe('v2');
  });
});
