/*
 * Plays two tabs of the app against one simulated service to check that a token renewal runs in
 * one tab at a time. Each tab is a real API client over its own delayed copy of the storage, and
 * both pass their renewals through the lock under test. The globals installed before the requests
 * decide the path taken: Web Locks, a localStorage lease, or no lock. The outcome is read from the
 * number of refresh requests, the final copies and the expired-session callback.
 */
import { createApiClient, type TokenStore } from '../api/client';
import { BASE_TEST, creerTransport } from '../testing/transport';
import { sousVerrouRenouvellement } from './verrouRenouvellement.web';

// The storage the tabs share, as a browser keeps it: each tab reads its own copy, and what one
// tab writes reaches the other a moment later.
const PROPAGATION = 30;

/**
 * Both tabs start with the same stale pair, so both are refused and both would renew with r1.
 */
function stockagePartage() {
  const copies = [
    { access: 'vieux', refresh: 'r1' },
    { access: 'vieux', refresh: 'r1' },
  ];
  // Tab i reads copies[i] and writes it at once; the other index, 1 - i, follows 30 ms later.
  // Until then the other tab still reads the old pair, even if the lock is already free.
  const vue = (i: number): TokenStore => ({
    getAccess: async () => copies[i].access,
    getRefresh: async () => copies[i].refresh,
    async save({ accessToken, refreshToken }) {
      const paire = { access: accessToken, refresh: refreshToken };
      copies[i] = paire;
      setTimeout(() => (copies[1 - i] = paire), PROPAGATION);
    },
    async clear() {
      copies[i] = { access: '', refresh: '' };
      setTimeout(() => (copies[1 - i] = { access: '', refresh: '' }), PROPAGATION);
    },
  });
  return { vues: [vue(0), vue(1)], copies };
}

// Two tabs of the app over that storage, the service revoking a refresh token used twice.
function deuxOnglets() {
  const utilises = new Set<string>();
  let n = 0;
  // The old access token alone is refused on GET /a, so a tab succeeds as soon as it retries with
  // a renewed one.
  const transport = creerTransport({
    'GET /a': (req) =>
      req.headers.authorization === 'Bearer vieux' ? { status: 401 } : { body: { ok: true } },
    'POST /auth/refresh': async (req) => {
      const { refreshToken } = req.body as { refreshToken: string };
      // The pause lets two refresh requests overlap, and the reuse check comes after it. With r1
      // sent twice, the first request gets acces1 and r2, the second a 401.
      await new Promise((fin) => setTimeout(fin, 5));
      if (utilises.has(refreshToken))
        return { status: 401, body: { error: { code: 'jeton_reused' } } };
      utilises.add(refreshToken);
      n += 1;
      return { body: { accessToken: `acces${n}`, refreshToken: `r${n + 1}` } };
    },
  });
  const { vues, copies } = stockagePartage();
  // One callback serves both tabs, so a session lost in either of them is seen.
  const onSessionExpired = jest.fn();
  const onglets = vues.map((store) =>
    createApiClient({
      baseUrl: BASE_TEST,
      store,
      onSessionExpired,
      fetchFn: transport.fetchFn,
      verrou: sousVerrouRenouvellement,
    }),
  );
  return { transport, copies, onSessionExpired, onglets };
}

/**
 * The lock code looks up navigator and window at each call, so replacing them here takes effect
 * without importing the module again. The properties stay configurable so that later tests and the
 * cleanup can define them again.
 */
function definirGlobal(nom: string, valeur: unknown) {
  Object.defineProperty(globalThis, nom, { value: valeur, configurable: true, writable: true });
}

// Web Locks as browsers give them: one holder per name, the others queued in order; with
// `ifAvailable` a busy lock calls back at once with none.
function verrousNavigateur() {
  // The tail of the queue: each new task is chained behind it.
  let file: Promise<unknown> = Promise.resolve();
  // Counts the holder and those queued behind it, so ifAvailable also fails while others are
  // waiting.
  let tenus = 0;
  return {
    request(
      _nom: string,
      options: { ifAvailable?: boolean },
      tache: (verrou: object | null) => Promise<unknown>,
    ) {
      if (options.ifAvailable && tenus > 0) return tache(null);
      tenus += 1;
      const tour = file.then(() => tache({})).finally(() => (tenus -= 1));
      // The tail swallows a failure so that the next task still runs, while the caller gets the
      // rejection through tour.
      file = tour.catch(() => undefined);
      return tour;
    },
  };
}

/**
 * A fresh in-memory store per call, so no lease carries over from one test to the next. A missing
 * key reads as null, as in a real Storage.
 */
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

// Without this, the locks or the lease storage of one test would choose the path of the next.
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
    // The globals must be in place before the requests, since the refusal of GET /a is what leads
    // to the lock.
    preparer();
    const { transport, copies, onSessionExpired, onglets } = deuxOnglets();
    // Both requests start together and both get 401. One tab renews while the other waits its
    // turn, then goes on with the rotated pair instead of sending r1 again.
    await expect(Promise.all(onglets.map((c) => c.request('/a')))).resolves.toEqual([
      { ok: true },
      { ok: true },
    ]);
    expect(transport.vers('POST /auth/refresh')).toHaveLength(1);
    // The copy to the other tab was scheduled before this wait of the same length, so it has
    // landed by the time the copies are compared.
    await new Promise((fin) => setTimeout(fin, PROPAGATION));
    expect(copies).toEqual([
      { access: 'acces1', refresh: 'r2' },
      { access: 'acces1', refresh: 'r2' },
    ]);
    expect(onSessionExpired).not.toHaveBeenCalled();
  },
);

test('without any lock the second tab reuses the token and the session is lost', async () => {
  definirGlobal('navigator', {});
  const { transport, onSessionExpired, onglets } = deuxOnglets();
  // With neither locks nor a window, each renewal runs at once and both send r1. allSettled lets
  // the counts be checked even if a tab's request fails.
  await Promise.allSettled(onglets.map((c) => c.request('/a')));
  expect(transport.vers('POST /auth/refresh')).toHaveLength(2);
  expect(onSessionExpired).toHaveBeenCalled();
});

// The last column is the outcome as the caller sees it: a value or an error message.
test.each<[string, () => Promise<string>, { valeur: string } | { erreur: string }]>([
  ['ends', async () => 'fait', { valeur: 'fait' }],
  ['fails', async () => Promise.reject(new Error('panne')), { erreur: 'panne' }],
])('the lease is given back when the renewal %s', async (_nom, travail, attendu) => {
  const stockage = stockageNavigateur();
  definirGlobal('navigator', {});
  definirGlobal('window', { localStorage: stockage });
  const renouveler = jest.fn(travail);
  // the renewal's own result or failure reaches the caller
  const issue = await sousVerrouRenouvellement(renouveler).then(
    (valeur) => ({ valeur }),
    (erreur: Error) => ({ erreur: erreur.message }),
  );
  expect(issue).toEqual(attendu);
  // a free lease: taken at once, nobody renewed before
  expect(renouveler.mock.calls).toEqual([[false]]);
  // The lease is the one key written here, so an empty store shows that it was removed after
  // success and after failure alike.
  expect(stockage.length).toBe(0);
});
