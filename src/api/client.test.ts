/*
 * Checks the API client from the outside, through the fetch, token store and lock it is given. A
 * case scripts answers by method and path, sends requests, then looks at what went out, which pair
 * the store holds and whether expiry was called. The usual pair is `vieux` and `r1`, and a renewal
 * hands out `neuf` with a new refresh token, so a value seen in a header or in the store tells
 * which step put it there. A client keeps its pending renewal and its kept answers in its closure,
 * so each case that sends requests builds its own.
 */
import { creerTokenStoreMemoire } from '../testing/tokenStoreMemoire';
import { BASE_TEST, creerTransport } from '../testing/transport';
import { ApiError, champDe, createApiClient, queryString, raisonDe } from './client';

/**
 * Builds a client on scripted routes and returns its doubles with it, so that a case can inspect
 * them afterwards. Without `jetons` the session starts as `vieux` and `r1`, the values many
 * assertions below rely on.
 */
function monter(
  routes: Parameters<typeof creerTransport>[0],
  jetons = { access: 'vieux', refresh: 'r1' },
) {
  const transport = creerTransport(routes);
  const store = creerTokenStoreMemoire(jetons);
  const onSessionExpired = jest.fn();
  const client = createApiClient({
    baseUrl: BASE_TEST,
    store,
    onSessionExpired,
    fetchFn: transport.fetchFn,
  });
  return { client, transport, store, onSessionExpired };
}

/**
 * Turns an expected rejection into a value. The cast checks nothing at run time: a case that needs
 * a real `ApiError` has to assert it.
 */
async function erreurDe(promesse: Promise<unknown>): Promise<ApiError> {
  try {
    await promesse;
  } catch (e) {
    return e as ApiError;
  }
  // Stands after the `try`, so its own `catch` cannot swallow it; a request that succeeds by
  // mistake fails the case here.
  throw new Error('la requête aurait dû échouer');
}

describe('answers', () => {
  // The client trims the text before parsing, so blanks count as no body: `request` resolves to
  // undefined instead of failing in `JSON.parse`.
  test.each([
    ['204 without body', { status: 204 }],
    ['200 with an empty body', { status: 200, texte: '' }],
    ['200 with blanks and line breaks', { status: 200, texte: '  \n\t ' }],
  ])('%s yields nothing', async (_nom, reponse) => {
    const { client } = monter({ 'GET /x': reponse });
    await expect(client.request('/x')).resolves.toBeUndefined();
  });

  // Columns after the answer: code, message, status, details. An unreadable 200 fails while its
  // JSON is parsed, hence the invalid-answer message; an unreadable 500 falls back to `UNKNOWN`
  // and `HTTP 500`. Code, message and details are read independently, so the 409 keeps its reason
  // although it has neither code nor message.
  test.each([
    [
      '200 OK text',
      { status: 200, texte: 'OK' },
      'UNKNOWN',
      'Réponse invalide (HTTP 200)',
      200,
      undefined,
    ],
    [
      '500 HTML page',
      { status: 500, texte: '<html>oops</html>' },
      'UNKNOWN',
      'HTTP 500',
      500,
      undefined,
    ],
    [
      '409 with only a reason',
      { status: 409, body: { error: { details: { raison: 'email_pris' } } } },
      'UNKNOWN',
      'HTTP 409',
      409,
      { raison: 'email_pris' },
    ],
    [
      '422 with code and message',
      { status: 422, body: { error: { code: 'VALIDATION_FAILED', message: 'Champ manquant' } } },
      'VALIDATION_FAILED',
      'Champ manquant',
      422,
      undefined,
    ],
  ])('%s raises the matching ApiError', async (_nom, reponse, code, message, status, details) => {
    const { client } = monter({ 'GET /x': reponse });
    const erreur = await erreurDe(client.request('/x'));
    expect(erreur).toBeInstanceOf(ApiError);
    expect(erreur.name).toBe('ApiError');
    expect({
      code: erreur.code,
      message: erreur.message,
      status: erreur.status,
      details: erreur.details,
    }).toEqual({
      code,
      message,
      status,
      details,
    });
  });

  test('a transport failure reaches the caller unchanged and touches no token', async () => {
    const { client, transport, store } = monter({});
    // Held in a variable so that `toBe` can compare identity: the client must rethrow this very
    // object, not wrap it in an `ApiError`, which would need an HTTP status that does not exist
    // here.
    const panne = new TypeError('Network request failed');
    transport.fetchFn.mockRejectedValueOnce(panne);
    await expect(client.request('/x')).rejects.toBe(panne);
    expect(store.snapshot()).toEqual({ access: 'vieux', refresh: 'r1' });
  });
});

