/*
 * Exercises the settings menu alone, with a mocked `onOuvrir`, and once inside its real stack to
 * see each entry reach its screen. Language, stored theme mode and the phone's colour scheme live
 * outside the components, so `beforeEach` resets them before every test and `afterAll` clears the
 * stored keys. The theme test moves faked time to check the delay to the millisecond. The language
 * tests go through the dialog and then read both the screen and the storage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { changeLanguage, CLE_LANGUE, i18next, initI18n } from '../../i18n';
import { stockageDefaut } from '../../platform/keyValue';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTokenStoreMemoire } from '../../testing/tokenStoreMemoire';
import { creerTransport } from '../../testing/transport';
import { CLE_MODE_THEME } from '../../theme/ThemeProvider';
import { AvisProvider } from '../../ui/Avis';
import { SettingsScreen } from './SettingsScreen';
import { SettingsStack } from './SettingsStack';
import { Dialogue } from '../../ui/Dialogue';

/**
 * Its return value stands for the phone's own setting. The cast holds only while this module's
 * default export is a jest mock, which `mockReturnValue` needs.
 */
const schemaTelephone = require('react-native/Libraries/Utilities/useColorScheme')
  .default as jest.Mock;

// The footer reads the build's own configuration.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '4.5.6' } },
}));

/**
 * Mounts the menu signed in: the store starts with two tokens, so a sign-out has something to
 * clear, and the logout route answers 204.
 */
async function ouvrirMenu() {
  const onOuvrir = jest.fn();
  const transport = creerTransport({ 'POST /auth/logout': { status: 204 } });
  const store = creerTokenStoreMemoire({ access: 'a1', refresh: 'r1' });
  await rendreAvecFournisseurs(
    <AvisProvider>
      <SettingsScreen onOuvrir={onOuvrir} />
    </AvisProvider>,
    { fetchFn: transport.fetchFn, store },
  );
  return { onOuvrir, transport, store };
}

// The kit's dialog fades out on the native driver, which tests don't run: its visible prop tells.
const dialogueOuvert = () => screen.UNSAFE_getByType(Dialogue).props.visible as boolean;

/**
 * `queryAll` returns an empty list when nothing matches, so the helper answers false instead of
 * throwing.
 */
const icone = (nom: string) => screen.UNSAFE_queryAllByProps({ name: nom }).length > 0;

beforeEach(async () => {
  stockageDefaut.remove(CLE_MODE_THEME);
  // Cleared before `initI18n`, so a language stored by the previous test is gone when the start-up
  // runs.
  stockageDefaut.remove(CLE_LANGUE);
  schemaTelephone.mockReturnValue('light');
  await initI18n();
  await changeLanguage('fr');
  // `changeLanguage` writes its choice to storage. Without this second removal the dialog test
  // would find 'fr' where it expects nothing stored.
  stockageDefaut.remove(CLE_LANGUE);
});

test('each menu entry hands over its key', async () => {
  const { onOuvrir } = await ouvrirMenu();
  const entrees = [
    'reglage-boutique',
    'reglage-profil',
    'reglage-fidelite',
    'reglage-statut',
    'reglage-whatsapp',
  ];
  // `onOuvrir` is a mock, so no press navigates and one mounted menu serves for the whole list.
  for (const id of entrees) fireEvent.press(screen.getByTestId(id));
  // The keys don't follow the testIDs everywhere: 'reglage-profil' hands over 'securite'.
  expect(onOuvrir.mock.calls.map(([cle]) => cle)).toEqual([
    'boutique',
    'securite',
    'fidelite',
    'statut',
    'whatsapp',
  ]);
  expect(screen.getByRole('button', { name: 'Boutique & Assistant IA' })).toBeTruthy();
});

test.each([
  ['reglage-boutique', 'boutique-enregistrer'],
  ['reglage-profil', 'mdp-changer'],
  ['reglage-fidelite', 'fidelite-ecran'],
  ['reglage-statut', 'statut-compteur'],
  ['reglage-whatsapp', 'whatsapp-guide'],
])('in the stack, %s opens its screen', async (entree, cible) => {
  // Here the real stack turns the key into a route; the transport has no routes declared, so each
  // target must be something the screen shows without them.
  await rendreAvecFournisseurs(
    <AvisProvider>
      <SettingsStack />
    </AvisProvider>,
    { fetchFn: creerTransport().fetchFn, navigation: true },
  );
  fireEvent.press(await screen.findByTestId(entree));
  expect(await screen.findByTestId(cible)).toBeTruthy();
});

