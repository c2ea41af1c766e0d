/*
 * Checks the session provider from outside, through `useSession`, with a fake service, an
 * in-memory token store and a mocked push device. `monter` builds that set for nearly every test
 * and hands back each piece, so a test can follow one action into the requests sent, the tokens
 * left and the state shown. Requests are often held open or rerouted halfway, because many rules
 * concern what happens while an answer is still on its way. The groups go from restoring at start,
 * through signing in and out, to late answers and a failing keystore.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { ApiClient, JetonsSession } from '../api/client';
import { stockageCache } from '../platform/keyValue';
import { INTERVALLE_SONDE, signalerTransport } from '../queries/enLigne';
import { copieDuVendeur, garderVendeur, preparerCachePour } from '../queries/queryClient';
import { creerTokenStoreMemoire } from '../testing/tokenStoreMemoire';
import { creerTransport } from '../testing/transport';
import { SessionProvider, useSession, type AppareilPush } from './SessionProvider';

/**
 * `pushNewProducts` starts false so that a local merge to true is visible.
 */
const SELLER = { id: 'v1', name: 'Boutique Atlas', pushNewProducts: false };

// Each test starts on a phone that kept no seller.
beforeEach(() => {
  // This storage outlives a single test; a seller left in it could sign the next test in before
  // the service answers.
  stockageCache.remove('vendeur');
  stockageCache.remove('vendeur.copie');
});

/**
 * Mounts the provider over the given routes and stored tokens, `a1` and `r1` unless told
 * otherwise; pass `{}` for a phone without tokens. It does not wait for the restore, so the first
 * state a caller reads is still `loading`, and signed-in tests have to wait for `authenticated`
 * themselves.
 */
function monter(
  routes: Parameters<typeof creerTransport>[0],
  jetons: { access?: string; refresh?: string } = { access: 'a1', refresh: 'r1' },
) {
  const transport = creerTransport(routes);
  const store = creerTokenStoreMemoire(jetons);
  const appareil: jest.Mocked<AppareilPush> = {
    enregistrer: jest.fn(async (_c: ApiClient, _langue: string, _vendeur: string) => undefined),
    retirer: jest.fn(
      async (_c: ApiClient, _vendeur: string, _jetons: () => Promise<JetonsSession | null>) => {
        // the device record is removed while the access token is still there
        expect(store.snapshot().access).not.toBeNull();
      },
    ),
  };
  // The wrapper is the provider itself, so `result.current` is what a screen would get from the
  // hook.
  const hook = renderHook(() => useSession(), {
    wrapper: ({ children }) => (
      <SessionProvider store={store} fetchFn={transport.fetchFn} appareil={appareil}>
        {children}
      </SessionProvider>
    ),
  });
  return { ...hook, transport, store, appareil };
}

