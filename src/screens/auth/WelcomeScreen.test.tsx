/*
 * Checks the welcome screen in two ways: the circle geometry is computed directly through
 * styleCercle, and the rest is rendered inside a native stack whose two destinations are empty
 * screens known by their testID. The rendering tests go through ouvrir, which takes the
 * transport's routes and the stored tokens, so a signed-out phone and a refused session differ
 * only in those two arguments.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { RootStackParams } from '../../navigation/types';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTokenStoreMemoire } from '../../testing/tokenStoreMemoire';
import { creerTransport } from '../../testing/transport';
import { lightColors } from '../../theme/colors';
import { EcranVide } from '../../ui/EcranVide';
import { CERCLES, styleCercle, WelcomeScreen } from './WelcomeScreen';

const Stack = createNativeStackNavigator<RootStackParams>();

function Ecran() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Welcome" component={WelcomeScreen} />
      <Stack.Screen name="Login">{() => <EcranVide testID="ecran-login" />}</Stack.Screen>
      <Stack.Screen name="Register">{() => <EcranVide testID="ecran-register" />}</Stack.Screen>
    </Stack.Navigator>
  );
}

async function ouvrir(
  routes: Parameters<typeof creerTransport>[0] = {},
  jetons: { access?: string; refresh?: string } = {},
) {
  await rendreAvecFournisseurs(<Ecran />, {
    fetchFn: creerTransport(routes).fetchFn,
    store: creerTokenStoreMemoire(jetons),
    navigation: true,
  });
}

test.each(CERCLES)(
  'the circle of radius $r is centred in the 320 box, its line across the radius',
  (cercle) => {
    // For r = 145 and trait = 1.5 the style gives left 14.25 and width 291.5, so the centre falls
    // at 14.25 + 145.75 = 160.
    const s = styleCercle(cercle);
    const [left, top, width, height] = [s.left, s.top, s.width, s.height] as number[];
    expect(left + width / 2).toBeCloseTo(160);
    expect(top + height / 2).toBeCloseTo(160);
    expect(width).toBe(height);
    expect(s.borderRadius).toBe(width / 2);
    // A stroke of width w drawn on radius r covers r - w/2 to r + w/2.
    expect(width / 2).toBeCloseTo(cercle.r + cercle.trait / 2);
    // The inner edge: 145.75 - 1.5 = 144.25 for the largest circle, which is also 145 - 0.75.
    expect(width / 2 - cercle.trait).toBeCloseTo(cercle.r - cercle.trait / 2);
    expect(s).toMatchObject({
      borderWidth: cercle.trait,
      borderStyle: 'dashed',
      opacity: cercle.opacite,
    });
  },
);

type Noeud = { type: unknown; props: { style?: StyleProp<ViewStyle> } };

test('draws three dashed circles in the primary colour around the logo', async () => {
  await ouvrir();
  // Host elements have a string type; without that condition a View component and the native view
  // it renders could both match, and a circle would count more than once.
  const cercles: Noeud[] = screen.UNSAFE_root.findAll(
    (n: Noeud) =>
      typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.borderStyle === 'dashed',
  );
  const styles = cercles.map((n) => StyleSheet.flatten(n.props.style));
  // Widths are 2r + trait, in the order of CERCLES: 2 × 145 + 1.5 = 291.5, 2 × 105 + 1.5 = 211.5,
  // 2 × 65 + 1.2 = 131.2.
  expect(styles.map((s) => [s.width, s.borderWidth, s.opacity])).toEqual([
    [291.5, 1.5, 0.35],
    [211.5, 1.5, 0.5],
    [131.2, 1.2, 0.35],
  ]);
  styles.forEach((s) => expect(s.borderColor).toBe(lightColors.primary));
});

test.each([
  ['accueil-connexion', 'ecran-login'],
  ['accueil-inscription', 'ecran-register'],
])('%s opens its screen', async (bouton, ecran) => {
  await ouvrir();
  fireEvent.press(screen.getByTestId(bouton));
  expect(await screen.findByTestId(ecran)).toBeTruthy();
});

test('a session the service ended says so; a phone simply signed out says nothing', async () => {
  await ouvrir();
  expect(screen.queryByTestId('accueil-session-terminee')).toBeNull();
  // Ends the signed-out app before a second one, with its own token store, is rendered in the same
  // test.
  screen.unmount();

  // the stored session is refused, its renewal too: the password changed on another phone
  await ouvrir(
    {
      'GET /auth/me': { status: 401 },
      'POST /auth/refresh': { status: 401, body: { error: { details: { raison: 'jeton_revoked' } } } },
    },
    { access: 'a1', refresh: 'r1' },
  );
  // The anchors make the whole text of the notice count; \S* only lets characters without a space
  // stand before the sentence.
  expect(await screen.findByTestId('accueil-session-terminee')).toHaveTextContent(
    /^\S*Votre session a pris fin sur cet appareil\. Reconnectez-vous\.$/,
  );
});
