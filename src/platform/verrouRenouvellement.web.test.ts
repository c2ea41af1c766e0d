import { createApiClient } from '../api/client';
import { creerTokenStoreMemoire } from '../testing/tokenStoreMemoire';
import { BASE_TEST, creerTransport } from '../testing/transport';
import { sousVerrouRenouvellement } from './verrouRenouvellement.web';

// Two tabs of the app: two clients over one stored pair, the service revoking a refresh token
// used twice.
function deuxOnglets() {
  const utilises = new Set<string>();
  let n = 0;
  const transport = creerTransport({
    'GET /a': (req) =>
      req.headers.authorization === 'Bearer vieux' ? { status: 401 } : { body: { ok: true } },
    'POST /auth/refresh': async (req) => {
      const { refreshToken } = req.body as { refreshToken: string };
      await new Promise((fin) => setTimeout(fin, 5));
      if (utilises.has(refreshToken))
        return { status: 401, body: { error: { code: 'jeton_reused' } } };
      utilises.add(refreshToken);
      n += 1;
      return { body: { accessToken: `acces${n}`, refreshToken: `r${n + 1}` } };
    },
  });
  const store = creerTokenStoreMemoire({ access: 'vieux', refresh: 'r1' });
  const onSessionExpired = jest.fn();
  const onglet = () =>
    createApiClient({
      baseUrl: BASE_TEST,
      store,
      onSessionExpired,
      fetchFn: transport.fetchFn,
      verrou: sousVerrouRenouvellement,
    });
  return { transport, store, onSessionExpired, onglets: [onglet(), onglet()] };
}

function definirGlobal(nom: string, valeur: unknown) {
  Object.defineProperty(globalThis, nom, { value: valeur, configurable: true, writable: true });
}

// Web Locks as browsers give them: one holder per name, the others queued in order.
function verrousNavigateur() {
  const noms: string[] = [];
  let file: Promise<unknown> = Promise.resolve();
  return {
    noms,
    request(nom: string, _options: unknown, tache: () => Promise<unknown>) {
      noms.push(nom);
      const tour = file.then(tache);
      file = tour.catch(() => undefined);
      return tour;
    },
  };
}

function stockageNavigateur(): Storage {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
    key: (i: number) => [...m.keys()][i] ?? null,
    get length() {
      return m.size;
    },
  };
}

afterEach(() => {
  definirGlobal('navigator', undefined);
  definirGlobal('window', undefined);
});

test.each([
  ['Web Locks', () => definirGlobal('navigator', { locks: verrousNavigateur() })],
  [
    'a lease in localStorage, without Web Locks',
    () => {
      definirGlobal('navigator', {});
      definirGlobal('window', { localStorage: stockageNavigateur() });
    },
  ],
])(
  'two tabs refused together: one renewal with %s, both go on with the new pair',
  async (_nom, preparer) => {
    preparer();
    const { transport, store, onSessionExpired, onglets } = deuxOnglets();
    await expect(Promise.all(onglets.map((c) => c.request('/a')))).resolves.toEqual([
      { ok: true },
      { ok: true },
    ]);
    expect(transport.vers('POST /auth/refresh')).toHaveLength(1);
    expect(store.snapshot()).toEqual({ access: 'acces1', refresh: 'r2' });
    expect(onSessionExpired).not.toHaveBeenCalled();
  },
);

test('without any lock the second tab reuses the token and the session is lost', async () => {
  definirGlobal('navigator', {});
  const { transport, onSessionExpired, onglets } = deuxOnglets();
  await Promise.allSettled(onglets.map((c) => c.request('/a')));
  expect(transport.vers('POST /auth/refresh')).toHaveLength(2);
  expect(onSessionExpired).toHaveBeenCalled();
});

test.each([
  ['ends', async () => 'fait'],
  ['fails', async () => Promise.reject(new Error('panne'))],
])('the lease is given back when the renewal %s', async (_nom, renouveler) => {
  const stockage = stockageNavigateur();
  definirGlobal('navigator', {});
  definirGlobal('window', { localStorage: stockage });
  await sousVerrouRenouvellement(renouveler).catch(() => undefined);
  expect(stockage.length).toBe(0);
});
