/*
 * Mounts the registration screen in a native stack with a fake transport and an empty token store,
 * and checks the body sent to `POST /auth/register`, the local refusals and the place where each
 * service refusal is shown. Each test awaits `ouvrir`, then submits through `remplir`, whose
 * defaults make a valid form. Failures are looked for twice: in the general message and under the
 * field concerned.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { RootStackParams } from '../../navigation/types';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTokenStoreMemoire } from '../../testing/tokenStoreMemoire';
import { creerTransport, type ReponseFactice } from '../../testing/transport';
import { EcranVide } from '../../ui/EcranVide';
import { RegisterScreen } from './RegisterScreen';

const Stack = createNativeStackNavigator<RootStackParams>();

/**
 * `Login` is an empty screen here, present so that the link to it has a route.
 */
function Ecran() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Login" component={EcranVide} />
    </Stack.Navigator>
  );
}

/**
 * The store starts empty, so a token found in it later comes from the service's answer. Without
 * `reponse` the route has no answer set.
 */
async function ouvrir(reponse?: ReponseFactice) {
  const transport = creerTransport(reponse ? { 'POST /auth/register': reponse } : {});
  const store = creerTokenStoreMemoire();
  await rendreAvecFournisseurs(<Ecran />, { fetchFn: transport.fetchFn, store, navigation: true });
  return { transport, store };
}

/**
 * The defaults are valid but untidy on purpose: capitals and a trailing space in the e-mail, a
 * leading space in the number. A test overrides just the field it is about, as `{ mdp: '1234567'
 * }` does, and the others cannot cause the refusal.
 */
function remplir({
  nom = 'Atlas Shop',
  email = 'Vente@Atlas.MA ',
  mdp = 'motdepasse',
  numero = ' +212600000001',
} = {}) {
  fireEvent.changeText(screen.getByTestId('inscription-nom'), nom);
  fireEvent.changeText(screen.getByTestId('inscription-email'), email);
  fireEvent.changeText(screen.getByTestId('inscription-mdp'), mdp);
  fireEvent.changeText(screen.getByTestId('inscription-numero'), numero);
  fireEvent.press(screen.getByTestId('inscription-valider'));
}

test('sends the trimmed fields with the e-mail in lower case and signs in', async () => {
  const { transport, store } = await ouvrir({
    body: { accessToken: 'a', refreshToken: 'r', seller: { id: 'v9' } },
  });
  // Read before the form is submitted: the seller is told of the WhatsApp step while still filling
  // it in.
  expect(screen.getByTestId('inscription-suite')).toHaveTextContent(
    /Il reste à connecter votre numéro WhatsApp\./,
  );
  remplir();
  await waitFor(() => expect(store.snapshot().access).toBe('a'));
  expect(transport.vers('POST /auth/register')[0].body).toEqual({
    name: 'Atlas Shop',
    email: 'vente@atlas.ma',
    password: 'motdepasse',
    waPhoneId: '+212600000001',
  });
});

// Two spaces make an empty name once trimmed. Seven characters are one below the minimum, so this
// row would catch a limit that slipped by one.
test.each([
  ['a blank name', { nom: '  ' }, "Renseignez le nom, l'email, le mot de passe et le numéro"],
  [
    'a 7-character password',
    { mdp: '1234567' },
    'Le mot de passe doit contenir au moins 8 caractères',
  ],
])('%s shows its message and sends nothing', async (_nom, champs, message) => {
  const { transport } = await ouvrir();
  remplir(champs);
  expect(await screen.findByTestId('inscription-erreur')).toHaveTextContent(message);
  expect(transport.vers('POST /auth/register')).toHaveLength(0);
});

/**
 * A 400 with a reason and the field it concerns. Its message, 'Refus du service', is in none of
 * the expected texts, so a row built with it passes when the app's own text has replaced the
 * service's.
 */
const refus = (raison: string, champ?: string) => ({
  status: 400,
  body: {
    error: { code: 'VALIDATION_FAILED', message: 'Refus du service', details: { raison, champ } },
  },
});

// The last column is the test ID of the message expected under a field, or null when no field is
// to blame. The two 409 rows name no `champ`: the field must be found from the reason alone,
// `email_pris` leading to the e-mail and `numero_pris` to the number.
test.each<[string, ReponseFactice, string, string | null]>([
  [
    'e-mail taken',
    { status: 409, body: { error: { details: { raison: 'email_pris' } } } },
    'Un compte existe déjà avec cet email',
    'inscription-email-erreur',
  ],
  [
    'number taken',
    { status: 409, body: { error: { details: { raison: 'numero_pris' } } } },
    'Ce numéro WhatsApp est déjà associé à un compte',
    'inscription-numero-erreur',
  ],
  [
    'an invalid e-mail',
    refus('email_invalide', 'email'),
    'Adresse email invalide',
    'inscription-email-erreur',
  ],
  [
    'an invalid number',
    refus('numero_invalide', 'waPhoneId'),
    'Numéro WhatsApp invalide',
    'inscription-numero-erreur',
  ],
  [
    'control characters in the name',
    refus('caractere_controle', 'name'),
    'Retirez les caractères invisibles ou de contrôle de ce texte',
    'inscription-nom-erreur',
  ],
  [
    'a password the service finds short',
    refus('trop_court', 'password'),
    'Le mot de passe doit contenir au moins 8 caractères',
    'inscription-mdp-erreur',
  ],
  [
    'a conflict without reason, in the service’s words',
    { status: 409, body: { error: { code: 'CONFLICT', message: 'Compte en conflit' } } },
    'Le service a refusé : Compte en conflit',
    null,
  ],
  [
    'a validation failure without reason',
    { status: 400, body: { error: { code: 'VALIDATION_FAILED', message: 'Champs refusés' } } },
    'Le service a refusé : Champs refusés',
    null,
  ],
  ['a failing service', { status: 503 }, 'Le service a refusé : HTTP 503', null],
])('%s shows only its message', async (_nom, reponse, message, sousChamp) => {
  // The form sent is valid, so the failure shown comes from the service and not from the local
  // checks.
  await ouvrir(reponse);
  remplir();
  const erreur = await screen.findByTestId('inscription-erreur');
  // only its message, the French spacing before a colon aside
  expect(erreur.props.children.replace(/\u00a0/g, ' ')).toBe(message);
  // Looks for all four field messages and keeps those on screen, so an error under the wrong
  // field, or under a second one, fails the test. When `sousChamp` is null the list must be empty.
  const sous = ['nom', 'email', 'mdp', 'numero']
    .map((c) => `inscription-${c}-erreur`)
    .filter((id) => screen.queryByTestId(id));
  expect(sous).toEqual(sousChamp ? [sousChamp] : []);
  if (sousChamp) expect(screen.getByTestId(sousChamp)).toHaveTextContent(message);
  // The change is made in the name field whichever field was refused: any edit must remove both
  // the general message and the one under the field.
  fireEvent.changeText(screen.getByTestId('inscription-nom'), 'Autre');
  expect(screen.queryByTestId('inscription-erreur')).toBeNull();
  if (sousChamp) expect(screen.queryByTestId(sousChamp)).toBeNull();
});

test('no network at all is the only failure told as the network', async () => {
  const { transport } = await ouvrir();
  // A rejected fetch carries no answer. The 503 row above is its counterpart: the service replied,
  // so the text names the status and not the network.
  transport.fetchFn.mockRejectedValue(new TypeError('Network request failed'));
  remplir();
  expect(await screen.findByTestId('inscription-erreur')).toHaveTextContent(
    'Connexion impossible. Vérifiez votre réseau.',
  );
});
