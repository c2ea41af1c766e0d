/*
 * Mounts the sign-in screen in a native stack with a fake transport and an in-memory token store,
 * then checks what the seller reads, what goes out to `POST /auth/login` and what the store holds
 * afterwards. Each test opens the screen with `ouvrir`, then fills and submits it with `saisir`.
 * `ouvrir` must be awaited first, since `saisir` looks the fields up at once. The failure tables
 * go through the real error mapping, so they expect the French texts as displayed.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { RootStackParams } from '../../navigation/types';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTokenStoreMemoire } from '../../testing/tokenStoreMemoire';
import { creerTransport, type ReponseFactice } from '../../testing/transport';
import { EcranVide } from '../../ui/EcranVide';
import { LoginScreen } from './LoginScreen';

const Stack = createNativeStackNavigator<RootStackParams>();

/**
 * `Register` gets an empty screen: the stack knows the route the login screen can move to, and the
 * real form stays out of these tests.
 */
function Ecran() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={EcranVide} />
    </Stack.Navigator>
  );
}

/**
 * Without `login` no answer is set for the route, which suits tests that expect no request or give
 * the returned transport their own behaviour. `jetons` fills the store before the render, so a
 * test can tell tokens left alone from tokens written.
 */
async function ouvrir(login?: ReponseFactice, jetons: { access?: string; refresh?: string } = {}) {
  const transport = creerTransport(login ? { 'POST /auth/login': login } : {});
  const store = creerTokenStoreMemoire(jetons);
  await rendreAvecFournisseurs(<Ecran />, { fetchFn: transport.fetchFn, store, navigation: true });
  return { transport, store };
}

/**
 * Returns right after the press, before any answer: the caller must wait for the outcome with
 * `findBy…` or `waitFor`.
 */
function saisir(email: string, motDePasse: string) {
  fireEvent.changeText(screen.getByTestId('connexion-email'), email);
  fireEvent.changeText(screen.getByTestId('connexion-mdp'), motDePasse);
  fireEvent.press(screen.getByTestId('connexion-valider'));
}

test('sends the e-mail trimmed and the password as typed, then keeps the tokens', async () => {
  const { transport, store } = await ouvrir({
    body: { accessToken: 'a', refreshToken: 'r', seller: { id: 'v1' } },
  });
  // Three spaces are a password here: the empty check does not trim it, and it must reach the
  // service unchanged.
  saisir('  demo@kavelo.ma ', '   ');
  // Waiting for the stored token also guarantees that the request read on the next line has been
  // sent.
  await waitFor(() => expect(store.snapshot().access).toBe('a'));
  expect(transport.vers('POST /auth/login')[0].body).toEqual({ email: 'demo@kavelo.ma', password: '   ' });
});

// Two spaces count as no e-mail, because the check runs on the trimmed text. The last row has a
// valid e-mail, so the check goes on to the password.
test.each([
  ['', 'x', 'Renseignez votre email'],
  ['  ', 'x', 'Renseignez votre email'],
  ['a@b.ma', '', 'Renseignez votre mot de passe'],
])('email %p and password %p show %s and send nothing', async (email, mdp, message) => {
  const { transport } = await ouvrir();
  saisir(email, mdp);
  expect(await screen.findByText(message)).toBeTruthy();
  expect(transport.vers('POST /auth/login')).toHaveLength(0);
  // The message goes as soon as the e-mail changes, even in the row where the password was the
  // missing field.
  fireEvent.changeText(screen.getByTestId('connexion-email'), 'a');
  expect(screen.queryByText(message)).toBeNull();
});

