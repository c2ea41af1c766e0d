/*
 * Checks registering the phone for push and removing that registration, against a fake transport,
 * an in-memory store and an in-memory vault. Each test builds these with monter, runs
 * enregistrerAppareil or retirerAppareil, then looks at requests, stored ids and warnings. The
 * store keeps device record ids under CLE_APPAREIL, as JSON keyed by seller, while the vault keeps
 * under CLE_RETRAITS the session tokens of removals still to do. Later tests use both functions in
 * turn, because a removal that failed is tried again at the next registration, before the new
 * record is sent.
 */
import * as Notifications from 'expo-notifications';

import { createApiClient, type TokenStore } from '../api/client';
import type { SecureStorage } from '../platform/secureStorage';
import { regler, reinitialiserNotifications } from '../testing/notificationsFactices';
import { creerStockageMemoire } from '../testing/stockageMemoire';
import { creerTokenStoreMemoire } from '../testing/tokenStoreMemoire';
import { BASE_TEST, creerTransport } from '../testing/transport';
import {
  CLE_APPAREIL,
  CLE_RETRAITS,
  enregistrerAppareil,
  retirerAppareil,
} from './appareil';

/**
 * jest.mocked changes only the type, so the tests can queue one-time answers on functions that are
 * already mocks.
 */
const natif = jest.mocked(Notifications.getDevicePushTokenAsync);
const relais = jest.mocked(Notifications.getExpoPushTokenAsync);

/**
 * The spies are created again before each test because afterEach restores the console. Their empty
 * implementations keep expected warnings out of the test output.
 */