describe('reachability', () => {
  // Same set-up with a `surTransport` spy, which makes the client wrap its fetch; without that
  // callback the fetch is used bare.
  function surveille(routes: Parameters<typeof creerTransport>[0]) {
    const transport = creerTransport(routes);
    const surTransport = jest.fn();
    const client = createApiClient({
      baseUrl: BASE_TEST,
      store: creerTokenStoreMemoire({ access: 'a', refresh: 'r' }),
      onSessionExpired: jest.fn(),
      fetchFn: transport.fetchFn,
      surTransport,
    });
    return { client, transport, surTransport };
  }

  // The issue depends on whether fetch resolved, not on the status, so even a 503 page reports
  // `reponse`.
  test.each([
    ['a success', { body: { ok: true } }],
    ['a refusal', { status: 422, body: {} }],
    ['a failing service', { status: 503, texte: '<html>' }],
  ])('%s is an answer: the service is there', async (_cas, reponse) => {
    const { client, surTransport } = surveille({ 'GET /x': reponse });
    // The 422 and the 503 reject; the rejection is swallowed because only the reported issues
    // matter here.
    await client.request('/x').catch(() => undefined);
    expect(surTransport.mock.calls).toEqual([['reponse']]);
  });

  test('a request that could not be made is a transport failure; one the app abandoned is not', async () => {
    const { client, transport, surTransport } = surveille({});
    transport.fetchFn.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(client.request('/x')).rejects.toThrow('Network request failed');
    // The client recognises an abandoned request by the error's name alone, so a plain `Error`
    // renamed `AbortError` is enough.
    const abandon = Object.assign(new Error('aborted'), { name: 'AbortError' });
    transport.fetchFn.mockRejectedValueOnce(abandon);
    await expect(client.request('/x')).rejects.toBe(abandon);
    // One entry for two failed requests: the abort was rethrown but not reported.
    expect(surTransport.mock.calls).toEqual([['echec']]);
  });

  test('the renewal counts too: a renewal that could not be made says so', async () => {
    const { client, transport, surTransport } = surveille({ 'GET /x': { status: 401, body: {} } });
    // Replaces the scripted routes for the whole case: the renewal rejects and any other URL
    // answers 401.
    transport.fetchFn.mockImplementation(async (url) => {
      if (url.endsWith('/auth/refresh')) throw new TypeError('Network request failed');
      return new Response('{}', { status: 401 });
    });
    await expect(client.request('/x')).rejects.toThrow('Network request failed');
    // The first 401 is an answer, then the renewal's post fails. The list stops at two because the
    // original request is not sent again after a failed renewal.
    expect(surTransport.mock.calls).toEqual([['reponse'], ['echec']]);
  });
});