// The columns are the case, the stored mode (undefined leaves the key absent), the phone's scheme,
// the switch expected at first, and the mode stored after the tap. In the first row nothing is
// stored and the phone is dark, so the switch is on; the tap sends false and 'light' is stored.
test.each<[string, string | undefined, 'light' | 'dark', boolean, string]>([
  ['"system" on a dark phone', undefined, 'dark', true, 'light'],
  ['"system" on a light phone', undefined, 'light', false, 'dark'],
  ['"light" on a dark phone', 'light', 'dark', false, 'dark'],
  ['"dark" on a light phone', 'dark', 'light', true, 'light'],
])('%s: the switch shows the theme on screen; a tap stores the other one after 150 ms', async (_cas, stocke, telephone, allume, apres) => {
  // Mode and phone are set before mounting, so the first render already has them.
  if (stocke) stockageDefaut.set(CLE_MODE_THEME, stocke);
  schemaTelephone.mockReturnValue(telephone);
  await ouvrirMenu();
  // setImmediate stays real: faked here, the test run never ends after the last test
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
  // The clock is faked after the mount but before the tap, so the timer the tap starts is a fake
  // one.
  try {
    const bascule = () => screen.getByTestId('bascule-theme');
    expect(bascule().props.value).toBe(allume);
    expect(icone(allume ? 'weather-night' : 'weather-sunny')).toBe(true);

    fireEvent(bascule(), 'valueChange', !allume);
    expect(screen.getByTestId('theme-occupe')).toBeTruthy();
    expect(bascule().props.disabled).toBe(true);
    // a second toggle while busy does nothing
    fireEvent(bascule(), 'valueChange', allume);
    // The mode is written when the timer fires, not at the press, so storage still holds the
    // starting value.
    expect(stockageDefaut.getString(CLE_MODE_THEME)).toBe(stocke);

    // 149 ms leaves the change pending and 1 ms more reaches `ATTENTE_THEME`, so a shorter or
    // longer delay fails one of the two checks.
    await act(async () => void jest.advanceTimersByTime(149));
    expect(stockageDefaut.getString(CLE_MODE_THEME)).toBe(stocke);
    expect(screen.getByTestId('theme-occupe')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(1));
    expect(stockageDefaut.getString(CLE_MODE_THEME)).toBe(apres);

    await waitFor(() => expect(screen.queryByTestId('theme-occupe')).toBeNull());
    expect(bascule().props.value).toBe(!allume);
    expect(icone(allume ? 'weather-sunny' : 'weather-night')).toBe(true);
  } finally {
    // Restored even when an expectation throws, or the following tests would wait on a clock that
    // nobody moves.
    jest.useRealTimers();
  }
});

test('a language that cannot be loaded (the web off line) keeps the one in force and says why', async () => {
  // The spy sits on the module object the screen imports from. It rejects one call only; later
  // ones would reach the real function again.
  const i18n = jest.requireActual<typeof import('../../i18n')>('../../i18n');
  const echec = jest.spyOn(i18n, 'changeLanguage').mockRejectedValueOnce(new Error('chunk'));
  try {
    await ouvrirMenu();
    fireEvent.press(screen.getByTestId('bascule-langue'));
    fireEvent.press(screen.getByTestId('choix-langue-ar'));
    // The async `act` lets the rejected promise settle, so the notice is rendered before it is
    // looked for.
    await act(async () => fireEvent.press(screen.getByTestId('valider-langue')));
    expect(await screen.findByText('Pas de connexion : réessayez une fois en ligne')).toBeTruthy();
    expect(screen.getByTestId('bascule-langue')).toHaveTextContent(/Français/);
  } finally {
    // `afterAll` needs the real `changeLanguage`, so the spy goes even after a failure.
    echec.mockRestore();
  }
});

test('the language dialog: the same language or a cancel changes nothing, another one switches every text', async () => {
  await ouvrirMenu();
  const coche = (langue: string) =>
    screen.getByTestId(`choix-langue-${langue}`).props.accessibilityState?.checked;
  expect(screen.getByTestId('bascule-langue')).toHaveTextContent(/Français/);

  fireEvent.press(screen.getByTestId('bascule-langue'));
  expect(dialogueOuvert()).toBe(true);
  expect(coche('fr')).toBe(true);
  await act(async () => fireEvent.press(screen.getByTestId('valider-langue')));
  await waitFor(() => expect(dialogueOuvert()).toBe(false));
  // Confirming the language in force returns before `changeLanguage`, which would have stored
  // 'fr'.
  expect(stockageDefaut.getString(CLE_LANGUE)).toBeUndefined();

  fireEvent.press(screen.getByTestId('bascule-langue'));
  fireEvent.press(screen.getByTestId('choix-langue-ar'));
  expect(coche('ar')).toBe(true);
  fireEvent.press(screen.getByTestId('annuler-langue'));
  await waitFor(() => expect(dialogueOuvert()).toBe(false));
  // The choice of Arabic lived only in the dialog's draft, so the cancel leaves i18next alone.
  expect(i18next.language).toBe('fr');

  fireEvent.press(screen.getByTestId('bascule-langue'));
  // Reopening starts from the language in force; a draft kept from the cancelled round would have
  // 'ar' checked here.
  expect(coche('fr')).toBe(true);
  fireEvent.press(screen.getByTestId('choix-langue-ar'));
  await act(async () => fireEvent.press(screen.getByTestId('valider-langue')));
  // The switch is asynchronous, so the first Arabic label is waited for; the checks after it can
  // then read at once.
  await waitFor(() => expect(screen.getByTestId('deconnexion')).toHaveTextContent(/تسجيل الخروج/));
  expect(stockageDefaut.getString(CLE_LANGUE)).toBe('ar');
  expect(screen.getByTestId('bascule-langue')).toHaveTextContent(/العربية/);
  expect(screen.getByText('الوضع الداكن')).toBeTruthy();
});

test('signing out takes effect at the first press; the footer shows the build version', async () => {
  const { transport, store } = await ouvrirMenu();
  expect(screen.getByText('Kavelo · v4.5.6')).toBeTruthy();
  // No offline action is waiting in this test, so the press signs out directly instead of opening
  // the confirmation.
  fireEvent.press(screen.getByTestId('deconnexion'));
  // Both tokens seeded by `ouvrirMenu` must be gone.
  await waitFor(() => expect(store.snapshot()).toEqual({ access: null, refresh: null }));
  expect(transport.vers('POST /auth/logout')).toHaveLength(1);
});

// The removal follows `changeLanguage`, because that call stores the language again.
afterAll(async () => {
  await changeLanguage('fr');
  stockageDefaut.remove(CLE_LANGUE);
  stockageDefaut.remove(CLE_MODE_THEME);
});