describe('restoring at start', () => {
  test('no stored token: unauthenticated without any request', async () => {
    const { result, transport } = monter({}, {});
    // Read synchronously after mounting, before the asynchronous restore has moved on.
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.status).toBe('unauthenticated'));
    expect(transport.requetes).toHaveLength(0);
  });

  test('valid token: the seller is loaded and the phone registered for push', async () => {
    const { result, appareil } = monter({ 'GET /auth/me': { body: { seller: SELLER } } });
    await waitFor(() => expect(result.current.status).toBe('authenticated'));
    expect(result.current.seller).toEqual(SELLER);
    expect(appareil.enregistrer).toHaveBeenCalledWith(result.current.client, 'fr', 'v1');
  });

  // Neither a rejected fetch nor a 503 says anything about the tokens, so both must leave them
  // stored. A refusal is another matter and is covered further down.
  test.each([
    ['unreachable', () => Promise.reject(new TypeError('Network request failed'))],
    ['failing', () => Promise.resolve(new Response('{}', { status: 503 }))],
  ])('service %s: signed in on the stored tokens, as the seller the cache belongs to', async (_cas, panne) => {
    // Names the owner of the cache but keeps no seller copy, which is why the expected seller
    // below has an id and nothing else.
    preparerCachePour('v1');
    const { result, transport, store, appareil } = monter({});
    transport.fetchFn.mockImplementation(panne);
    await waitFor(() => expect(result.current.status).toBe('authenticated'));
    expect(result.current.seller).toEqual({ id: 'v1' });
    expect(store.snapshot()).toEqual({ access: 'a1', refresh: 'r1' });
    // registered for push once the service confirms the session
    expect(appareil.enregistrer).not.toHaveBeenCalled();
  });

  test('a kept seller: signed in at once, before /auth/me answers; its answer then replaces it', async () => {
    preparerCachePour('v1');
    // The old name and the low `luA` of 1000 make the two stages distinguishable: the kept copy
    // shows first, and a later rewrite must raise the value.
    garderVendeur({ ...SELLER, name: 'Ancien nom' }, { luA: 1000 });
    let repondre: () => void = () => undefined;
    const { result, appareil } = monter({
      'GET /auth/me': () => new Promise((fin) => (repondre = () => fin({ body: { seller: SELLER } }))),
    });
    await waitFor(() => expect(result.current.status).toBe('authenticated'));
    expect(result.current.seller).toMatchObject({ name: 'Ancien nom' });
    expect(appareil.enregistrer).not.toHaveBeenCalled();
    // Until here the answer is held back, so the assertions above describe a session that rests on
    // the kept copy alone.
    await act(async () => repondre());
    expect(result.current.seller).toEqual(SELLER);
    expect(appareil.enregistrer).toHaveBeenCalledWith(result.current.client, 'fr', 'v1');
    expect(copieDuVendeur('v1')?.seller).toEqual(SELLER);
    // The fresh answer is also written back to storage, not just shown.
    expect(copieDuVendeur('v1')?.luA).toBeGreaterThan(1000);
  });

  test('a seller kept for another shop than the cache’s is not used', async () => {
    // The order counts: the seller is kept first, and then the cache passes to `v2`, so the two no
    // longer agree.
    garderVendeur(SELLER, { luA: 1000 });
    preparerCachePour('v2');
    // This request never settles, so leaving `loading` could only come from the kept copy.
    const { result } = monter({ 'GET /auth/me': () => new Promise(() => undefined) });
    // Something that must not happen cannot be waited for, so the test gives it 20 ms of real time
    // to show itself.
    await act(() => new Promise((fin) => setTimeout(fin, 20)));
    expect(result.current.status).toBe('loading');
  });

  test('a kept seller whose tokens the service refuses is signed out', async () => {
    preparerCachePour('v1');
    garderVendeur(SELLER, { luA: 1000 });
    const { result, store } = monter({
      'GET /auth/me': { status: 401 },
      'POST /auth/refresh': { status: 401 },
    });
    // The kept copy may sign the seller in for a moment, so the wait is for the final state, with
    // both fields in one check.
    await waitFor(() => expect(result.current).toMatchObject({ status: 'unauthenticated', endedElsewhere: true }));
    expect(store.snapshot()).toEqual({ access: null, refresh: null });
  });

  describe('off line', () => {
    // Fake timers belong to this group alone; the others rely on real time for `waitFor` and short
    // delays.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('the probe asks /auth/me every 15 s; its answer confirms the session and registers the phone', async () => {
      preparerCachePour('v1');
      garderVendeur(SELLER, { luA: 1000 });
      // Flipped in the middle of the test to bring the service back without mounting again.
      let joignable = false;
      const { result, transport, appareil } = monter({});
      transport.fetchFn.mockImplementation(async () => {
        if (!joignable) throw new TypeError('Network request failed');
        return new Response(JSON.stringify({ seller: { ...SELLER, name: 'Atlas' } }), { status: 200 });
      });
      // Counted on the fetch mock itself, since its implementation is replaced in this test.
      const envois = () => transport.fetchFn.mock.calls.length;
      // Enough for the start to finish and its first request to fail, and far short of the first
      // probe.
      await act(() => jest.advanceTimersByTimeAsync(10));
      expect(result.current.status).toBe('authenticated');
      expect(envois()).toBe(1);
      await act(() => jest.advanceTimersByTimeAsync(INTERVALLE_SONDE));
      expect(envois()).toBe(2);
      joignable = true;
      // The second probe is the third request in all: one at start, one after 15 s, one after 30
      // s.
      await act(() => jest.advanceTimersByTimeAsync(INTERVALLE_SONDE));
      expect(envois()).toBe(3);
      expect(result.current.seller).toMatchObject({ name: 'Atlas' });
      expect(appareil.enregistrer).toHaveBeenCalledTimes(1);
      // back on line: no more probes
      await act(() => jest.advanceTimersByTimeAsync(INTERVALLE_SONDE * 3));
      // Three more intervals pass without a request, so the successful answer has stopped the
      // probe.
      expect(envois()).toBe(3);
    });

    test('no probe once signed out', async () => {
      const { result, transport } = monter({ 'GET /auth/me': { body: { seller: SELLER } } });
      await act(() => jest.advanceTimersByTimeAsync(10));
      await act(() => result.current.signOut());
      // Taken after the sign-out, so the requests that belong to it are already in the count.
      const avant = transport.requetes.length;
      // Reports a transport failure by hand; while signed in, that state is what sets the probe
      // going.
      act(() => signalerTransport('echec'));
      await act(() => jest.advanceTimersByTimeAsync(INTERVALLE_SONDE * 2));
      expect(transport.requetes).toHaveLength(avant);
    });
  });

  // The read and its renewal are both answered with 401; it takes the second refusal to give the
  // tokens up.
  test('token refused and renewal refused: tokens deleted', async () => {
    const { result, store } = monter({
      'GET /auth/me': { status: 401 },
      'POST /auth/refresh': { status: 401 },
    });
    await waitFor(() => expect(result.current.status).toBe('unauthenticated'));
    expect(store.snapshot()).toEqual({ access: null, refresh: null });
  });

  // The route looks at the token it is given: `a1` is refused, the renewal hands out `a2`, and the
  // repeated read is accepted. The three requests prove that the repeat carries the new token and
  // that one renewal is enough.
  test('expired token renewed on the way: signed in', async () => {
    const { result, transport } = monter({
      'GET /auth/me': (req) =>
        req.headers.authorization === 'Bearer a2' ? { body: { seller: SELLER } } : { status: 401 },
      'POST /auth/refresh': { body: { accessToken: 'a2', refreshToken: 'r2' } },
    });
    await waitFor(() => expect(result.current.status).toBe('authenticated'));
    expect(transport.requetes.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /auth/me',
      'POST /auth/refresh',
      'GET /auth/me',
    ]);
  });

  test('a provider taken down while restoring changes nothing', async () => {
    let repondre: () => void = () => undefined;
    const { unmount, result, transport } = monter({
      'GET /auth/me': () => new Promise((fin) => (repondre = () => fin({ body: { seller: SELLER } }))),
    });
    // Unmounting sooner would leave `repondre` as the empty placeholder, and nothing would arrive
    // late.
    await waitFor(() => expect(transport.requetes).toHaveLength(1));
    // Compared by identity at the end: a render after the unmount would have left another object
    // here.
    const avant = result.current;
    unmount();
    repondre();
    // A turn of the event loop lets the late answer run through its promise callbacks before the
    // check.
    await act(() => new Promise((fin) => setTimeout(fin, 0)));
    expect(result.current).toBe(avant);
  });
});

