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

function Ecran() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Login" component={EcranVide} />
    </Stack.Navigator>
  );
}

async function ouvrir(reponse?: ReponseFactice) {
  const transport = creerTransport(reponse ? { 'POST /auth/register': reponse } : {});
  const store = creerTokenStoreMemoire();
  await rendreAvecFournisseurs(<Ecran />, { fetchFn: transport.fetchFn, store, navigation: true });
  return { transport, store };
}

function remplir({ nom = 'Atlas Shop', email = 'Vente@Atlas.MA ', mdp = 'motdepasse', numero = ' +212600000001' } = {}) {
  fireEvent.changeText(screen.getByTestId('inscription-nom'), nom);
  fireEvent.changeText(screen.getByTestId('inscription-email'), email);
  fireEvent.changeText(screen.getByTestId('inscription-mdp'), mdp);
  fireEvent.changeText(screen.getByTestId('inscription-numero'), numero);
  fireEvent.press(screen.getByTestId('inscription-valider'));
}

test('sends the trimmed fields with the e-mail in lower case and signs in', async () => {
  const { transport, store } = await ouvrir({ body: { accessToken: 'a', refreshToken: 'r', seller: { id: 'v9' } } });
  expect(screen.getByTestId('inscription-suite')).toHaveTextContent(/Il reste à connecter votre numéro WhatsApp\./);
  remplir();
  await waitFor(() => expect(store.snapshot().access).toBe('a'));
  expect(transport.vers('POST /auth/register')[0].body).toEqual({
    name: 'Atlas Shop',
    email: 'vente@atlas.ma',
    password: 'motdepasse',
    waPhoneId: '+212600000001',
  });
});

test.each([
  ['a blank name', { nom: '  ' }, "Renseignez le nom, l'email, le mot de passe et le numéro"],
  ['a 7-character password', { mdp: '1234567' }, 'Le mot de passe doit contenir au moins 8 caractères'],
])('%s shows its message and sends nothing', async (_nom, champs, message) => {
  const { transport } = await ouvrir();
  remplir(champs);
  expect(await screen.findByTestId('inscription-erreur')).toHaveTextContent(message);
  expect(transport.vers('POST /auth/register')).toHaveLength(0);
});

test.each([
  ['e-mail taken', { status: 409, body: { error: { details: { raison: 'email_pris' } } } }, 'Un compte existe déjà avec cet email'],
  ['number taken', { status: 409, body: { error: { details: { raison: 'numero_pris' } } } }, 'Ce numéro WhatsApp est déjà associé à un compte'],
  [
    'a conflict without reason',
    { status: 409, body: { error: { code: 'CONFLICT' } } },
    'Un compte existe déjà avec cet email — Ce numéro WhatsApp est déjà associé à un compte',
  ],
  ['a validation failure', { status: 400, body: { error: { code: 'VALIDATION_FAILED' } } }, "Renseignez le nom, l'email, le mot de passe et le numéro"],
  ['a server error', { status: 503 }, 'Connexion impossible. Vérifiez votre réseau.'],
])('%s shows only its message', async (_nom, reponse, message) => {
  await ouvrir(reponse);
  remplir();
  const erreur = await screen.findByTestId('inscription-erreur');
  expect(erreur.props.children).toBe(message);
  fireEvent.changeText(screen.getByTestId('inscription-nom'), 'Autre');
  expect(screen.queryByTestId('inscription-erreur')).toBeNull();
});
