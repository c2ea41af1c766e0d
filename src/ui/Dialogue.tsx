import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Dialog, Modal } from 'react-native-paper';

import type { NomIcone } from './Icone';
import { ZoneDialogue } from './ZoneDialogue';

// Both stand inside a Paper `Portal`, as Paper's own Dialog and Modal do.

interface PropsDialogue {
  visible: boolean;
  /** Shown as the dialog's title, and its name. */
  titre: string;
  /** Cancel: a tap outside, Back on the phone and Escape in the browser call it too. */
  onFermer: () => void;
  /** An icon above the title; the title is then centred, as Paper draws it. */
  icone?: NomIcone;
  couleurIcone?: string;
  style?: StyleProp<ViewStyle>;
  styleTitre?: StyleProp<TextStyle>;
  testID?: string;
  /** The rest of the dialog: `Dialog.Content`, `Dialog.ScrollArea`, `Dialog.Actions`. */
  children: React.ReactNode;
}

/** Paper's Dialog with its title, a dialog for assistive technology and keyboards. */
export function Dialogue({
  visible,
  titre,
  onFermer,
  icone,
  couleurIcone,
  style,
  styleTitre,
  testID,
  children,
}: PropsDialogue) {
  return (
    <Dialog visible={visible} onDismiss={onFermer} style={style} testID={testID}>
      <ZoneDialogue visible={visible} titre={titre} onFermer={onFermer}>
        {icone ? <Dialog.Icon icon={icone} color={couleurIcone} /> : null}
        <Dialog.Title style={[icone ? styles.centre : null, styleTitre]}>{titre}</Dialog.Title>
        {children}
      </ZoneDialogue>
    </Dialog>
  );
}

interface PropsFeuille {
  visible: boolean;
  /** The sheet's name: the title it shows in its own header. */
  titre: string;
  /** Cancel: a tap outside, Back on the phone and Escape in the browser call it too. */
  onFermer: () => void;
  contentContainerStyle?: React.ComponentProps<typeof Modal>['contentContainerStyle'];
  children: React.ReactNode;
}

/** Paper's Modal for a sheet that draws its own header, a dialog in the same way. */
export function Feuille({
  visible,
  titre,
  onFermer,
  contentContainerStyle,
  children,
}: PropsFeuille) {
  return (
    <Modal visible={visible} onDismiss={onFermer} contentContainerStyle={contentContainerStyle}>
      <ZoneDialogue visible={visible} titre={titre} onFermer={onFermer}>
        {children}
      </ZoneDialogue>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { textAlign: 'center' },
});
