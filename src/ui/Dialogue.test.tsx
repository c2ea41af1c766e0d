/*
 * Checks that dialogs and sheets present themselves as named modal dialogs, keep Paper's title
 * spacing, close from the backdrop, and give Android's Back to the topmost open layer before the
 * navigator. The first tests draw a `Dialogue` or `Feuille` inside a `Portal` and inspect the
 * resulting views. The Back tests mount a real two-screen stack, open the second screen, then send
 * presses through a replaced BackHandler and compare the `visible` props with the current route.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { rendreAvecFournisseurs } from '../testing/rendu';
import { presserRetour } from '../testing/retourAndroid';
import { creerTransport } from '../testing/transport';
import { Dialogue, Feuille } from './Dialogue';
import { Text } from './Texte';

// React Native's BackHandler is replaced by the module that `presserRetour` comes from, so a
// simulated press can reach the handlers the components register. The `require` sits inside the
// factory because Jest hoists this call above the imports, where an imported binding would not be
// ready yet.
jest.mock(
  'react-native/Libraries/Utilities/BackHandler',
  () => require('../testing/retourAndroid').moduleRetour,
);

/**
 * The dialog's own view, found by its name. It is no single accessibility element on the phone
 * (its controls must stay reachable one by one), so role queries do not see it.
 */
function dialogueNomme(nom: string) {
  const vue = screen.getByLabelText(nom);
  expect(vue.props.role).toBe('dialog');
  expect(vue.props['aria-modal']).toBe(true);
  return vue;
}

const rendre = (ui: React.ReactElement) =>
  rendreAvecFournisseurs(ui, {
    fetchFn: creerTransport({}).fetchFn,
  });

test("a dialog named by its title, modal, with Paper's own title spacing", async () => {
  const onFermer = jest.fn();
  await rendre(
    <Portal>
      <Dialogue visible titre="Confirmer la livraison" onFermer={onFermer}>
        <Dialog.Content>
          <Text>Marquer cette commande comme livrée ?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onFermer}>Annuler</Button>
        </Dialog.Actions>
      </Dialogue>
    </Portal>,
  );
  const dialogue = dialogueNomme('Confirmer la livraison');
  within(dialogue).getByText('Marquer cette commande comme livrée ?');
  // Paper's Dialog spaces its first child from the top: still the title, not our wrapper
  const titre = within(dialogue).getByText('Confirmer la livraison');
  // The 24 comes from `styleEnTete`, which must travel through the wrapper to the title. The next
  // check makes sure the wrapper did not keep the margin for itself, which would move the space
  // from the title to the whole dialog.
  expect(StyleSheet.flatten(titre.props.style).marginTop).toBe(24);
  expect(StyleSheet.flatten(dialogue.props.style).marginTop).toBeUndefined();

  // `onFermer` is a bare mock that never changes `visible`, so the dialog stays open here and only
  // the request to close is counted.
  fireEvent.press(screen.getByTestId('modal-backdrop'));
  expect(onFermer).toHaveBeenCalledTimes(1);
});

test('with an icon, the icon comes first and the title is centred', async () => {
  await rendre(
    <Portal>
      <Dialogue visible titre="Supprimer" onFermer={jest.fn()} icone="alert-circle-outline">
        <Dialog.Content>
          <Text>Supprimer ce produit ?</Text>
        </Dialog.Content>
      </Dialogue>
    </Portal>,
  );
  const dialogue = dialogueNomme('Supprimer');
  const titre = within(dialogue).getByText('Supprimer');
  expect(StyleSheet.flatten(titre.props.style)).toMatchObject({ textAlign: 'center' });
  // The icon is now the first child and takes the 24 from the top; the title having it as well
  // would mean the space was handed to the wrong child.
  expect(StyleSheet.flatten(titre.props.style).marginTop).not.toBe(24);
});

test('a sheet is a modal dialog named by the title of its own header; outside, it closes', async () => {
  const onFermer = jest.fn();
  await rendre(
    <Portal>
      <Feuille visible titre="Modifier la commande #CMD-000001" onFermer={onFermer}>
        <Text>Modifier la commande #CMD-000001</Text>
      </Feuille>
    </Portal>,
  );
  dialogueNomme('Modifier la commande #CMD-000001');
  fireEvent.press(screen.getByTestId('modal-backdrop'));
  expect(onFermer).toHaveBeenCalledTimes(1);
});

test('nothing shows while closed', async () => {
  await rendre(
    <Portal>
      <Dialogue visible={false} titre="Motif du retour" onFermer={jest.fn()}>
        <Dialog.Content>
          <Text>—</Text>
        </Dialog.Content>
      </Dialogue>
    </Portal>,
  );
  expect(screen.queryByLabelText('Motif du retour')).toBeNull();
});