let avertissements: jest.SpyInstance;
let journal: jest.SpyInstance;
beforeEach(() => {
  reinitialiserNotifications();
  avertissements = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  journal = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The map is exposed next to the vault's methods so tests can seed it or read it directly.
 */
function coffreMemoire(): SecureStorage & { donnees: Map<string, string> } {
  const donnees = new Map<string, string>();
  return {
    donnees,
    // A Map gives undefined for a missing key; this turns it into null.
    getItem: async (k) => donnees.get(k) ?? null,
    setItem: async (k, v) => void donnees.set(k, v),
    deleteItem: async (k) => void donnees.delete(k),
  };
}

/**
 * The given routes are spread last, so a test can replace the default answer to POST /devices.
 * `stocke` is the raw text of the stored entry, either a JSON map or a bare record id.
 */
function monter(routes: Parameters<typeof creerTransport>[0] = {}, stocke?: string) {
  const transport = creerTransport({
    'POST /devices': { status: 201, body: { device: { id: 'dev_1' } } },
    ...routes,
  });
  // Builds a client over any token store. Passed on as clientPour, it lets a removal run with
  // another seller's tokens, while its requests are still recorded by the same transport.
  const clientDe = (store: TokenStore) =>
    createApiClient({
      baseUrl: BASE_TEST,
      store,
      fetchFn: transport.fetchFn,
      onSessionExpired: () => undefined,
    });
  const client = clientDe(creerTokenStoreMemoire({ access: 'a1', refresh: 'r1' }));
  const store = creerStockageMemoire(stocke ? { [CLE_APPAREIL]: stocke } : {});
  const coffre = coffreMemoire();
  const options = { store, coffre, clientPour: clientDe };
  return { transport, client, clientDe, store, coffre, options };
}

/**
 * Gives no session tokens, for the tests that do not look at the vault.
 */
const SANS_JETONS = async () => null;
/**
 * A missing entry reads as an empty map. A bare id such as 'ancien' is not JSON and would throw
 * here, so tests expecting one compare the raw text.
 */
const parVendeur = (store: { donnees: Map<string, string> }) =>
  JSON.parse(store.donnees.get(CLE_APPAREIL) ?? '{}') as Record<string, string>;
/**
 * Keeps only the first argument of each warning; comparing the whole list also proves how many
 * were given.
 */
const avertissement = () => avertissements.mock.calls.map((c) => c[0]);

describe('enregistrerAppareil', () => {
  test('sends the native token and keeps the record id', async () => {
    const { transport, client, options, store } = monter();
    await expect(enregistrerAppareil(client, 'ar', 'v1', options)).resolves.toBe('dev_1');
    // Comparing the full list of bodies proves that one request was sent, with exactly these three
    // fields.
    expect(transport.vers('POST /devices').map((r) => r.body)).toEqual([
      { fcmToken: 'fcm-natif', platform: 'android', locale: 'ar' },
    ]);
    expect(parVendeur(store)).toEqual({ v1: 'dev_1' });
    expect(journal).toHaveBeenCalledWith('[Push] Appareil enregistré avec succès :', 'dev_1');
  });

  test('on an emulator nothing is asked of the phone or the service', async () => {
    regler({ isDevice: false });
    const { transport, client, options, store } = monter();
    await expect(enregistrerAppareil(client, 'fr', 'v1', options)).resolves.toBeNull();
    expect(transport.requetes).toHaveLength(0);
    // The device check has to come before the token is requested, not just before the request to
    // the service.
    expect(natif).not.toHaveBeenCalled();
    expect(store.donnees.size).toBe(0);
  });

  // The token needs no permission: one given later works at once, without a new registration.
  test.each(['granted', 'denied', 'undetermined'])(
    'with the permission %s the phone registers, and nothing is asked',
    async (permission) => {
      regler({ permission });
      const { transport, client, options, store } = monter();
      await expect(enregistrerAppareil(client, 'fr', 'v1', options)).resolves.toBe('dev_1');
      expect(transport.vers('POST /devices')).toHaveLength(1);
      expect(parVendeur(store)).toEqual({ v1: 'dev_1' });
      expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    },
  );

  // Each row holds a function, called inside the test. Queuing the one-time answers while the
  // table is built would put both on the same mock before any test runs.
  test.each([
    ['fails', () => natif.mockRejectedValueOnce(new Error('pas de FCM'))],
    ['is empty', () => natif.mockResolvedValueOnce({ type: 'android', data: '' })],
  ])('the relay token is sent when the native token %s', async (_cas, panne) => {
    panne();
    const { transport, client, options } = monter();
    await enregistrerAppareil(client, 'fr', 'v1', options);
    expect(transport.vers('POST /devices')[0].body).toMatchObject({
      fcmToken: 'ExponentPushToken[relais]',
    });
  });

  test('without any token: a warning and no request', async () => {
    // Both sources of a token must fail here, since a failing native token alone falls back to the
    // relay.
    natif.mockRejectedValueOnce(new Error('pas de FCM'));
    relais.mockRejectedValueOnce(new Error('pas de projet'));
    const { transport, client, options } = monter();
    await expect(enregistrerAppareil(client, 'fr', 'v1', options)).resolves.toBeNull();
    expect(transport.requetes).toHaveLength(0);
    expect(avertissement()).toEqual(['[Push] impossible de récupérer le token :']);
  });

  describe('the relay token and the build project', () => {
    const avant = process.env.EXPO_PUBLIC_EAS_PROJECT_ID;
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set has to be deleted.
      if (avant === undefined) delete process.env.EXPO_PUBLIC_EAS_PROJECT_ID;
      else process.env.EXPO_PUBLIC_EAS_PROJECT_ID = avant;
    });

    test('the configured project is asked for the relay token', async () => {
      // The spaces around the value check that it is trimmed before being passed on as projectId.
      process.env.EXPO_PUBLIC_EAS_PROJECT_ID = ' projet-42 ';
      natif.mockRejectedValueOnce(new Error('pas de FCM'));
      const { client, options } = monter();
      await enregistrerAppareil(client, 'fr', 'v1', options);
      expect(relais).toHaveBeenCalledWith({ projectId: 'projet-42' });
    });

    test('a build without credentials registers nothing and says which is missing', async () => {
      delete process.env.EXPO_PUBLIC_EAS_PROJECT_ID;
      natif.mockRejectedValueOnce(new Error('pas de google-services'));
      relais.mockRejectedValueOnce(new Error('projectId requis'));
      const { transport, client, options } = monter();
      await expect(enregistrerAppareil(client, 'fr', 'v1', options)).resolves.toBeNull();
      // With no project configured, the relay is still asked, without options, rather than being
      // skipped.
      expect(relais).toHaveBeenCalledWith(undefined);
      expect(transport.requetes).toHaveLength(0);
      // The second argument of the warning names the missing variable, so whoever makes the build
      // can tell what to set.
      expect(avertissements.mock.calls[0][1]).toMatch(/EXPO_PUBLIC_EAS_PROJECT_ID/);
    });
  });

  test.each([
    ['a refused registration', { status: 500, body: { error: { code: 'INTERNAL' } } }],
    ['an answer without id', { status: 201, body: { device: {} } }],
  ])('%s warns, stores nothing and gives null', async (_cas, reponse) => {
    const { client, options, store } = monter({ 'POST /devices': reponse }, 'ancien');
    await expect(enregistrerAppareil(client, 'fr', 'v1', options)).resolves.toBeNull();
    // The old entry stays exactly as it was, not even rewritten as a map by seller: a failed
    // registration must not lose the id needed to remove the earlier record.
    expect(store.donnees.get(CLE_APPAREIL)).toBe('ancien');
    expect(avertissement()).toEqual(['[Push] enregistrement impossible :']);
  });
});