describe('signing in and out', () => {
  test('signIn stores the tokens and the seller; a failure stores nothing', async () => {
    // One route serves both attempts and decides by password, so the failure and the success meet
    // the same provider.
    const { result, store } = monter(
      {
        'POST /auth/login': (req) =>
          (req.body as { password: string }).password === 'bon'
            ? { body: { accessToken: 'a9', refreshToken: 'r9', seller: SELLER } }
            : { status: 401, body: { error: { code: 'UNAUTHENTICATED' } } },
      },
      {},
    );
    await waitFor(() => expect(result.current.status).toBe('unauthenticated'));
    let erreur: unknown;
    await act(async () => {
      // The rejection is turned into a value, so `act` completes and the error can be examined
      // afterwards.
      erreur = await result.current.signIn('demo@kavelo.ma', 'faux').catch((e: unknown) => e);
    });
    expect(erreur).toMatchObject({ code: 'UNAUTHENTICATED' });
    // Checked between the two attempts; at the end the successful one would hide anything the
    // first had stored.
    expect(store.snapshot()).toEqual({ access: null, refresh: null });
    await act(() => result.current.signIn('demo@kavelo.ma', 'bon'));
    expect(result.current.status).toBe('authenticated');
    expect(result.current.seller).toEqual(SELLER);
    expect(store.snapshot()).toEqual({ access: 'a9', refresh: 'r9' });
  });

  test('signOut removes the device, logs out with the refresh token, then deletes the tokens', async () => {
    const { result, transport, store, appareil } = monter({
      'GET /auth/me': { body: { seller: SELLER } },
      'POST /auth/logout': { status: 204 },
    });
    await waitFor(() => expect(result.current.status).toBe('authenticated'));
    // ending the session on the service ends the access token the device removal needs
    let avant: { logouts: number; access: string | null } | null = null;
    // Takes a picture at the moment of removal. No logout has been sent and `a1` is still stored,
    // which fixes the order of the steps instead of just their outcome.
    appareil.retirer.mockImplementationOnce(async () => {
      avant = { logouts: transport.vers('POST /auth/logout').length, access: store.snapshot().access };
    });
    await act(() => result.current.signOut());
    expect(avant).toEqual({ logouts: 0, access: 'a1' });
    expect(transport.vers('POST /auth/logout')[0].body).toEqual({ refreshToken: 'r1' });
    // The logout identifies the session by the refresh token in its body and carries no access
    // token.
    expect(transport.vers('POST /auth/logout')[0].headers.authorization).toBeUndefined();
    // The device gets a function for the tokens and not their values, so that it can read them
    // later.
    expect(appareil.retirer).toHaveBeenCalledWith(result.current.client, 'v1', expect.any(Function));
    expect(store.snapshot()).toEqual({ access: null, refresh: null });
    expect(result.current).toMatchObject({ status: 'unauthenticated', seller: null });
  });

  test('a removal that must wait reads the tokens in force then, a renewal on the way included', async () => {
    const { result, store, appareil } = monter({ 'GET /auth/me': { body: { seller: SELLER } } });
    await waitFor(() => expect(result.current.status).toBe('authenticated'));
    let lus: JetonsSession | null = null;
    appareil.retirer.mockImplementationOnce(async (_c, _v, jetons) => {
      // Stands for a renewal that happens during the removal; a copy taken when the sign-out began
      // would still say `a1`.
      await store.save({ accessToken: 'a2', refreshToken: 'r2' });
      lus = await jetons();
    });
    await act(() => result.current.signOut());
    expect(lus).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
    // The pair saved during the removal is deleted too, not left behind by the sign-out.
    expect(store.snapshot()).toEqual({ access: null, refresh: null });
  });

  // The last value of each row says whether the network is cut. The first row has no refresh
  // token, so there is nothing to log out with and no logout request is expected.
  test.each([
    ['without a refresh token', { access: 'a1' }, false],
    ['with the service unreachable', { access: 'a1', refresh: 'r1' }, true],
  ])('signOut %s still completes locally', async (_nom, jetons, panne) => {
    const { result, transport, store, appareil } = monter({ 'GET /auth/me': { body: { seller: SELLER } } }, jetons);
    await waitFor(() => expect(result.current.status).toBe('authenticated'));
    // Cut only once signed in, because the start needs its answer from `/auth/me`.
    if (panne) transport.fetchFn.mockRejectedValue(new TypeError('Network request failed'));
    await act(() => result.current.signOut());
    if (!panne) expect(transport.vers('POST /auth/logout')).toHaveLength(0);
    expect(appareil.retirer).toHaveBeenCalled();
    expect(store.snapshot()).toEqual({ access: null, refresh: null });
    expect(result.current.status).toBe('unauthenticated');
  });

  // The two halves differ in one status code. A 429 means the renewal was not decided, so the
  // seller and tokens stay; a 401 is a refusal and ends the session.
  test('a renewal stopped by the limiter keeps the seller signed in; a refused one signs out', async () => {
    const { result, transport, store } = monter({ 'GET /auth/me': { body: { seller: SELLER } } });
    await waitFor(() => expect(result.current.status).toBe('authenticated'));
    // An ordinary request answered with 401 is what makes the client try a renewal.
    transport.route('GET /orders', { status: 401 });
    transport.route('POST /auth/refresh', { status: 429 });
    await act(async () => {
      // The request is bound to fail, and its error is dropped because the session state is what
      // matters here.
      await result.current.client.request('/orders').catch(() => undefined);
    });
    expect(result.current).toMatchObject({ status: 'authenticated', seller: SELLER });
    expect(store.snapshot()).toEqual({ access: 'a1', refresh: 'r1' });

    // Nothing else changes between the two attempts, so the new outcome comes from the renewal's
    // status.
    transport.route('POST /auth/refresh', { status: 401 });
    await act(async () => {
      await result.current.client.request('/orders').catch(() => undefined);
    });
    expect(result.current).toMatchObject({ status: 'unauthenticated', seller: null });
  });
});