test('the backdrop is named in the interface language', async () => {
  await rendre(
    <Portal>
      <Dialogue visible titre="Motif du retour" onFermer={jest.fn()}>
        <Dialog.Content>
          <Text>—</Text>
        </Dialog.Content>
      </Dialogue>
      <Feuille visible titre="Modifier la commande" onFermer={jest.fn()}>
        <Text>—</Text>
      </Feuille>
    </Portal>,
  );
  // Two modals are open at once, and the queries skip elements hidden from accessibility by
  // default, so hidden ones are included to be sure of finding both backdrops.
  const fonds = screen.getAllByTestId('modal-backdrop', { includeHiddenElements: true });
  expect(fonds).toHaveLength(2);
  for (const f of fonds) expect(f.props.accessibilityLabel).toBe('Fermer');
});

describe('Back on Android', () => {
  type Routes = { Liste: undefined; Fiche: undefined };
  const Pile = createNativeStackNavigator<Routes>();

  function Liste({ navigation }: NativeStackScreenProps<Routes, 'Liste'>) {
    return <Button onPress={() => navigation.navigate('Fiche')}>Ouvrir</Button>;
  }

  // A screen with a sheet open, and a dialog that the sheet opens over itself.
  function Fiche() {
    // The sheet is open from the first render, so arriving on this screen is enough to have a
    // layer that Back must close.
    const [feuille, setFeuille] = useState(true);
    const [dialogue, setDialogue] = useState(false);
    return (
      <Portal>
        <Feuille visible={feuille} titre="Modifier la commande" onFermer={() => setFeuille(false)}>
          <Button onPress={() => setDialogue(true)}>Supprimer</Button>
        </Feuille>
        <Dialogue visible={dialogue} titre="Supprimer ?" onFermer={() => setDialogue(false)}>
          <Dialog.Content>
            <Text>Supprimer cette ligne ?</Text>
          </Dialog.Content>
        </Dialogue>
      </Portal>
    );
  }

  async function ouvrirFiche() {
    // The ref reads the current route from outside the tree, so the tests can tell a closed sheet
    // from a screen that was left.
    const navigation = createNavigationContainerRef<Routes>();
    await rendre(
      <NavigationContainer ref={navigation}>
        <Pile.Navigator>
          <Pile.Screen name="Liste" component={Liste} />
          <Pile.Screen name="Fiche" component={Fiche} />
        </Pile.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByText('Ouvrir'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Fiche'));
    return { ecran: () => navigation.getCurrentRoute()?.name };
  }

  /** One press of Back; whether the app took it. */
  function retour() {
    // `act` does not hand back what its callback returns, so the answer is carried out through
    // this variable, once the state updates caused by the press are applied.
    let pris = false;
    act(() => {
      pris = presserRetour();
    });
    return pris;
  }

  // Paper's modal fades out on the native driver, which tests don't run: the visible prop tells.
  const ouverts = () => ({
    feuille: screen.UNSAFE_getByType(Feuille).props.visible as boolean,
    dialogue: screen.UNSAFE_getByType(Dialogue).props.visible as boolean,
  });

  test('closes the open sheet first, and only then leaves the screen', async () => {
    const { ecran } = await ouvrirFiche();
    // The first press is taken by the sheet: its `visible` turns false while the route is still
    // `Fiche`.
    expect(retour()).toBe(true);
    expect(ouverts().feuille).toBe(false);
    expect(ecran()).toBe('Fiche');

    // With the sheet closed, the press is still reported as taken, but this time it brings the
    // stack back to `Liste`. The route may change a little later, hence the wait.
    expect(retour()).toBe(true);
    await waitFor(() => expect(ecran()).toBe('Liste'));
  });

  test('a dialog over a sheet closes before the sheet', async () => {
    const { ecran } = await ouvrirFiche();
    // The text match is exact, so this finds the sheet's button and not the dialog's title,
    // `Supprimer ?`.
    fireEvent.press(screen.getByText('Supprimer'));
    expect(ouverts()).toEqual({ feuille: true, dialogue: true });

    // One press must close one layer only. The state goes from both open, to the sheet alone, to
    // none, and the route stays `Fiche` throughout because neither press may reach the navigator.
    retour();
    expect(ouverts()).toEqual({ feuille: true, dialogue: false });
    retour();
    expect(ouverts()).toEqual({ feuille: false, dialogue: false });
    expect(ecran()).toBe('Fiche');
  });
});
