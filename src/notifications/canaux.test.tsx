/*
 * Runs the channel setup against a fake phone and checks which channels it holds afterwards.
 * Mounting a component that calls the hook starts the setup; the tests then read either the
 * recorded expo-notifications calls or the fake phone's channel map. Fake phone, French language
 * and silenced warnings are set anew before each test, so a test first arranges channels or shown
 * notifications, then mounts.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import React from 'react';

import { changeLanguage, initI18n } from '../i18n';
import {
  canauxDuTelephone,
  regler,
  reglerCanal,
  reinitialiserNotifications,
} from '../testing/notificationsFactices';
import { creerStockageMemoire } from '../testing/stockageMemoire';
import { ANCIEN_CANAL, envoyerNotificationTest, useCanauxNotifications } from './canaux';

const { AndroidImportance } = Notifications;

function Racine() {
  useCanauxNotifications();
  return null;
}

/**
 * The effect starts the setup without awaiting it, so a zero-delay timer inside act lets pending
 * promises settle before the test looks.
 */
async function demarrer() {
  const rendu = render(<Racine />);
  await act(() => new Promise((fin) => setTimeout(fin, 0)));
  return rendu;
}

const noms = () => Object.fromEntries([...canauxDuTelephone()].map(([id, c]) => [id, c.name]));

let avertissements: jest.SpyInstance;
beforeEach(async () => {
  reinitialiserNotifications();
  avertissements = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await initI18n(creerStockageMemoire({ 'i18n.langue': 'fr' }));
});
afterEach(() => jest.restoreAllMocks());

test('at start one channel per kind, each with its importance, named in the language in force', async () => {
  await demarrer();
  // Calls come in the order of DEFINITIONS_CANAUX because each channel is awaited before the next;
  // 'normale' arrives here as DEFAULT and 'haute' as HIGH.
  const faits = jest.mocked(Notifications.setNotificationChannelAsync).mock.calls;
  expect(faits.map(([id, r]) => [id, r.name, r.importance])).toEqual([
    ['commandes-v1', 'Commandes', AndroidImportance.MAX],
    ['transferts-v1', 'Clients en attente', AndroidImportance.MAX],
    ['paiements-v1', 'Paiements', AndroidImportance.DEFAULT],
    ['messages-v1', 'Messages', AndroidImportance.HIGH],
  ]);
  // the phone's own notification sound: no sound named
  expect(faits.every(([, r]) => !('sound' in r))).toBe(true);
});

test('a change of language renames the channels; what the seller set on them stays', async () => {
  await demarrer();
  // turned silent by the seller in the phone's settings
  reglerCanal('paiements-v1', { importance: AndroidImportance.LOW });
  // The hook's effect depends on the language, so this change runs the whole setup again on the
  // mounted component.
  await act(async () => {
    await changeLanguage('ar', creerStockageMemoire());
  });
  await waitFor(() =>
    expect(noms()).toEqual({
      'commandes-v1': 'الطلبات',
      'transferts-v1': 'عملاء في الانتظار',
      'paiements-v1': 'المدفوعات',
      'messages-v1': 'الرسائل',
    }),
  );
  // The second run asks for 'normale' again, yet LOW remains: on Android an app cannot raise the
  // importance of an existing channel.
  expect(canauxDuTelephone().get('paiements-v1')?.importance).toBe(AndroidImportance.LOW);
});

// One shown notification on the old channel, or one whose channel is null, is enough to keep it:
// ['commandes-v1', ANCIEN_CANAL] gives false.
test.each<[string, (string | null)[], boolean]>([
  ['nothing is shown', [], true],
  ['only notifications of the new channels are shown', ['commandes-v1', 'messages-v1'], true],
  ['a notification on it is still shown', ['commandes-v1', ANCIEN_CANAL], false],
  ['a notification the app cannot place is shown', [null], false],
])('the old channel when %s (shown: %j) is removed: %p', async (_cas, affichees, retire) => {
  reglerCanal(ANCIEN_CANAL);
  regler({ affichees });
  await demarrer();
  // The messages channel is created last, so its presence means the creation loop has reached its
  // end.
  await waitFor(() => expect(canauxDuTelephone().has('messages-v1')).toBe(true));
  expect(canauxDuTelephone().has(ANCIEN_CANAL)).toBe(!retire);
});

test('the old channel goes at a later start, once its notifications are gone', async () => {
  reglerCanal(ANCIEN_CANAL);
  regler({ affichees: [ANCIEN_CANAL] });
  const premier = await demarrer();
  // Unmounted so that the next mount is a fresh start, with its own run of the effect.
  premier.unmount();
  expect(canauxDuTelephone().has(ANCIEN_CANAL)).toBe(true);
  regler({ affichees: [] });
  await demarrer();
  await waitFor(() => expect(canauxDuTelephone().has(ANCIEN_CANAL)).toBe(false));
});

test('a channel that cannot be made is a warning, nothing more', async () => {
  // Only the first creation fails; the error ends that run in the catch, which logs its message,
  // not the error object.
  jest.mocked(Notifications.setNotificationChannelAsync).mockRejectedValueOnce(new Error('refus'));
  await demarrer();
  await waitFor(() =>
    expect(avertissements).toHaveBeenCalledWith(
      '[Notifications] Erreur configuration canal :',
      'refus',
    ),
  );
});

// A trigger holding just a channel id has no delay, so the notification is delivered immediately.
test('the test notification rings at once on the orders channel, and leads nowhere', async () => {
  await envoyerNotificationTest('Notification de test', 'Les nouvelles commandes sonneront ainsi.');
  expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: 'test:reglages',
    content: {
      title: 'Notification de test',
      body: 'Les nouvelles commandes sonneront ainsi.',
      data: { entityType: 'test', entityId: 'reglages' },
      sound: true,
    },
    trigger: { channelId: 'commandes-v1' },
  });
});
