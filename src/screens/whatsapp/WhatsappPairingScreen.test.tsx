/*
 * Drives the pairing screen inside a real navigation stack, with the service replaced by a table
 * of routes. `ouvrir` mounts the screen and returns the transport, whose request log lets the
 * tests count polls and disconnections. Answers held in a `repondre` function let a test look at
 * the screen while a request is still running. The last test also takes over the clock and the app
 * state, and `afterEach` puts these back.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppState, Linking, Text, type AppStateStatus } from 'react-native';

import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport } from '../../testing/transport';
import { PointPulsant } from './PointPulsant';
import { WhatsappPairingScreen } from './WhatsappPairingScreen';
import { Dialogue } from '../../ui/Dialogue';

type Routes = { Pairing: undefined; Autre: undefined };
const Stack = createNativeStackNavigator<Routes>();
/**
 * Lets a test move between the two screens from outside the tree, where no navigation prop is at
 * hand.
 */
const navigation = createNavigationContainerRef<Routes>();

function Autre() {
  return <Text>autre écran</Text>;
}

/**
 * Counts dialogs by their `visible` prop. Zero is a possible result because the closed dialog
 * stays mounted: `getAll` queries throw when nothing matches.
 */
const dialoguesOuverts = () => screen.UNSAFE_getAllByType(Dialogue).filter((d) => d.props.visible).length;

const lie = { stateInstance: 'authorized', phone: '+212 655-443322', instanceId: 'inst_42' };
const nonLie = { stateInstance: 'notAuthorized', phone: 'unlinked_v1' };

/**
 * Undo step for what `restoreAllMocks` does not cover, here a property redefined on `AppState`. It
 * is a no-op until a test sets it, and is emptied again after each run.
 */
let restaurer = () => {};

