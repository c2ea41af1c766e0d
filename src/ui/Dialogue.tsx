import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  type DimensionValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Dialog, Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { MARGE_VERTICALE_DIALOGUE } from '../platform/margeDialogue';
import { useAppTheme } from '../theme/ThemeProvider';
import type { NomIcone } from './Icone';
import { ZoneDialogue } from './ZoneDialogue';

// Both stand inside a Paper `Portal`, as Paper's own Dialog and Modal do. Both are Paper's Modal,
// the dialog drawn as Paper's Dialog draws it: Paper's Dialog leaves the backdrop's name in English
// and gives no way to change it.

/**
 * The key of the modal: a new one when the dialog is opened again while it still fades out. The
 * UI kit's modal would otherwise finish fading out, vanish and come back as a new one.
 */
function useCleOuverture(visible: boolean) {
  const [cle, setCle] = useState(0);
  const affiche = useRef(false);
  const avant = useRef(visible);
  useLayoutEffect(() => {
    if (visible && !avant.current && affiche.current) setCle((n) => n + 1);
    avant.current = visible;
  }, [visible]);
  const surPresence = useCallback((present: boolean) => {
    affiche.current = present;
  }, []);
  return { cle, surPresence };
}

/** Tells whether the modal's content is on screen: open, or fading out. */
function Presence({ surPresence }: { surPresence: (present: boolean) => void }) {
  useLayoutEffect(() => {
    surPresence(true);
    return () => surPresence(false);
  }, [surPresence]);
  return null;
}

interface PropsModale {
  visible: boolean;
  titre: string;
  onFermer: () => void;
  contentContainerStyle?: React.ComponentProps<typeof Modal>['contentContainerStyle'];
  /** Handed to the first child, as Paper's Dialog spaces it from the top. */
  styleEnTete?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}

function ModaleDialogue({
  visible,
  titre,
  onFermer,
  contentContainerStyle,
  styleEnTete,
  testID,
  children,
}: PropsModale) {
  const { t } = useTranslation();
  const { cle, surPresence } = useCleOuverture(visible);
  return (
    <Modal
      key={cle}
      visible={visible}
      onDismiss={onFermer}
      overlayAccessibilityLabel={t('dialogBackdropClose')}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    >
      <ZoneDialogue visible={visible} titre={titre} onFermer={onFermer} style={styleEnTete}>
        {children}
      </ZoneDialogue>
      <Presence surPresence={surPresence} />
    </Modal>
  );
}

interface PropsDialogue {
  visible: boolean;
  /** Shown as the dialog's title, and its name. */
  titre: string;
  /** Cancel: a tap outside, Back on the phone and Escape in the browser call it too. */
  onFermer: () => void;
  /** An icon above the title; the title is then centred, as Paper draws it. */
  icone?: NomIcone;
  couleurIcone?: string;
  /** A header of the dialog's own in place of the title (which still names the dialog). */
  entete?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  styleTitre?: StyleProp<TextStyle>;
  testID?: string;
  /** The rest of the dialog: `Dialog.Content`, `Dialog.ScrollArea`, `Dialog.Actions`. */
  children: React.ReactNode;
}

/** A dialog in Paper's look, a dialog for assistive technology and keyboards. */
export function Dialogue({
  visible,
  titre,
  onFermer,
  icone,
  couleurIcone,
  entete,
  style,
  styleTitre,
  testID,
  children,
}: PropsDialogue) {
  const { theme } = useAppTheme();
  const { left, right } = useSafeAreaInsets();
  const m = theme.material;
  const forme = {
    borderRadius: 7 * m.roundness,
    backgroundColor: m.colors.elevation.level3,
    marginHorizontal: Math.max(left, right, 26),
  };
  return (
    <ModaleDialogue
      visible={visible}
      titre={titre}
      onFermer={onFermer}
      contentContainerStyle={[forme, styles.dialogue, style]}
      styleEnTete={styles.espaceHaut}
      testID={testID}
    >
      {/* apart, not in a fragment: the first of them takes the space from the top */}
      {entete ?? (icone ? <Dialog.Icon icon={icone} color={couleurIcone} /> : null)}
      {entete ? null : (
        <Dialog.Title style={[icone ? styles.centre : null, styleTitre]}>{titre}</Dialog.Title>
      )}
      {children}
    </ModaleDialogue>
  );
}

/**
 * A sheet's greatest height, as a share of the room the modal gives it: the screen between the
 * system bars (the modal keeps clear of them), not the whole window, which runs under them.
 */
export function partDeLaHauteur(part: number): DimensionValue {
  return `${Math.round(part * 100)}%`;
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
    <ModaleDialogue
      visible={visible}
      titre={titre}
      onFermer={onFermer}
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </ModaleDialogue>
  );
}

const styles = StyleSheet.create({
  // as Paper's Dialog: its elevation, and its content from the top
  dialogue: {
    marginVertical: MARGE_VERTICALE_DIALOGUE,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  espaceHaut: { marginTop: 24 },
  centre: { textAlign: 'center' },
});
