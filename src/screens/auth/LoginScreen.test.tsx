import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { RootStackParams } from '../../app/navigation';
import { EcranVide } from '../../ui/EcranVide';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTokenStoreMemoire } from '../../testing/tokenStoreMemoire';
import { creerTransport } from '../../testing/transport';
import { LoginScreen } from './LoginScreen';

const Stack = createNativeStackNavigator<RootStackParams>();

function Ecran() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={EcranVide} />
    </Stack.Navigator>
  );
}

async function ouvrir(routes: Parameters<typeof creerTransport>[0]) {
  const transport = creerTransport(routes);
  const store = creerTokenStoreMemoire();
  const rendu = await rendreAvecFournisseurs(<Ecran />, {
    fetchFn: transport.fetchFn,
    store,
    navigation: true,
  });
  return { ...rendu, transport, store };
}

test('sends the e-mail trimmed and the password as typed', async () => {
  const { transport, store } = await ouvrir({
    'POST /auth/login': { body: { accessToken: 'a', refreshToken: 'r', seller: { id: 'v1' } } },
  });
  fireEvent.changeText(screen.getByTestId('connexion-email'), '  demo@kavelo.ma ');
  fireEvent.changeText(screen.getByTestId('connexion-mdp'), '   ');
  fireEvent.press(screen.getByTestId('connexion-valider'));
  await waitFor(() => expect(store.snapshot().access).toBe('a'));
  expect(transport.vers('POST /auth/login')[0].body).toEqual({ email: 'demo@kavelo.ma', password: '   ' });
});
