/*
 * Renders the real NotificationsCard over a fake of the notifications library and checks its
 * texts, its buttons and what a press sets off. A test first sets the permission and channels
 * through the factories, then opens the card, then waits for the row to settle, since its state is
 * read asynchronously. The expected texts are the French ones, so a change of wording in the
 * translations breaks these tests too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import React from 'react';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { initI18n } from '../../i18n';
import { stockageDefaut } from '../../platform/keyValue';
import { CLE_REPONSE_NOTIFICATIONS } from '../../notifications/permission';
import {
  notificationsAffichees,
  regler,
  reglerCanal,
  reinitialiserNotifications,
} from '../../testing/notificationsFactices';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport } from '../../testing/transport';
import { NotificationsCard } from './NotificationsCard';

const { AndroidImportance } = Notifications;

/**
 * The zero-delay timer inside act lets the promises started on mount settle, so their state
 * updates happen within act.
 */
async function ouvrir() {
  await rendreAvecFournisseurs(<NotificationsCard />, { fetchFn: creerTransport().fetchFn });
  await act(() => new Promise((fin) => setTimeout(fin, 0)));
}

/**
 * The texts of the state row from top to bottom; comparing the whole list catches a line too many
 * as well as a missing one.
 */
const etat = () =>
  within(screen.getByTestId('notifications-etat'))
    .queryAllByText(/./)
    // as written: the non-breaking space the French text takes before ":" put back
    .map((n) => (n.props.children as string).replace(/\u00A0/g, ' '));
const present = (id: string) => screen.queryByTestId(id) !== null;

// The fakes and the default store outlive a test: without this, a 'denied' kept by one case would
// make a later 'undetermined' one read as refused.
beforeEach(async () => {
  reinitialiserNotifications();
  stockageDefaut.remove(CLE_REPONSE_NOTIFICATIONS);
  await initI18n();
});
// Puts back what the tests spy on, such as Linking.openSettings and console.warn.
afterEach(() => jest.restoreAllMocks());

/**
 * Sets up the four channels with the factory's defaults; a case can then alter some of them.
 */
const TOUS_SONORES = () => {
  for (const id of ['commandes-v1', 'transferts-v1', 'paiements-v1', 'messages-v1'])
    reglerCanal(id);
};

// A row gives the set-up, the expected texts and which of the three buttons must be there.
test.each<[string, () => void, string[], Record<string, boolean>]>([
  [
    'granted, every channel ringing',
    TOUS_SONORES,
    ['Autorisées'],
    { autoriser: false, reglages: false, test: true },
  ],
  [
    'denied',
    () => regler({ permission: 'denied' }),
    ["Refusées : rien ne s'affichera ni ne sonnera"],
    { autoriser: false, reglages: true, test: false },
  ],
  [
    'never asked',
    () => regler({ permission: 'undetermined' }),
    ['Pas encore autorisées'],
    { autoriser: true, reglages: false, test: false },
  ],
  [
    'undetermined, but refused to the app before',
    () => {
      // The system still says undetermined, but the answer kept in the store wins, so the allow
      // button must not come back.
      regler({ permission: 'undetermined' });
      stockageDefaut.set(CLE_REPONSE_NOTIFICATIONS, 'denied');
    },
    ["Refusées : rien ne s'affichera ni ne sonnera"],
    { autoriser: false, reglages: true, test: false },
  ],
  [
    'granted, the orders channel turned off and the payments one silenced',
    () => {
      // All four first, then the changes: importance NONE lists the orders as turned off, while a
      // null sound and importance LOW both list a channel as silent. The transfers channel still
      // rings and is not named.
      TOUS_SONORES();
      reglerCanal('commandes-v1', { name: 'Commandes', importance: AndroidImportance.NONE });
      reglerCanal('paiements-v1', { sound: null });
      reglerCanal('messages-v1', { importance: AndroidImportance.LOW });
    },
    ['Désactivées : Commandes', 'Sans son : Paiements, Messages'],
    { autoriser: false, reglages: true, test: true },
  ],
])('%s: the row says so and offers what mends it', async (_cas, preparer, textes, offres) => {
  // Done before rendering, so that the card's first read finds this state.
  preparer();
  await ouvrir();
  await waitFor(() => expect(etat()).toEqual(textes));
  expect({
    autoriser: present('notifications-autoriser'),
    reglages: present('notifications-ouvrir-reglages'),
    test: present('notifications-test'),
  }).toEqual(offres);
});

