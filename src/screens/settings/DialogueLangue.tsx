/*
 * Lets the user pick a language and confirm it in two separate steps. Pressing a row only calls
 * onChoisir; the parent stores the pick and passes it back as choix, which moves the radio mark.
 * onValider and onAnnuler carry no language, so the parent applies or drops the choice it holds.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import type { Langue } from '../../i18n';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Dialogue } from '../../ui/Dialogue';
import { Text } from '../../ui/Texte';
import { PointRadio } from './pieces';

/** Each language is named in itself, whatever the interface language. */
export const NOMS_LANGUES: Record<Langue, string> = { fr: 'Français', ar: 'العربية' };

interface Props {
  visible: boolean;
  /**
   * The pick awaiting confirmation, which can differ from the interface language while the dialog
   * is open.
   */
  choix: Langue;
  onChoisir(langue: Langue): void;
  onAnnuler(): void;
  onValider(): void;
}

/**
 * The rows come from the ['fr', 'ar'] array written below, not from NOMS_LANGUES. A new Langue
 * makes the compiler ask for a name in the record, but it gets a row only once it is added to the
 * array too. as const there keeps each entry a literal that can index the record and be passed to
 * onChoisir.
 */
export function DialogueLangue({ visible, choix, onChoisir, onAnnuler, onValider }: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <Portal>
      <Dialogue visible={visible} titre={t('settingsLanguage')} onFermer={onAnnuler}>
        <Dialog.Content>
          <View accessibilityRole="radiogroup" accessibilityLabel={t('settingsLanguage')}>
            {(['fr', 'ar'] as const).map((langue) => (
              <Pressable
                key={langue}
                testID={`choix-langue-${langue}`}
                accessibilityRole="radio"
                aria-checked={choix === langue}
                accessibilityLabel={NOMS_LANGUES[langue]}
                onPress={() => onChoisir(langue)}
                style={styles.ligne}
              >
                <PointRadio coche={choix === langue} />
                <Text style={[styles.nom, { color: c.onSurface }]}>{NOMS_LANGUES[langue]}</Text>
              </Pressable>
            ))}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="annuler-langue" onPress={onAnnuler}>
            {t('cancel')}
          </Button>
          <Button
            testID="valider-langue"
            mode="contained"
            contentStyle={styles.valider}
            onPress={onValider}
          >
            {t('confirm')}
          </Button>
        </Dialog.Actions>
      </Dialogue>
    </Portal>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  nom: { fontSize: 16 },
  valider: { paddingHorizontal: 12 },
});