describe('headers', () => {
  test('JSON and body-less requests carry application/json and the bearer token last', async () => {
    const { client, transport } = monter({ 'GET /x': {}, 'POST /y': {} });
    // The caller's `Authorization` differs in case from the client's own key. Without the
    // case-insensitive delete both would stay in the object and go out as two values of one
    // header.
    await client.request('/x', { headers: { Authorization: 'Bearer pirate', 'x-a': '1' } });
    await client.request('/y', { method: 'POST', body: '{"a":1}' });
    const [get, post] = transport.requetes;
    expect(get.headers).toEqual({
      'content-type': 'application/json',
      'x-a': '1',
      authorization: 'Bearer vieux',
    });
    expect(post.headers['content-type']).toBe('application/json');
  });

  // fetch has to write this header itself, since the multipart boundary it generates is part of
  // it. A JSON content type set here would leave the service unable to split the parts.
  test('a multipart body goes out without a content type of ours', async () => {
    const { client, transport } = monter({ 'POST /upload': {} });
    const formulaire = new FormData();
    formulaire.append('name', 'Sac');
    await client.request('/upload', { method: 'POST', body: formulaire });
    expect(Object.keys(transport.requetes[0].headers).map((h) => h.toLowerCase())).not.toContain(
      'content-type',
    );
  });

  // A 401 starts a renewal only when `auth` is on. A wrong password must therefore surface as a
  // plain error, with a single request sent and the stored pair intact.
  test('auth false never sends the token, and its 401 leaves the session alone', async () => {
    const { client, transport, store, onSessionExpired } = monter({
      'POST /auth/login': { status: 401, body: { error: { code: 'UNAUTHENTICATED' } } },
    });
    const erreur = await erreurDe(
      client.request('/auth/login', { method: 'POST', auth: false, body: '{}' }),
    );
    expect(erreur.status).toBe(401);
    expect(transport.requetes).toHaveLength(1);
    expect(transport.requetes[0].headers.authorization).toBeUndefined();
    expect(store.snapshot()).toEqual({ access: 'vieux', refresh: 'r1' });
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  // The base URL is glued in front of the path, so a path must start with exactly one slash. The
  // check runs while the URL is built, before fetch is called, which is why no request is seen at
  // all.
  test.each(['https://ailleurs.example/x', '//ailleurs.example/x', 'x'])(
    'refuses the path %s so the token never leaves the service',
    async (chemin) => {
      const { client, transport } = monter({});
      await expect(client.request(chemin)).rejects.toThrow('Chemin de requête invalide');
      expect(transport.fetchFn).not.toHaveBeenCalled();
    },
  );
});

describe('renewal', () => {
  // Route that accepts only the renewed token, so a success proves that the request was sent again
  // after the renewal.
  const accepteNouveau = (req: { headers: Record<string, string> }) =>
    req.headers.authorization === 'Bearer neuf' ? { body: { ok: true } } : { status: 401 };

  test('three requests refused together share one renewal, then resend with the new token', async () => {
    // The gate that holds the renewal open; the placeholder only satisfies the type until the
    // promise hands over its resolver.
    let liberer: () => void = () => undefined;
    const attente = new Promise<void>((fin) => (liberer = fin));
    const { client, transport, store } = monter({
      'GET /a': accepteNouveau,
      'GET /b': accepteNouveau,
      'GET /c': accepteNouveau,
      'POST /auth/refresh': async () => {
        await attente;
        return { body: { accessToken: 'neuf', refreshToken: 'r2' } };
      },
    });
    const resultats = Promise.all(['/a', '/b', '/c'].map((p) => client.request(p)));
    // Yields one timer turn so that the three requests can be refused and gather behind the held
    // renewal. Opening the gate earlier could let the renewal end before they all meet.
    await new Promise((fin) => setTimeout(fin, 0));
    liberer();
    await expect(resultats).resolves.toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    const renouvellements = transport.vers('POST /auth/refresh');
    expect(renouvellements).toHaveLength(1);
    // Seven requests in all: three with `vieux`, one post of `r1` without a bearer token, three
    // with `neuf`.
    expect(renouvellements[0].body).toEqual({ refreshToken: 'r1' });
    expect(renouvellements[0].headers.authorization).toBeUndefined();
    expect(
      transport.requetes.filter((r) => r.headers.authorization === 'Bearer neuf'),
    ).toHaveLength(3);
    expect(store.snapshot()).toEqual({ access: 'neuf', refresh: 'r2' });
  });

  // The shared renewal promise is dropped once it settles. If it were kept, the second 401 would
  // get the old success back, resend with the same refused token and end the session.
  test('a later 401 starts a new renewal', async () => {
    const { client, transport } = monter({
      'GET /a': (req) =>
        req.headers.authorization === 'Bearer vieux' ? { status: 401 } : { body: 1 },
      'POST /auth/refresh': { body: { accessToken: 'neuf', refreshToken: 'r2' } },
    });
    await client.request('/a');
    // Now `neuf` is the refused token, so only the pair from a second renewal, `encore`, can
    // obtain the 2.
    transport.route('GET /a', (req) =>
      req.headers.authorization === 'Bearer neuf' ? { status: 401 } : { body: 2 },
    );
    transport.route('POST /auth/refresh', { body: { accessToken: 'encore', refreshToken: 'r3' } });
    await expect(client.request('/a')).resolves.toBe(2);
    expect(transport.vers('POST /auth/refresh')).toHaveLength(2);
  });

  // 401 and 403 are the two statuses that the client takes as a final refusal of the renewal. They
  // alone, among the renewal's answers, purge the session.
  test.each([
    ['the renewal is refused', { status: 401, body: { error: { code: 'REFRESH_REFUSED' } } }],
    ['the renewal is forbidden', { status: 403, body: { error: { code: 'FORBIDDEN' } } }],
  ])('%s: tokens deleted, expiry called, the first 401 raised', async (_nom, reponse) => {
    const { client, store, onSessionExpired } = monter({
      'GET /a': { status: 401, body: { error: { code: 'TOKEN_EXPIRED', message: 'premier' } } },
      'POST /auth/refresh': reponse,
    });
    const erreur = await erreurDe(client.request('/a'));
    // The caller gets the error of its own request, read from the first 401 after the purge, not
    // the renewal's `REFRESH_REFUSED` or `FORBIDDEN`.
    expect([erreur.status, erreur.code, erreur.message]).toEqual([401, 'TOKEN_EXPIRED', 'premier']);
    expect(store.snapshot()).toEqual({ access: null, refresh: null });
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
  });

  // One object serves as both the failure and the expectation in its row, so the case can check
  // that it comes through unwrapped.
  const panneReseau = new TypeError('Network request failed');
  // Each row gives what the renewal meets and the error the request must end with. The 200 with
  // HTML belongs here too: without two string tokens in the body the renewal counts as not made,
  // not as refused.
  test.each([
    [
      'a limiter',
      { status: 429, body: { error: { code: 'RATE_LIMITED', message: 'Trop de requêtes' } } },
      { name: 'ApiError', status: 429, code: 'RATE_LIMITED', message: 'Trop de requêtes' },
    ],
    [
      'a failing service',
      { status: 503, texte: '<html>maintenance</html>' },
      { name: 'ApiError', status: 503, code: 'UNKNOWN', message: 'HTTP 503' },
    ],
    [
      'an unreadable answer',
      { status: 200, texte: '<html>portail wifi</html>' },
      { name: 'ApiError', status: 200, code: 'UNKNOWN', message: 'Réponse invalide (HTTP 200)' },
    ],
    ['no network', panneReseau, panneReseau],
  ] as const)(
    'a renewal stopped by %s keeps the session; the request fails with that, and a later one renews',
    async (_nom, reponse, attendu) => {
      const { client, transport, store, onSessionExpired } = monter({
        'GET /a': (req) =>
          req.headers.authorization === 'Bearer neuf'
            ? { body: { ok: true } }
            : { status: 401, body: { error: { code: 'TOKEN_EXPIRED' } } },
        'POST /auth/refresh':
          reponse instanceof Error
            ? () => Promise.reject(reponse)
            : (reponse as Parameters<typeof transport.route>[1]),
      });
      const erreur = await erreurDe(client.request('/a'));
      // Identity for the network failure; `toMatchObject` for the others, because the expected
      // value lists only some fields of the `ApiError`.
      if (attendu instanceof Error) expect(erreur).toBe(attendu);
      else expect(erreur).toMatchObject(attendu);
      // Nothing may be purged here, or a short outage would sign the seller out.
      expect(store.snapshot()).toEqual({ access: 'vieux', refresh: 'r1' });
      expect(onSessionExpired).not.toHaveBeenCalled();

      transport.route('POST /auth/refresh', { body: { accessToken: 'neuf', refreshToken: 'r2' } });
      await expect(client.request('/a')).resolves.toEqual({ ok: true });
      // `r1` goes out twice because the failed attempt saved nothing; the second post succeeds and
      // the resent request passes with `neuf`.
      expect(transport.vers('POST /auth/refresh').map((r) => r.body)).toEqual([
        { refreshToken: 'r1' },
        { refreshToken: 'r1' },
      ]);
    },
  );

  // Both requests leave with `vieux`, but the slow one learns of its refusal only after the fast
  // one has renewed.
  test('a request refused with a token already renewed resends with the new one', async () => {
    let rendreRefus: () => void = () => undefined;
    const refusRetarde = new Promise<void>((fin) => (rendreRefus = fin));
    const { client, transport } = monter({
      'GET /lent': async (req) => {
        if (req.headers.authorization === 'Bearer neuf') return { body: 'lent' };
        await refusRetarde;
        return { status: 401 };
      },
      'GET /vite': (req) =>
        req.headers.authorization === 'Bearer neuf' ? { body: 'vite' } : { status: 401 },
      'POST /auth/refresh': { body: { accessToken: 'neuf', refreshToken: 'r2' } },
    });
    const lent = client.request('/lent');
    await expect(client.request('/vite')).resolves.toBe('vite');
    // Released only once `/vite` is done, so the slow request cannot join that renewal and has to
    // begin its own. That one finds `neuf` in the store, differs from the refused `vieux`, and
    // reports success without posting.
    rendreRefus();
    await expect(lent).resolves.toBe('lent');
    // a second POST with r1 would have been taken for a stolen token
    expect(transport.vers('POST /auth/refresh')).toHaveLength(1);
  });

  // Another copy of the app held the lock just before this one; `pret` is when its new pair
  // becomes visible here (never: its renewal failed).
  test.each([
    ['at once', 0, 0],
    ['a moment after the lock', 0, 150],
    ['never', 1, null],
  ])(
    'another copy of the app renewed just before, its pair visible %s: %i renewal posted here',
    async (_quand, posts, pret) => {
      const transport = creerTransport({
        'GET /a': (req) =>
          req.headers.authorization === 'Bearer vieux' ? { status: 401 } : { body: { ok: true } },
        'POST /auth/refresh': { body: { accessToken: 'neuf', refreshToken: 'r3' } },
      });
      const store = creerTokenStoreMemoire({ access: 'vieux', refresh: 'r1' });
      const client = createApiClient({
        baseUrl: BASE_TEST,
        store,
        onSessionExpired: jest.fn(),
        fetchFn: transport.fetchFn,
        // Stands in for the lock and passes `true`, which makes the renewal look for a changed
        // refresh token every 50 ms for up to 1000 ms. It had read `r1` before asking for the
        // lock. At 0 the first look already finds `r2`; at 150 a later look does; with null the
        // wait runs out and `r1` is posted.
        verrou: async (renouveler) => {
          const autre = { accessToken: 'autre', refreshToken: 'r2' };
          if (pret === 0) await store.save(autre);
          else if (pret !== null) setTimeout(() => void store.save(autre), pret);
          return renouveler(true);
        },
      });
      await expect(client.request('/a')).resolves.toEqual({ ok: true });
      expect(transport.vers('POST /auth/refresh')).toHaveLength(posts);
      // `r2` is the other copy's pair, left in place; `r3` can only come from a post made here.
      expect(store.snapshot().refresh).toBe(pret === null ? 'r3' : 'r2');
    },
  );

  test('a renewed token refused again purges and raises the second answer', async () => {
    // Numbers the refusals: `refus 1` triggers the renewal, `refus 2` answers the resend. The
    // second is raised and no further renewal follows, which keeps a service that refuses every
    // token from causing a loop.
    let n = 0;
    const { client, store, onSessionExpired } = monter({
      'GET /a': () => ({ status: 401, body: { error: { message: `refus ${++n}` } } }),
      'POST /auth/refresh': { body: { accessToken: 'neuf', refreshToken: 'r2' } },
    });
    const erreur = await erreurDe(client.request('/a'));
    expect(erreur.message).toBe('refus 2');
    expect(store.snapshot()).toEqual({ access: null, refresh: null });
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
  });

  // The missing refresh token counts as a refusal before the lock is even requested. The cast is
  // needed because `monter` types both tokens as strings.
  test('without a refresh token no renewal is tried and the session is purged at once', async () => {
    const { client, transport, onSessionExpired } = monter(
      { 'GET /a': { status: 401 } },
      { access: 'vieux', refresh: undefined as unknown as string },
    );
    await erreurDe(client.request('/a'));
    expect(transport.vers('POST /auth/refresh')).toHaveLength(0);
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
  });
});

// Undefined, null and the empty string are dropped, while 0 and false are kept as real values.
// When nothing is left the result is empty, without a lone `?`. Spaces become `+`, and the
// apostrophe, which `encodeURIComponent` leaves alone, becomes `%27`.
test.each([
  [{ status: 'paid', q: 'Rabat centre', cursor: undefined }, '?status=paid&q=Rabat+centre'],
  [{ cursor: undefined }, ''],
  [{ a: 0, b: false, c: null, d: '' }, '?a=0&b=false'],
  [{ q: "l'été & co/#1" }, '?q=l%27%C3%A9t%C3%A9+%26+co%2F%231'],
])('queryString(%j) is %s', (params, attendu) => {
  expect(queryString(params)).toBe(attendu);
});

// The reason is found in `details` on the error itself or, for a raw body, under `error.details`.
// Anything that is not a string, such as 42, gives null, as does an error without details.
test.each([
  [new TypeError('réseau'), null],
  [null, null],
  [new ApiError('UNKNOWN', 'HTTP 500', 500), null],
  [new ApiError('UNKNOWN', 'HTTP 409', 409, { raison: 'numero_pris' }), 'numero_pris'],
  [{ error: { details: { raison: 'email_pris' } } }, 'email_pris'],
  [{ details: { raison: 42 } }, null],
])('raisonDe(%p) is %p', (erreur, attendu) => {
  expect(raisonDe(erreur)).toBe(attendu);
});

// Same lookup as for the reason, but an empty string also gives null, so a caller never gets a
// field without a name.
test.each([
  [new TypeError('réseau'), null],
  [
    new ApiError('VALIDATION_FAILED', 'x', 400, { champ: 'email', raison: 'email_invalide' }),
    'email',
  ],
  [{ error: { details: { champ: 'price', raison: 'prix_invalide' } } }, 'price'],
  [new ApiError('CONFLICT', 'x', 409, { raison: 'email_pris' }), null],
  [{ details: { champ: '' } }, null],
  [{ details: { champ: ['name'] } }, null],
])('champDe(%p) is %p', (erreur, attendu) => {
  expect(champDe(erreur)).toBe(attendu);
});

describe('answers that did not change', () => {
  test('a GET sends back the ETag it was given and a 304 answers the body it had', async () => {
    // Serves as both the ETag and the content, so the body shows which version was answered.
    let version = 'v1';
    const { client, transport } = monter({
      'GET /orders': (r) =>
        r.headers['if-none-match'] === version
          ? { status: 304 }
          : { body: { items: [version] }, enTetes: { etag: version } },
    });
    await expect(client.request('/orders')).resolves.toEqual({ items: ['v1'] });
    await expect(client.request('/orders')).resolves.toEqual({ items: ['v1'] });
    // The third request still sends `v1`, no longer matches and gets a full 200, whose body and
    // ETag replace the kept ones.
    version = 'v2';
    await expect(client.request('/orders')).resolves.toEqual({ items: ['v2'] });
    expect(transport.vers('GET /orders').map((r) => r.headers['if-none-match'])).toEqual([
      undefined,
      'v1',
      'v1',
    ]);
    // another path has its own answer
    await client.request('/orders?status=paid').catch(() => undefined);
    // Answers are kept under the full path, query included, so the filtered list does not send the
    // ETag of `/orders`.
    expect(transport.requetes.at(-1)?.headers['if-none-match']).toBeUndefined();
  });

  // With `garder: false` the client neither sends a kept ETag nor stores the one it receives. The
  // second read of `/orders` therefore goes out bare, the repeated cursor page too, and the last
  // plain read still has the `v1` kept by the first.
  test('a read made once is not kept and leaves the kept answers in place', async () => {
    const { client, transport } = monter({
      'GET /orders': { body: { items: ['v1'] }, enTetes: { etag: 'v1' } },
    });
    await client.request('/orders');
    await client.request('/orders', { garder: false });
    await client.request('/orders?cursor=2', { garder: false });
    await client.request('/orders?cursor=2', { garder: false });
    await client.request('/orders');
    expect(transport.requetes.map((r) => r.headers['if-none-match'])).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      'v1',
    ]);
  });

  // In this table `jetons` holds the headers of the first answer, used only by the 304 row: the
  // client needs that ETag before it will accept a 304.
  test.each([
    ['a 304 that is used', 304, { etag: 'v1' }],
    ['a 401 whose request is sent again after the renewal', 401, {}],
  ])('the body of %s is released, not left to be aborted', async (_cas, statut, jetons) => {
    const reponses: Response[] = [];
    // A body on the answer itself, as some transports give one even to a 304.
    const repondre = (status: number, texte: string, enTetes: Record<string, string> = {}) => {
      const reponse = new Response(texte, { headers: enTetes });
      // The `Response` constructor rejects a body on a 304, so the answer is built as a 200 and
      // its status is overridden on the instance.
      Object.defineProperty(reponse, 'status', { value: status });
      reponses.push(reponse);
      return reponse;
    };
    // Counts the calls to `/x` only; the renewal returns before the increment and its answer is
    // not collected.
    let appels = 0;
    const client = createApiClient({
      baseUrl: BASE_TEST,
      store: creerTokenStoreMemoire({ access: 'a1', refresh: 'r1' }),
      onSessionExpired: jest.fn(),
      fetchFn: async (url) => {
        if (url.endsWith('/auth/refresh'))
          return new Response(JSON.stringify({ accessToken: 'a2', refreshToken: 'r2' }));
        appels += 1;
        // For 304: a 200 with an ETag, then the 304 whose text is ignored in favour of the kept
        // body. For 401: the refusal, then a 200 for the resend and another for the second
        // request. Either way the second request yields `{ n: 1 }`.
        if (appels === 1 && statut === 304) return repondre(200, '{"n":1}', jetons);
        if (appels === 1) return repondre(401, '{"error":{"code":"UNAUTHORIZED"}}');
        if (appels === 2 && statut === 304) return repondre(304, 'corps oublié');
        return repondre(200, '{"n":1}');
      },
    });
    await client.request('/x');
    await expect(client.request('/x')).resolves.toEqual({ n: 1 });
    // Cancelling a body marks it as used just as reading it does, so `bodyUsed` covers both ways
    // of releasing it.
    expect(reponses.map((r) => r.bodyUsed)).toEqual(reponses.map(() => true));
    // Makes sure the answer in question was really served; otherwise the check above could pass on
    // ordinary 200s alone.
    expect(reponses.map((r) => r.status)).toContain(statut);
  });

  // Two separate conditions for keeping an answer: it must carry an ETag, and the method must be
  // GET. The POST row does carry one, so only its method rules it out.
  test.each([
    ['a service that sends no ETag', 'GET', undefined],
    ['a write', 'POST', 'v1'],
  ])('%s: nothing is sent back', async (_nom, methode, etag) => {
    const { client, transport } = monter({
      [`${methode} /x`]: { body: { n: 1 }, enTetes: etag ? { etag } : {} },
    });
    await client.request('/x', { method: methode });
    await client.request('/x', { method: methode });
    expect(transport.requetes.map((r) => r.headers['if-none-match'])).toEqual([
      undefined,
      undefined,
    ]);
  });
});