describe('retirerAppareil', () => {
  test('nothing stored: no request', async () => {
    const { transport, client, options } = monter();
    await retirerAppareil(client, 'v1', SANS_JETONS, options);
    expect(transport.requetes).toHaveLength(0);
  });

  // The last column tells whether the id is kept. After 204, 404 or 401 there is nothing left to
  // retry with this session, so it is dropped; a 503 may pass, so it stays.
  test.each([
    ['removed', { status: 204 }, false],
    ['already gone (404)', { status: 404, body: { error: { code: 'NOT_FOUND' } } }, false],
    ['refused for dead credentials (401)', { status: 401 }, false],
    ['refused by a server error', { status: 503 }, true],
  ])('a device record %s: the stored id is kept only to retry', async (_cas, reponse, garde) => {
    const { transport, client, options, store } = monter({ 'DELETE /devices/dev_1': reponse }, 'dev_1');
    await retirerAppareil(client, 'v1', SANS_JETONS, options);
    expect(transport.vers('DELETE /devices/dev_1')).toHaveLength(1);
    // Once the last seller's id is gone the whole key is deleted, rather than left holding an
    // empty map.
    expect(store.donnees.has(CLE_APPAREIL)).toBe(garde);
    expect(avertissement()).toEqual(garde ? ['[Push] retrait impossible :'] : []);
  });

  test('without network: a warning and the id stays', async () => {
    const { transport, client, options, store } = monter({}, 'dev_1');
    // This rejects every request from now on, not just the first, so the phone stays offline for
    // the whole call.
    transport.fetchFn.mockRejectedValue(new TypeError('Network request failed'));
    // The promise resolves despite the failure, so a sign-out that awaits it can go on.
    await expect(retirerAppareil(client, 'v1', SANS_JETONS, options)).resolves.toBeUndefined();
    // The entry started as the bare text 'dev_1' and is now filed under v1, so a later removal
    // knows whose record it is.
    expect(parVendeur(store)).toEqual({ v1: 'dev_1' });
    expect(avertissement()).toEqual(['[Push] retrait impossible :']);
  });
});

