/*
 * Checks how notification data becomes a screen to open, and how taps reach the app. The table
 * covers the plain conversion from data to target; the later tests send taps through the fakes,
 * either to a live listener or as the tap that launched the app. Both paths end in the same kind
 * of target, and a tap must be routed once even if both report it. The fakes are reset before each
 * test.
 */
import * as Notifications from 'expo-notifications';

import {
  appuyer,
  ecouteursActifs,
  lancerDepuis,
  reinitialiserNotifications,
} from '../testing/notificationsFactices';
import { appuiInitial, cibleDepuisData, configurerPremierPlan, ecouterAppuis } from './routage';

beforeEach(() => reinitialiserNotifications());

test.each<[string, unknown, unknown]>([
  ['an order', { entityType: 'order', entityId: 'o1' }, { ecran: 'OrderDetail', orderId: 'o1' }],
  [
    'a conversation (a message, a hand-off), by its thread',
    { entityType: 'conversation', entityId: 'c1' },
    { ecran: 'Conversation', conversationId: 'c1' },
  ],
  ['a conversation without id', { entityType: 'conversation', entityId: '' }, null],
  ['an order without id', { entityType: 'order', entityId: '' }, null],
  ['a payment', { entityType: 'payment', entityId: 'p1' }, null],
  ['an id that is no text', { entityType: 'order', entityId: 7 }, null],
  ['a type that is no text', { entityType: ['order'], entityId: 'o1' }, null],
  ['no data', undefined, null],
  ['data that is no record', 'order', null],
  [
    'an order for a named seller',
    { entityType: 'order', entityId: 'o1', sellerId: 'v1' },
    { ecran: 'OrderDetail', orderId: 'o1', vendeur: 'v1' },
  ],
  [
    'a conversation for a named seller',
    { entityType: 'conversation', entityId: 'c1', sellerId: 'v2' },
    { ecran: 'Conversation', conversationId: 'c1', vendeur: 'v2' },
  ],
  [
    'a seller that is no text, or empty, names nobody',
    { entityType: 'order', entityId: 'o1', sellerId: 7 },
    { ecran: 'OrderDetail', orderId: 'o1' },
  ],
])('%s leads to %j', (_cas, data, cible) => {
  // Strict equality also rejects a vendeur key present with the value undefined, so rows without a
  // seller prove that the key is absent.
  expect(cibleDepuisData(data)).toStrictEqual(cible);
  // Rows with a target are tried again with an empty sellerId in place of their own; even the 'v1'
  // row must then lose its vendeur.
  if (cible && typeof data === 'object') {
    expect(cibleDepuisData({ ...data, sellerId: '' })).not.toHaveProperty('vendeur');
  }
});

test('in the foreground a notification shows as a banner, in the list, with sound and badge', async () => {
  configurerPremierPlan();
  // The handler is handed to expo-notifications, not returned, so it is taken from the first
  // argument of the first recorded call.
  const [[gestionnaire]] = jest.mocked(Notifications.setNotificationHandler).mock.calls as [
    [{ handleNotification: () => Promise<unknown> }],
  ];
  await expect(gestionnaire.handleNotification()).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});

test('taps with a target reach the handler, the others do not; stopping stops', () => {
  const handler = jest.fn();
  const arreter = ecouterAppuis(handler);
  appuyer({ entityType: 'order', entityId: 'o1' });
  appuyer({ entityType: 'payment', entityId: 'p1' });
  appuyer({ entityType: 'conversation', entityId: 'c9' });
  // Three taps give two calls: the payment has no target and is dropped without reaching the
  // handler.
  expect(handler.mock.calls).toEqual([
    [{ ecran: 'OrderDetail', orderId: 'o1' }],
    [{ ecran: 'Conversation', conversationId: 'c9' }],
  ]);
  arreter();
  expect(ecouteursActifs()).toBe(0);
  appuyer({ entityType: 'order', entityId: 'o2' });
  // The count is still the two from before stopping, so the tap on 'o2' was not delivered.
  expect(handler).toHaveBeenCalledTimes(2);
});

test('the launching tap is given once, even when the listener hears it too', async () => {
  lancerDepuis({ entityType: 'order', entityId: 'o7' }, 'lancement-1');
  const handler = jest.fn();
  // Listening starts before the launching tap is read, the order in which both could report the
  // same tap.
  ecouterAppuis(handler);
  await expect(appuiInitial()).resolves.toEqual({ ecran: 'OrderDetail', orderId: 'o7' });
  expect(Notifications.clearLastNotificationResponse).toHaveBeenCalled();
  // A second read gives null, so asking again cannot open the order twice.
  await expect(appuiInitial()).resolves.toBeNull();
  // Same identifier as the launch, now through the listener: already handled, so the handler stays
  // uncalled.
  appuyer({ entityType: 'order', entityId: 'o7' }, 'lancement-1');
  expect(handler).not.toHaveBeenCalled();
});

test('a later notification under the same identifier is routed too; a replay of one is not', () => {
  const handler = jest.fn();
  ecouterAppuis(handler);
  const conversation = { entityType: 'conversation', entityId: 'c1' };
  // The identifier is the same three times and only the last argument differs: the first 1000 is
  // routed, the second is a replay, and 2000 counts as new, hence two calls.
  appuyer(conversation, 'conversation:c1', 1000);
  appuyer(conversation, 'conversation:c1', 1000);
  appuyer(conversation, 'conversation:c1', 2000);
  expect(handler).toHaveBeenCalledTimes(2);
});

test('no launching tap, or one without a target: null', async () => {
  await expect(appuiInitial()).resolves.toBeNull();
  // Here a launching tap does exist, but its empty entityId gives no target, so the result is the
  // same null as with no tap.
  lancerDepuis({ entityType: 'order', entityId: '' }, 'lancement-2');
  await expect(appuiInitial()).resolves.toBeNull();
});