test('updateSeller merges only the given fields; refreshSeller keeps the seller on failure', async () => {
  const { result, transport } = monter({ 'GET /auth/me': { body: { seller: SELLER } } });
  await waitFor(() => expect(result.current.status).toBe('authenticated'));
  // One field is given, and the comparison below is with the whole seller, so a lost field would
  // show.
  act(() => result.current.updateSeller({ pushNewProducts: true }));
  expect(result.current.seller).toEqual({ ...SELLER, pushNewProducts: true });
  transport.route('GET /auth/me', { status: 500 });
  // Resolves in spite of the 500: a caller does not have to catch a failed re-read.
  await act(() => result.current.refreshSeller());
  expect(result.current.seller).toEqual({ ...SELLER, pushNewProducts: true });
});

describe('a session ended elsewhere', () => {
  // In order: the name of the case, the expected `endedElsewhere`, the routes and the stored
  // tokens.
  type Depart = [string, boolean, Parameters<typeof creerTransport>[0], { access?: string; refresh?: string }];
  // Being told depends on having had a token that was refused. With none stored there was no
  // session to end, so the last row expects false although it ends in the same status.
  test.each<Depart>([
    [
      'a stored token refused with its renewal',
      true,
      { 'GET /auth/me': { status: 401 }, 'POST /auth/refresh': { status: 401 } },
      { access: 'a1', refresh: 'r1' },
    ],
    ['a stored token refused without a refresh token', true, { 'GET /auth/me': { status: 401 } }, { access: 'a1' }],
    ['no stored token', false, {}, {}],
  ])('at start, %s: told %p', async (_cas, dit, routes, jetons) => {
    const { result } = monter(routes, jetons);
    await waitFor(() => expect(result.current.status).toBe('unauthenticated'));
    expect(result.current.endedElsewhere).toBe(dit);
  });

  test('a renewal refused while signed in is told, until the next sign-in', async () => {
    const { result, transport } = monter({
      'GET /auth/me': { body: { seller: SELLER } },
      'POST /auth/login': { body: { accessToken: 'a9', refreshToken: 'r9', seller: SELLER } },
    });
    await waitFor(() => expect(result.current.status).toBe('authenticated'));
    expect(result.current.endedElsewhere).toBe(false);
    transport.route('GET /orders', { status: 401 });
    // Replaced after the sign-in, so the session is a working one until this refusal.
    transport.route('POST /auth/refresh', {
      status: 401,
      body: { error: { details: { raison: 'jeton_revoked' } } },
    });
    await act(async () => {
      await result.current.client.request('/orders').catch(() => undefined);
    });
    expect(result.current).toMatchObject({ status: 'unauthenticated', endedElsewhere: true });
    // Signing in again clears the flag; otherwise the notice would outlast the session it was
    // about.
    await act(() => result.current.signIn('demo@kavelo.ma', 'kavelo2026'));
    expect(result.current).toMatchObject({ status: 'authenticated', endedElsewhere: false });
  });

  // Sign-out and refusal overlap on purpose. Once the seller has asked to leave, a 401 met by the
  // removal or by a late request must not be reported as a session ended by the service.
  test('the seller’s own sign-out tells nothing, even when dead credentials are met on the way or after', async () => {
    const { result, transport, appareil } = monter({
      'GET /auth/me': { body: { seller: SELLER } },
    });
    await waitFor(() => expect(result.current.status).toBe('authenticated'));
    transport.route('DELETE /devices/d1', { status: 401 });
    transport.route('POST /auth/refresh', { status: 401 });
    // the device removal meets a session the service has already ended
    let poursuivre: () => void = () => undefined;
    // The removal first runs into the refusal, then waits on a promise the test controls, which
    // keeps `signOut` unfinished while the state is examined.
    appareil.retirer.mockImplementationOnce(async (c: ApiClient) => {
      await c.request('/devices/d1', { method: 'DELETE' }).catch(() => undefined);
      await new Promise<void>((fin) => (poursuivre = fin));
    });
    // The promise is kept instead of awaited: waiting here would never end, since the removal it
    // depends on is released further down.
    let sortie: Promise<void> = Promise.resolve();
    act(() => {
      sortie = result.current.signOut();
    });
    // signed out on screen as soon as the renewal is refused, and not told as the service's doing
    await waitFor(() => expect(result.current.status).toBe('unauthenticated'));
    expect(result.current.endedElsewhere).toBe(false);
    // Lets the removal go and waits for the sign-out to complete, so the next check sees the final
    // state and not the early one.
    await act(async () => {
      poursuivre();
      await sortie;
    });
    expect(result.current).toMatchObject({ status: 'unauthenticated', endedElsewhere: false });
    // a poll that was on its way when the seller signed out
    transport.route('GET /orders', { status: 401 });
    // Uses the client after the sign-out; the refusal it meets must leave the flag as it was.
    await act(async () => {
      await result.current.client.request('/orders').catch(() => undefined);
    });
    expect(result.current.endedElsewhere).toBe(false);
  });
});