afterEach(() => {
  restaurer();
  restaurer = () => {};
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The test's routes are spread last, so one of them can replace the default seller answer.
 */
async function ouvrir(routes: Parameters<typeof creerTransport>[0]) {
  const transport = creerTransport({
    'GET /auth/me': { body: { seller: { id: 'v1', phone: '0612345678', waPhoneId: '212612345678' } } },
    ...routes,
  });
  const rendu = await rendreAvecFournisseurs(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Pairing" component={WhatsappPairingScreen} />
        <Stack.Screen name="Autre" component={Autre} />
      </Stack.Navigator>
    </NavigationContainer>,
    { fetchFn: transport.fetchFn },
  );
  return { transport, ...rendu };
}

test('not linked: the guide, the way to the dashboard, and the footer once a state came back', async () => {
  // A placeholder until the status request arrives; the route handler then swaps in the function
  // that releases its answer.
  let repondre: () => void = () => {};
  const { transport } = await ouvrir({
    'GET /whatsapp/status': () => new Promise((fin) => (repondre = () => fin({ body: nonLie }))),
  });
  // With no data yet the link counts as absent, so the guide is already up, with the checking text
  // in its footer.
  expect(await screen.findByText('Vérification en direct...')).toBeTruthy();
  expect(screen.getByTestId('whatsapp-guide')).toBeTruthy();
  await act(async () => repondre());
  expect(await screen.findByText("En attente de connexion depuis l'ordinateur...")).toBeTruthy();
  expect(screen.queryByTestId('whatsapp-connecte')).toBeNull();
  expect(screen.getByText(/Appareils connectés > Connecter un appareil/)).toBeTruthy();

  // Spied before the press, so the address is recorded and no browser is asked for.
  const ouvrirLien = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  fireEvent.press(screen.getByTestId('whatsapp-open-web-btn'));
  expect(ouvrirLien).toHaveBeenCalledWith('https://service.test/dashboard/connect');
  expect(transport.vers('POST /whatsapp/disconnect')).toHaveLength(0);
});

test('not linked: the dashboard address stands as text that can be selected, to type on a computer', async () => {
  await ouvrir({ 'GET /whatsapp/status': { body: nonLie } });
  expect(await screen.findByText("Sur l'ordinateur, ouvrez cette adresse :")).toBeTruthy();
  const adresse = screen.getByTestId('whatsapp-adresse-tableau');
  expect(adresse).toHaveTextContent('https://service.test/dashboard/connect');
  expect(adresse).toHaveProp('selectable', true);
});

test('linked: the number and instance; disconnecting goes through the confirmation, once', async () => {
  // What the status route answers at the moment it is asked; changing it changes the next read.
  let lien = lie as typeof lie | typeof nonLie;
  let repondre: () => void = () => {};
  const { transport } = await ouvrir({
    'GET /whatsapp/status': () => ({ body: lien }),
    'POST /whatsapp/disconnect': () =>
      new Promise((fin) => {
        // The stored state flips before the disconnection is answered, so a status read made in
        // response already finds the number unlinked.
        repondre = () => {
          lien = nonLie;
          fin({ body: nonLie });
        };
      }),
  });
  expect(await screen.findByTestId('whatsapp-connecte')).toBeTruthy();
  expect(screen.getByTestId('whatsapp-numero')).toHaveTextContent('+212 655-443322');
  expect(screen.getByTestId('whatsapp-instance')).toHaveTextContent('inst_42');
  expect(screen.getByText('Assistant IA Actif & En Ligne')).toBeTruthy();

  fireEvent.press(screen.getByTestId('whatsapp-disconnect-trigger'));
  fireEvent.press(await screen.findByTestId('whatsapp-disconnect-confirm'));
  // The dialog closes before the request is awaited, while the answer is still held back.
  expect(dialoguesOuverts()).toBe(0);
  const bouton = await screen.findByTestId('whatsapp-disconnect-trigger');
  // Anchored at the end only, so text drawn ahead of the label inside the button does not matter.
  await waitFor(() => expect(bouton).toHaveTextContent(/Déconnexion en cours\.\.\.$/));
  expect(bouton).toBeDisabled();
  // A press during the request must neither reopen the dialog nor send a second request.
  fireEvent.press(bouton);
  expect(dialoguesOuverts()).toBe(0);
  expect(transport.vers('POST /whatsapp/disconnect')).toHaveLength(1);

  await act(async () => repondre());
  expect(await screen.findByTestId('whatsapp-guide')).toBeTruthy();
  // The seller was read again on the way.
  expect(transport.vers('GET /auth/me')).toHaveLength(2);
});

test('cancelling the confirmation closes it and sends nothing', async () => {
  const { transport } = await ouvrir({ 'GET /whatsapp/status': { body: lie } });
  fireEvent.press(await screen.findByTestId('whatsapp-disconnect-trigger'));
  expect(await screen.findByText('Voulez-vous vraiment déconnecter votre compte WhatsApp de kavelo ?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('whatsapp-disconnect-cancel'));
  expect(dialoguesOuverts()).toBe(0);
  expect(transport.vers('POST /whatsapp/disconnect')).toHaveLength(0);
  expect(screen.getByTestId('whatsapp-connecte')).toBeTruthy();
});

test('a refused disconnection leaves a warning and the connected view', async () => {
  // Keeps the expected warning out of the test output and records its arguments.
  const avertir = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await ouvrir({
    'GET /whatsapp/status': { body: lie },
    'POST /whatsapp/disconnect': { status: 502, body: { error: { code: 'PASSERELLE', message: 'Passerelle injoignable' } } },
  });
  fireEvent.press(await screen.findByTestId('whatsapp-disconnect-trigger'));
  fireEvent.press(await screen.findByTestId('whatsapp-disconnect-confirm'));
  await waitFor(() => expect(avertir).toHaveBeenCalledWith('Failed to disconnect:', 'Passerelle injoignable'));
  expect(screen.getByTestId('whatsapp-connecte')).toBeTruthy();
  // The label is back from its in-progress form, so the pending flag has fallen after the failure.
  expect(screen.getByTestId('whatsapp-disconnect-trigger')).toHaveTextContent(/Déconnecter WhatsApp$/);
});

test('the poll and the pulse run only while the screen is on top and the app in front', async () => {
  let etatApp: AppStateStatus = 'active';
  // Stands in for the native event source: whoever subscribes lands in this set, and `passerA`
  // calls them all.
  const ecouteurs = new Set<(etat: AppStateStatus) => void>();
  const etatReel = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => etatApp });
  restaurer = () => etatReel && Object.defineProperty(AppState, 'currentState', etatReel);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, ecouteur) => {
    ecouteurs.add(ecouteur);
    return { remove: () => ecouteurs.delete(ecouteur) } as ReturnType<typeof AppState.addEventListener>;
  });
  const passerA = (etat: AppStateStatus) =>
    act(() => {
      // The state changes before the listeners run, so one that reads `currentState` instead of
      // its argument sees the same value.
      etatApp = etat;
      ecouteurs.forEach((ecouteur) => ecouteur(etat));
    });
  // The covered screen remains in the tree, so its dot can still be inspected there.
  const pulse = () => screen.UNSAFE_getByType(PointPulsant).props.actif;

  jest.useFakeTimers();
  const rendu = ouvrir({ 'GET /whatsapp/status': { body: nonLie } });
  // The mount is started, the clock is moved, and only then is the mount awaited; awaited first,
  // any timer it depends on would have nobody to advance it.
  await jest.advanceTimersByTimeAsync(10);
  const { transport } = await rendu;
  await screen.findByText("En attente de connexion depuis l'ordinateur...");
  const lectures = () => transport.vers('GET /whatsapp/status').length;
  const attendre = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  expect(lectures()).toBe(1);
  await attendre(8000);
  // One read on opening, then one at 4 s and one at 8 s, makes three.
  expect(lectures()).toBe(3);
  expect(pulse()).toBe(true);

  // Covered by another screen of the stack: no poll, no pulse.
  await act(() => navigation.navigate('Autre'));
  await screen.findByText('autre écran');
  expect(pulse()).toBe(false);
  const couvert = lectures();
  // Three polling periods, so a poll left running would show up in the count.
  await attendre(12_000);
  expect(lectures()).toBe(couvert);

  // Back on top: read at once, then every 4 s again.
  await act(() => navigation.goBack());
  // Advancing by 0 ms lets pending work finish without letting a poll fall due; the extra read is
  // thus the immediate one.
  await attendre(0);
  expect(lectures()).toBe(couvert + 1);
  await attendre(4000);
  expect(lectures()).toBe(couvert + 2);
  expect(pulse()).toBe(true);

  // The app in the background: nothing until it comes back.
  await passerA('background');
  expect(pulse()).toBe(false);
  const fond = lectures();
  await attendre(12_000);
  expect(lectures()).toBe(fond);
  await passerA('active');
  await attendre(0);
  expect(lectures()).toBe(fond + 1);
  expect(pulse()).toBe(true);
});