// Each row gives a case name, the service's answer and the text expected. In the first 429 row the
// service speaks of 5 minutes while the screen says "quelques minutes": for this case the app's
// own text wins over the service's.
test.each([
  ['a wrong password', { status: 401, body: { error: { code: 'UNAUTHENTICATED' } } }, 'Email ou mot de passe incorrect'],
  ['a malformed field', { status: 400, body: { error: { code: 'VALIDATION_FAILED' } } }, 'Email ou mot de passe incorrect'],
  // A service that answered is no network failure: its words, or its own text for a known reason.
  ['a server error', { status: 500, texte: '<html/>' }, 'Le service a refusé : HTTP 500'],
  [
    'a service unavailable',
    { status: 503, body: { error: { code: 'UNAVAILABLE', message: 'Maintenance en cours' } } },
    'Le service a refusé : Maintenance en cours',
  ],
  [
    'a reason the app does not know',
    { status: 400, body: { error: { code: 'VALIDATION_FAILED', message: 'Compte suspendu', details: { raison: 'compte_suspendu' } } } },
    'Le service a refusé : Compte suspendu',
  ],
  [
    'an e-mail with hidden characters',
    {
      status: 400,
      body: { error: { code: 'VALIDATION_FAILED', message: 'x', details: { champ: 'email', raison: 'caractere_controle' } } },
    },
    'Retirez les caractères invisibles ou de contrôle de ce texte',
  ],
  [
    'an e-mail too long',
    { status: 400, body: { error: { code: 'VALIDATION_FAILED', message: 'x', details: { champ: 'email', raison: 'trop_long' } } } },
    'Texte trop long',
  ],
  [
    'a password the service found empty',
    { status: 400, body: { error: { code: 'VALIDATION_FAILED', message: 'x', details: { champ: 'password', raison: 'champ_vide' } } } },
    'Renseignez votre mot de passe',
  ],
  [
    'too many attempts told by the status alone',
    { status: 429, body: { error: { code: 'TOO_MANY_REQUESTS', message: 'Trop de tentatives. Réessayez dans 5 minutes.' } } },
    'Trop de tentatives. Réessayez dans quelques minutes.',
  ],
  [
    'a burst of attempts turned away',
    { status: 429, body: { error: { code: 'TOO_MANY_REQUESTS', details: { raison: 'trop_de_tentatives' } } } },
    'Trop de tentatives. Réessayez dans quelques minutes.',
  ],
])('%s shows its message and leaves stored tokens alone', async (_nom, reponse, message) => {
  // The store starts with known tokens, so a failed sign-in that cleared or replaced them would
  // show in the snapshot.
  const { store } = await ouvrir(reponse, { access: 'ancien', refresh: 'r0' });
  saisir('demo@kavelo.ma', 'mauvais');
  expect(await screen.findByTestId('connexion-erreur')).toHaveTextContent(message);
  expect(store.snapshot()).toEqual({ access: 'ancien', refresh: 'r0' });
});

test('the network off shows the network message', async () => {
  const { transport } = await ouvrir();
  // The fetch itself rejects, so there is no status to read: that is what separates this case from
  // a 500, which is still an answer.
  transport.fetchFn.mockRejectedValue(new TypeError('Network request failed'));
  saisir('demo@kavelo.ma', 'kavelo2026');
  expect(await screen.findByText('Connexion impossible. Vérifiez votre réseau.')).toBeTruthy();
});

test('while signing in the button is busy and disabled, and a keyboard submit sends nothing more', async () => {
  // Holds the resolver of the pending answer, so the test decides when the service replies and can
  // look at the screen in between.
  let repondre: (r: ReponseFactice) => void = () => undefined;
  const { transport } = await ouvrir();
  transport.route('POST /auth/login', () => new Promise<ReponseFactice>((ok) => (repondre = ok)));
  saisir('demo@kavelo.ma', 'kavelo2026');
  await waitFor(() => expect(screen.getByTestId('connexion-valider')).toBeDisabled());
  // The keyboard submit does not go through the button, so disabling the button cannot stop it;
  // the handler has to refuse the second send itself.
  fireEvent(screen.getByTestId('connexion-mdp'), 'submitEditing');
  fireEvent.press(screen.getByTestId('connexion-valider'));
  expect(transport.vers('POST /auth/login')).toHaveLength(1);
  // The refusal ends the wait: the message appears and the button must be usable again for another
  // try.
  repondre({ status: 401, body: { error: { code: 'UNAUTHENTICATED' } } });
  expect(await screen.findByTestId('connexion-erreur')).toBeTruthy();
  expect(screen.getByTestId('connexion-valider')).toBeEnabled();
});