describe('a re-read of the seller', () => {
  // Brings the provider to the point where a re-read has been sent but not answered, then returns
  // the mounted pieces with a `repondre` that supplies the seller. What a test does before calling
  // it happens while the read is in flight.
  async function relectureRetenue() {
    const monte = monter({ 'GET /auth/me': { body: { seller: SELLER } } });
    await waitFor(() => expect(monte.result.current.status).toBe('authenticated'));
    let repondre: (seller: object) => void = () => undefined;
    // Replaced only after signing in, so the first read is answered normally and the second is
    // held.
    monte.transport.route(
      'GET /auth/me',
      () => new Promise((fin) => (repondre = (seller) => fin({ body: { seller } }))),
    );
    let relecture: Promise<void> = Promise.resolve();
    act(() => {
      relecture = monte.result.current.refreshSeller();
    });
    // The start made one read, so two means the re-read has reached the route and `repondre` is
    // now the real one.
    await waitFor(() => expect(monte.transport.vers('GET /auth/me')).toHaveLength(2));
    return {
      ...monte,
      // Answers, then waits for `refreshSeller` to finish inside `act`, so the state has settled
      // when the caller checks it.
      repondre: async (seller: object) => {
        await act(async () => {
          repondre(seller);
          await relecture;
        });
      },
    };
  }

  test('asked before a local merge keeps the merged fields and takes the others', async () => {
    const { result, repondre } = await relectureRetenue();
    // Both fields are changed after the read was sent, so the answer may hold older values for
    // them.
    act(() => result.current.updateSeller({ pushNewProducts: true, loyaltyDiscountPercent: 15 }));
    // Discount 10 and push false lose to the merged 15 and true, while the name, untouched
    // locally, is taken from the answer.
    await repondre({ ...SELLER, name: 'Boutique Atlas Fès', loyaltyDiscountPercent: 10 });
    expect(result.current.seller).toEqual({
      ...SELLER,
      name: 'Boutique Atlas Fès',
      pushNewProducts: true,
      loyaltyDiscountPercent: 15,
    });
  });

  test('asked after a merge takes what the service says', async () => {
    const { result, transport } = monter({ 'GET /auth/me': { body: { seller: SELLER } } });
    await waitFor(() => expect(result.current.status).toBe('authenticated'));
    // Here the merge precedes the read, so the answer is the newer of the two and its false
    // replaces the local true.
    act(() => result.current.updateSeller({ pushNewProducts: true }));
    transport.route('GET /auth/me', { body: { seller: { ...SELLER, pushNewProducts: false } } });
    await act(() => result.current.refreshSeller());
    expect(result.current.seller).toEqual({ ...SELLER, pushNewProducts: false });
  });

  test('answered after the sign-out brings nobody back', async () => {
    const { result, repondre } = await relectureRetenue();
    // The sign-out completes while the read is still held, and the valid seller that follows must
    // be ignored.
    await act(() => result.current.signOut());
    await repondre(SELLER);
    expect(result.current).toMatchObject({ status: 'unauthenticated', seller: null });
  });
});

