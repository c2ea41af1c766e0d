/*
 * Runs the registration and removal of a phone against a fake notifications module, a fake HTTP
 * transport and a store held in memory. Each case is judged by what leaves and what stays: the
 * requests sent, the identifier under CLE_APPAREIL and the warnings printed. The transport, client
 * and store are built anew by monter, while the notifications fake is shared and has to be reset
 * before each test. The last test loads a second copy of the module over the browser platform
 * layer.
 */
import * as Notifications from 'expo-notifications';

import { createApiClient } from '../api/client';
import { lightColors } from '../theme/colors';
import { regler, reinitialiserNotifications } from '../testing/notificationsFactices';
import { creerStockageMemoire } from '../testing/stockageMemoire';
import { creerTokenStoreMemoire } from '../testing/tokenStoreMemoire';
import { BASE_TEST, creerTransport } from '../testing/transport';
import { CANAL_DEFAUT, CLE_APPAREIL, enregistrerAppareil, retirerAppareil } from './appareil';

/**
 * Failing `natif` once pushes jetonPush into its fallback; failing `relais` as well leaves it
 * without a token.
 */
const natif = jest.mocked(Notifications.getDevicePushTokenAsync);
const relais = jest.mocked(Notifications.getExpoPushTokenAsync);

let avertissements: jest.SpyInstance;
let journal: jest.SpyInstance;
// The console spies are created here and not once for the file, because the afterEach below
// restores the real console after each test.
beforeEach(() => {
  reinitialiserNotifications();
  avertissements = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  journal = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The given routes are spread after the default, so a test that names 'POST /devices' replaces the
 * successful answer. `stocke` puts an identifier in the store as if an earlier registration had
 * succeeded; without it the store starts empty.
 */
function monter(routes: Parameters<typeof creerTransport>[0] = {}, stocke?: string) {
  const transport = creerTransport({
    'POST /devices': { status: 201, body: { device: { id: 'dev_1' } } },
    ...routes,
  });
  const client = createApiClient({
    baseUrl: BASE_TEST,
    store: creerTokenStoreMemoire({ access: 'a1', refresh: 'r1' }),
    fetchFn: transport.fetchFn,
    onSessionExpired: () => undefined,
  });
  const store = creerStockageMemoire(stocke ? { [CLE_APPAREIL]: stocke } : {});
  return { transport, client, store };
}

/**
 * Keeps the first argument of each warning, the fixed prefix. Comparing the whole list also proves
 * that nothing else was warned about.
 */
const avertissement = () => avertissements.mock.calls.map((c) => c[0]);

describe('enregistrerAppareil', () => {
  test('prepares the channel, sends the native token and keeps the record id', async () => {
    const { transport, client, store } = monter();
    await expect(enregistrerAppareil(client, 'ar', store)).resolves.toBe('dev_1');
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(CANAL_DEFAUT, {
      name: 'Notifications',
      importance: Notifications.AndroidImportance.MAX,
      enableVibrate: true,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: lightColors.primary,
      showBadge: true,
    });
    // Comparing the list of bodies checks the count too: exactly one registration was sent.
    expect(transport.vers('POST /devices').map((r) => r.body)).toEqual([
      { fcmToken: 'fcm-natif', platform: 'android', locale: 'ar' },
    ]);
    expect(store.donnees.get(CLE_APPAREIL)).toBe('dev_1');
    expect(journal).toHaveBeenCalledWith('[Push] Appareil enregistré avec succès :', 'dev_1');
    // The permission already reads as granted here, so the prompt must be skipped.
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  test('on an emulator nothing is asked of the phone or the service', async () => {
    // pushPossible is the first check, so the function returns before it prepares the channel or
    // reads the permission.
    regler({ isDevice: false });
    const { transport, client, store } = monter();
    await expect(enregistrerAppareil(client, 'fr', store)).resolves.toBeNull();
    expect(transport.requetes).toHaveLength(0);
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(store.donnees.size).toBe(0);
  });

  // The last column is the number of registrations expected, and the other expectations derive
  // from it: 1 means 'dev_1' returned and stored, 0 means null and nothing stored.
  test.each([
    ['asked and granted', 'granted', 1],
    ['asked and refused', 'denied', 0],
  ])('a permission not yet given is %s', async (_cas, reponse, enregistrements) => {
    regler({ permission: 'undetermined', reponseDemande: reponse });
    const { transport, client, store } = monter();
    const id = await enregistrerAppareil(client, 'fr', store);
    // One prompt in both rows: a refusal is not followed by a second request.
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(transport.vers('POST /devices')).toHaveLength(enregistrements);
    expect(id).toBe(enregistrements ? 'dev_1' : null);
    expect(store.donnees.has(CLE_APPAREIL)).toBe(enregistrements === 1);
  });

  // An empty native token is turned into an error inside jetonPush, so both rows reach the same
  // fallback. The failures are wrapped in functions because the table is built before beforeEach
  // runs; they must be set up inside the test, after the reset.
  test.each([
    ['fails', () => natif.mockRejectedValueOnce(new Error('pas de FCM'))],
    ['is empty', () => natif.mockResolvedValueOnce({ type: 'android', data: '' })],
  ])('the relay token is sent when the native token %s', async (_cas, panne) => {
    panne();
    const { transport, client, store } = monter();
    await enregistrerAppareil(client, 'fr', store);
    expect(transport.vers('POST /devices')[0].body).toMatchObject({
      fcmToken: 'ExponentPushToken[relais]',
    });
  });

  test('without any token: a warning and no request', async () => {
    natif.mockRejectedValueOnce(new Error('pas de FCM'));
    relais.mockRejectedValueOnce(new Error('pas de projet'));
    const { transport, client, store } = monter();
    await expect(enregistrerAppareil(client, 'fr', store)).resolves.toBeNull();
    expect(transport.requetes).toHaveLength(0);
    // One warning only: jetonPush has already given the reason, and enregistrerAppareil then
    // returns null without adding its own.
    expect(avertissement()).toEqual(['[Push] impossible de récupérer le token :']);
  });

  describe('the relay token and the build project', () => {
    // Read while the describe block is being collected, before a test changes the variable.
    const avant = process.env.EXPO_PUBLIC_EAS_PROJECT_ID;
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was absent has to be deleted.
      if (avant === undefined) delete process.env.EXPO_PUBLIC_EAS_PROJECT_ID;
      else process.env.EXPO_PUBLIC_EAS_PROJECT_ID = avant;
    });

    test('the configured project is asked for the relay token', async () => {
      // The spaces are deliberate: the relay must receive 'projet-42' without them.
      process.env.EXPO_PUBLIC_EAS_PROJECT_ID = ' projet-42 ';
      natif.mockRejectedValueOnce(new Error('pas de FCM'));
      const { client, store } = monter();
      await enregistrerAppareil(client, 'fr', store);
      expect(relais).toHaveBeenCalledWith({ projectId: 'projet-42' });
    });

    test('a build without credentials registers nothing and says which is missing', async () => {
      delete process.env.EXPO_PUBLIC_EAS_PROJECT_ID;
      natif.mockRejectedValueOnce(new Error('pas de google-services'));
      relais.mockRejectedValueOnce(new Error('projectId requis'));
      const { transport, client, store } = monter();
      await expect(enregistrerAppareil(client, 'fr', store)).resolves.toBeNull();
      // With no project configured, the empty value is passed on as undefined and not as an object
      // with an empty projectId.
      expect(relais).toHaveBeenCalledWith(undefined);
      expect(transport.requetes).toHaveLength(0);
      // The second argument holds the reason. The variable's name is appended only when no project
      // is set, which points to the missing setting.
      expect(avertissements.mock.calls[0][1]).toMatch(/EXPO_PUBLIC_EAS_PROJECT_ID/);
    });
  });

  // The 500 and the missing id end in the same catch. The identifier is written only after it has
  // been checked, so 'ancien' from the earlier registration survives both.
  test.each([
    ['a refused registration', { status: 500, body: { error: { code: 'INTERNAL' } } }],
    ['an answer without id', { status: 201, body: { device: {} } }],
  ])('%s warns, stores nothing and gives null', async (_cas, reponse) => {
    const { client, store } = monter({ 'POST /devices': reponse }, 'ancien');
    await expect(enregistrerAppareil(client, 'fr', store)).resolves.toBeNull();
    expect(store.donnees.get(CLE_APPAREIL)).toBe('ancien');
    expect(avertissement()).toEqual(['[Push] enregistrement impossible :']);
  });

  test('a failing channel is a warning, never an error', async () => {
    // The channel is prepared before the permission and the token are requested, so this failure
    // ends the registration before any request.
    jest.mocked(Notifications.setNotificationChannelAsync).mockRejectedValueOnce(new Error('x'));
    const { transport, client, store } = monter();
    await expect(enregistrerAppareil(client, 'fr', store)).resolves.toBeNull();
    expect(transport.requetes).toHaveLength(0);
    expect(avertissement()).toEqual(['[Push] enregistrement impossible :']);
  });
});

describe('retirerAppareil', () => {
  test('nothing stored: no request', async () => {
    const { transport, client, store } = monter();
    await retirerAppareil(client, store);
    expect(transport.requetes).toHaveLength(0);
  });

  // `garde` says both whether the identifier stays and whether a warning is expected. A 404 or 401
  // leaves nothing to retry, so the identifier goes silently; a 503 may pass, so it is kept and
  // reported.
  test.each([
    ['removed', { status: 204 }, false],
    ['already gone (404)', { status: 404, body: { error: { code: 'NOT_FOUND' } } }, false],
    ['refused for dead credentials (401)', { status: 401 }, false],
    ['refused by a server error', { status: 503 }, true],
  ])('a device record %s: the stored id is kept only to retry', async (_cas, reponse, garde) => {
    const { transport, client, store } = monter({ 'DELETE /devices/dev_1': reponse }, 'dev_1');
    await retirerAppareil(client, store);
    expect(transport.vers('DELETE /devices/dev_1')).toHaveLength(1);
    expect(store.donnees.has(CLE_APPAREIL)).toBe(garde);
    expect(avertissement()).toEqual(garde ? ['[Push] retrait impossible :'] : []);
  });

  test('without network: a warning and the id stays', async () => {
    const { transport, client, store } = monter({}, 'dev_1');
    // A rejected fetch brings no 404 or 401 status, so the failure counts as one to retry and the
    // identifier must stay.
    transport.fetchFn.mockRejectedValue(new TypeError('Network request failed'));
    await expect(retirerAppareil(client, store)).resolves.toBeUndefined();
    expect(store.donnees.get(CLE_APPAREIL)).toBe('dev_1');
    expect(avertissement()).toEqual(['[Push] retrait impossible :']);
  });
});

test('in the browser there is no push: null, without a request or a permission prompt', async () => {
  let enregistrer: typeof enregistrerAppareil | undefined;
  // A separate module registry makes './appareil' load again over the replaced platform module;
  // the copy imported at the top keeps its own.
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted: it takes effect from here on and so must come
    // before the require.
    jest.doMock('../platform/notifications', () =>
      jest.requireActual('../platform/notifications.web'),
    );
    enregistrer = require('./appareil').enregistrerAppareil;
  });
  const { transport, client, store } = monter();
  await expect(enregistrer!(client, 'fr', store)).resolves.toBeNull();
  expect(transport.requetes).toHaveLength(0);
  expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  expect(store.donnees.size).toBe(0);
});