describe('one device record per seller', () => {
  const JETONS_A = { accessToken: 'aA', refreshToken: 'rA' };
  const jetonsDeA = async () => JETONS_A;
  // One line per request with its authorization, to check both the order and whose session was
  // used. trim removes the trailing space when there is no such header.
  const chemins = (t: ReturnType<typeof monter>['transport']) =>
    t.requetes.map((r) => `${r.method} ${r.path} ${r.headers.authorization ?? ''}`.trim());

  test('each seller keeps their own; a sign-out removes only that seller’s', async () => {
    // The route is a function, so the counter moves with each request: A receives dev_1 and B
    // receives dev_2.
    let n = 0;
    const { client, options, store, transport } = monter({
      'POST /devices': () => ({ status: 201, body: { device: { id: `dev_${++n}` } } }),
      'DELETE /devices/dev_2': { status: 204 },
    });
    await enregistrerAppareil(client, 'fr', 'A', options);
    await enregistrerAppareil(client, 'fr', 'B', options);
    expect(parVendeur(store)).toEqual({ A: 'dev_1', B: 'dev_2' });
    await retirerAppareil(client, 'B', SANS_JETONS, options);
    expect(transport.vers('DELETE /devices/dev_2')).toHaveLength(1);
    expect(parVendeur(store)).toEqual({ A: 'dev_1' });
  });

  test('a removal that failed offline is done with its own session before the next registration', async () => {
    const { client, options, store, coffre, transport } = monter(
      {},
      JSON.stringify({ A: 'dev_A' }),
    );
    // Only the next request fails; later ones reach the routes added below.
    transport.fetchFn.mockRejectedValueOnce(new TypeError('Network request failed'));
    await retirerAppareil(client, 'A', jetonsDeA, options);
    expect(parVendeur(store)).toEqual({ A: 'dev_A' });
    // The id stays in the store while the tokens go to the vault. Both are needed to finish the
    // removal once A is signed out.
    expect(JSON.parse(coffre.donnees.get(CLE_RETRAITS)!)).toEqual({ A: JETONS_A });

    // back online, seller B signs in on this phone
    transport.route('DELETE /devices/dev_A', { status: 204 });
    transport.route('POST /auth/logout', { status: 204 });
    transport.route('POST /devices', { status: 201, body: { device: { id: 'dev_B' } } });
    // Empties the record so that the list below holds only what B's registration sends.
    transport.requetes.length = 0;
    await enregistrerAppareil(client, 'fr', 'B', options);
    // A's record is deleted with A's own token, then A's session is closed, and only then does B
    // register with the token a1. Closing the session first would leave the deletion without valid
    // credentials.
    expect(chemins(transport)).toEqual([
      'DELETE /devices/dev_A Bearer aA',
      'POST /auth/logout',
      'POST /devices Bearer a1',
    ]);
    expect(transport.vers('POST /auth/logout')[0].body).toEqual({ refreshToken: 'rA' });
    expect(parVendeur(store)).toEqual({ B: 'dev_B' });
    expect(coffre.donnees.has(CLE_RETRAITS)).toBe(false);
  });

  // The last column tells whether both the id and the tokens are kept. A 401 followed by a refused
  // refresh means the session can no longer be used, so trying again would be pointless.
  test.each<[string, Parameters<typeof creerTransport>[0], boolean]>([
    ['still failing: kept for the next time', { 'DELETE /devices/dev_A': { status: 503 } }, true],
    ['gone already', { 'DELETE /devices/dev_A': { status: 404 } }, false],
    [
      'its session ended elsewhere meanwhile',
      { 'DELETE /devices/dev_A': { status: 401 }, 'POST /auth/refresh': { status: 401 } },
      false,
    ],
  ])('a removal left to do, %s; the next seller registers all the same', async (_cas, routes, garde) => {
    const { client, options, store, coffre, transport } = monter(
      { 'POST /devices': { status: 201, body: { device: { id: 'dev_B' } } }, ...routes },
      JSON.stringify({ A: 'dev_A' }),
    );
    // Puts the tokens in the vault directly, as a sign-out whose removal failed would have left
    // them.
    coffre.donnees.set(CLE_RETRAITS, JSON.stringify({ A: JETONS_A }));
    await expect(enregistrerAppareil(client, 'fr', 'B', options)).resolves.toBe('dev_B');
    expect(transport.vers('DELETE /devices/dev_A')).toHaveLength(1);
    expect(parVendeur(store)).toEqual(garde ? { A: 'dev_A', B: 'dev_B' } : { B: 'dev_B' });
    expect(coffre.donnees.has(CLE_RETRAITS)).toBe(garde);
  });

  test('a renewal made on the way is kept for the next try', async () => {
    // The first DELETE, sent with aA, gets 401; the refresh gives aA2, and the second DELETE gets
    // 503. The removal therefore ends on an error worth retrying, but with a new pair of tokens.
    const { client, options, coffre } = monter(
      {
        'DELETE /devices/dev_A': (r) =>
          r.headers.authorization === 'Bearer aA2' ? { status: 503 } : { status: 401 },
        'POST /auth/refresh': { body: { accessToken: 'aA2', refreshToken: 'rA2' } },
      },
      JSON.stringify({ A: 'dev_A' }),
    );
    coffre.donnees.set(CLE_RETRAITS, JSON.stringify({ A: JETONS_A }));
    await enregistrerAppareil(client, 'fr', 'B', options);
    // Keeping the old pair would make the next try start from tokens that have already been
    // replaced.
    expect(JSON.parse(coffre.donnees.get(CLE_RETRAITS)!)).toEqual({
      A: { accessToken: 'aA2', refreshToken: 'rA2' },
    });
  });

  test('a phone upgraded with the single entry of an older app keeps working', async () => {
    const { client, options, store, transport } = monter(
      { 'POST /devices': { status: 201, body: { device: { id: 'dev_1' } } } },
      'dev_ancien',
    );
    // signed in when upgraded: the entry is that seller's, and signing out removes it
    transport.route('DELETE /devices/dev_ancien', { status: 204 });
    // The bare entry names no seller, so it is taken as belonging to the one signing out.
    await retirerAppareil(client, 'v1', SANS_JETONS, options);
    expect(transport.vers('DELETE /devices/dev_ancien')).toHaveLength(1);
    expect(store.donnees.has(CLE_APPAREIL)).toBe(false);

    store.donnees.set(CLE_APPAREIL, 'dev_ancien');
    await enregistrerAppareil(client, 'fr', 'v1', options);
    // Registering replaces the bare entry as a whole; 'dev_ancien' does not remain under any key.
    expect(parVendeur(store)).toEqual({ v1: 'dev_1' });
  });
});

test('in the browser there is no push: null, without a request or a permission prompt', async () => {
  let enregistrer: typeof enregistrerAppareil | undefined;
  // The function imported at the top is already bound to the other platform module. An isolated
  // registry loads a second copy, which picks up the browser variant without affecting the other
  // tests.
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it takes effect here and must come before the
    // require below.
    jest.doMock('../platform/notifications', () =>
      jest.requireActual('../platform/notifications.web'),
    );
    enregistrer = require('./appareil').enregistrerAppareil;
  });
  const { transport, client, options, store } = monter();
  await expect(enregistrer!(client, 'fr', 'v1', options)).resolves.toBeNull();
  expect(transport.requetes).toHaveLength(0);
  expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  expect(store.donnees.size).toBe(0);
});