test('useSession outside its provider says so', () => {
  const Temoin = () => {
    useSession();
    return null;
  };
  // React logs errors thrown while rendering; the silence keeps this expected one out of the
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Temoin />)).toThrow('useSession doit être utilisé dans un SessionProvider');
});

describe('a keystore that cannot delete', () => {
  // The keystore fails from its `apres`+1-th deletion on (the client deletes first, then the session).
  function casser(store: ReturnType<typeof creerTokenStoreMemoire>, apres = 0) {
    // The working deletion is held before being replaced, so the early calls can still go through
    // it.
    const effacer = store.clear;
    let appels = 0;
    // The counter is compared before it grows. With `apres` at 1 the first call deletes and the
    // second rejects; with 0 the first already rejects.
    store.clear = jest.fn(async () => (appels++ < apres ? effacer() : Promise.reject(new Error('keystore indisponible'))));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  }
  afterEach(() => jest.restoreAllMocks());

  // The second value says whether the refusal comes after a normal sign-in, the third how many
  // deletions succeed before the keystore fails.
  test.each([
    ['while restoring a refused token', false, 1],
    ['while restoring, from the first deletion', false, 0],
    ['at a refused renewal later', true, 0],
  ])('%s: the status still ends unauthenticated', async (_nom, plusTard, apres) => {
    const { result, transport, store } = monter(
      plusTard ? { 'GET /auth/me': { body: { seller: SELLER } } } : { 'GET /auth/me': { status: 401 } },
    );
    // Nothing is awaited between mounting and this call, so no pending step of the restore can run
    // before the store is broken.
    casser(store, apres);
    transport.route('POST /auth/refresh', { status: 401 });
    // The later case needs a session first, then an ordinary request whose 401 leads to the
    // refused renewal. The other two get there through the start itself.
    if (plusTard) {
      await waitFor(() => expect(result.current.status).toBe('authenticated'));
      transport.route('GET /orders', { status: 401 });
      await act(async () => {
        await result.current.client.request('/orders').catch(() => undefined);
      });
    }
    await waitFor(() => expect(result.current.status).toBe('unauthenticated'));
    // Proves that the broken deletion was reached; without it the test could pass without meeting
    // the failure.
    expect(store.clear).toHaveBeenCalled();
  });

  test('signing out: the seller is signed out all the same', async () => {
    const { result, store } = monter({ 'GET /auth/me': { body: { seller: SELLER } }, 'POST /auth/logout': { status: 204 } });
    await waitFor(() => expect(result.current.status).toBe('authenticated'));
    // Broken after the sign-in, so the failure falls within the sign-out. The token contents are
    // not checked, only that the state shown to the seller is signed out.
    casser(store);
    await act(() => result.current.signOut());
    expect(result.current).toMatchObject({ status: 'unauthenticated', seller: null });
  });
});