test('"Ouvrir les réglages" opens the app\'s page in the phone\'s settings', async () => {
  const ouvrirReglages = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  regler({ permission: 'denied' });
  await ouvrir();
  fireEvent.press(await screen.findByTestId('notifications-ouvrir-reglages'));
  expect(ouvrirReglages).toHaveBeenCalledTimes(1);
});

test('back from the phone’s settings, the row reads the permission again', async () => {
  // AppState is played by hand: currentState answers etatApp, and ecouteurs collects the listeners
  // so that the test can call them.
  let etatApp: AppStateStatus = 'active';
  const ecouteurs = new Set<(etat: AppStateStatus) => void>();
  // Kept for the finally block, because restoreAllMocks does not undo a defineProperty.
  const etatReel = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => etatApp });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, ecouteur) => {
    ecouteurs.add(ecouteur);
    return { remove: () => ecouteurs.delete(ecouteur) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  // The state changes before the listeners run, so one that reads currentState instead of its
  // argument sees the new value too.
  const passerA = (etat: AppStateStatus) =>
    act(() => {
      etatApp = etat;
      for (const e of ecouteurs) e(etat);
    });
  try {
    regler({ permission: 'denied' });
    await ouvrir();
    await waitFor(() => expect(etat()).toEqual(["Refusées : rien ne s'affichera ni ne sonnera"]));
    // The permission changes while the app is in the background, as it would in the phone's
    // settings; the return to active is what must trigger the new read.
    passerA('background');
    regler({ permission: 'granted' });
    passerA('active');
    await waitFor(() => expect(etat()).toEqual(['Autorisées']));
  } finally {
    if (etatReel) Object.defineProperty(AppState, 'currentState', etatReel);
  }
});

test('the allow button asks once and keeps the answer; a refusal is never asked again', async () => {
  // reponseDemande is what the fake answers once the question is put, so this press ends in a
  // refusal.
  regler({ permission: 'undetermined', reponseDemande: 'denied' });
  await ouvrir();
  fireEvent.press(await screen.findByTestId('notifications-autoriser'));
  await waitFor(() => expect(etat()).toEqual(["Refusées : rien ne s'affichera ni ne sonnera"]));
  expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(stockageDefaut.getString(CLE_REPONSE_NOTIFICATIONS)).toBe('denied');
  expect(present('notifications-autoriser')).toBe(false);
});

test('the test notification shows at once on the orders channel; a failure says so', async () => {
  TOUS_SONORES();
  await ouvrir();
  fireEvent.press(await screen.findByTestId('notifications-test'));
  await waitFor(() =>
    expect(notificationsAffichees()).toEqual([
      expect.objectContaining({
        title: 'Notification de test',
        body: 'Les nouvelles commandes sonneront ainsi.',
      }),
    ]),
  );
  // The channel is not among the fields compared above, so it is read from the first scheduling
  // call.
  expect(jest.mocked(Notifications.scheduleNotificationAsync).mock.calls[0][0]).toMatchObject({
    trigger: { channelId: 'commandes-v1' },
  });

  // The failure to come logs a warning, silenced here. The rejection holds for one call, the one
  // made by the next press.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.mocked(Notifications.scheduleNotificationAsync).mockRejectedValueOnce(new Error('refus'));
  fireEvent.press(screen.getByTestId('notifications-test'));
  await screen.findByText("La notification de test n'a pas pu s'afficher");
});
