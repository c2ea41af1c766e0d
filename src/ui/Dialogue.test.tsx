/*
 * Renders the dialog and the sheet inside a Paper Portal and checks what users and assistive
 * technology get from them: a modal named by its title, the spacing of its header, and a backdrop
 * that closes it. The tests find a dialog by its label, then search inside it or press the
 * backdrop.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { rendreAvecFournisseurs } from '../testing/rendu';
import { creerTransport } from '../testing/transport';
import { Dialogue, Feuille } from './Dialogue';
import { Text } from './Texte';

/**
 * The dialog's own view, found by its name. It is no single accessibility element on the phone
 * (its controls must stay reachable one by one), so role queries do not see it.
 */
function dialogueNomme(nom: string) {
  // getByLabelText throws unless exactly one element matches, so this also checks that the name is
  // not given twice.
  const vue = screen.getByLabelText(nom);
  expect(vue.props.role).toBe('dialog');
  expect(vue.props['aria-modal']).toBe(true);
  return vue;
}

/**
 * The transport is built anew for each call, so no test shares one with another.
 */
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
  // The 24 is espaceHaut in Dialogue.tsx, handed down as styleEnTete. The style can be a nested
  // array, hence the flattening before a property is read.
  expect(StyleSheet.flatten(titre.props.style).marginTop).toBe(24);
  expect(StyleSheet.flatten(dialogue.props.style).marginTop).toBeUndefined();

  fireEvent.press(screen.getByTestId('modal-backdrop'));
  // The Cancel button shares this handler but is not pressed, so the single call comes from the
  // backdrop.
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
  // The icon is now the first child and takes the top space, so the title must not have it as
  // well.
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
  // The title is given twice, as the prop that names the sheet and as the text it shows; the label
  // query matches the name.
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
  // The query form returns null when nothing matches, where getByLabelText would throw before the
  // assertion.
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
  // Two modals are open at once and one can hide the other from accessibility, so hidden elements
  // are included to reach both backdrops.
  const fonds = screen.getAllByTestId('modal-backdrop', { includeHiddenElements: true });
  expect(fonds).toHaveLength(2);
  for (const f of fonds) expect(f.props.accessibilityLabel).toBe('Fermer');
});
