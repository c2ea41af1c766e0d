/*
 * Asks the seller for the reason of a return and reports what they do, holding no state of its
 * own. The text, the error flag and the visibility come in as props; a chip press and a keystroke
 * both go out through onChangerMotif, so the parent's text is the one source for the field and for
 * the checked chip. Confirm is reported whatever the text is: the parent judges it, raises erreur
 * and decides whether the dialog closes. The cancel button and the dialog's own closing share
 * onAnnuler.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, TouchableRipple } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Dialogue } from '../../ui/Dialogue';
import { TextInput } from '../../ui/saisie';
import { Text } from '../../ui/Texte';
import { libelleMotif } from '../settings/boutique';

interface Props {
  visible: boolean;
  /**
   * The text exactly as typed, outer spaces included, since it is also the value of the controlled
   * field.
   */
  motif: string;
  /**
   * Marks the field and shows the message under it. The dialog neither sets nor clears it, so the
   * parent must drop it when the text changes.
   */
  erreur: boolean;
  /** The shop's own return reasons, each offered as a chip that fills the field. */
  motifsProposes: readonly string[];
  /**
   * Receives the complete new text, not a difference: pressing a chip replaces whatever was typed
   * before.
   */
  onChangerMotif: (motif: string) => void;
  onAnnuler: () => void;
  onConfirmer: () => void;
  /** The list's dialog and the detail's carry different test identifiers. */
  prefixeTest?: string;
}

export function DialogueRetour({
  visible,
  motif,
  erreur,
  motifsProposes,
  onChangerMotif,
  onAnnuler,
  onConfirmer,
  prefixeTest = '',
}: Props) {
  const { t, i18n } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // Trimmed for the comparison with the chips alone: '  Taille ' still checks a chip 'Taille',
  // while the field keeps its spaces and the cursor does not jump.
  const choisi = motif.trim();
  return (
    <Portal>
      <Dialogue visible={visible} titre={t('orderReturnTitle')} onFermer={onAnnuler}>
        <Dialog.Content style={styles.contenu}>
          {motifsProposes.length > 0 ? (
            // One reason at a time: a chip puts the shop's whole reason in the field, which the
            // seller may still change.
            <View
              accessibilityRole="radiogroup"
              accessibilityLabel={t('orderReturnReasonsOffered')}
            >
              <ScrollView
                nestedScrollEnabled
                keyboardShouldPersistTaps="handled"
                style={styles.defilement}
                contentContainerStyle={styles.puces}
              >
                {motifsProposes.map((texte, index) => {
                  // The match is exact, so changing one letter of a chosen reason unchecks its
                  // chip. The same text is the React key, so the offered reasons must differ from
                  // one another, and they must come without outer spaces to match the trimmed
                  // text.
                  const actif = texte === choisi;
                  return (
                    <TouchableRipple
                      key={texte}
                      testID={`${prefixeTest}return-reason-chip-${index}`}
                      accessibilityRole="radio"
                      aria-checked={actif}
                      borderless
                      onPress={() => onChangerMotif(texte)}
                      style={[
                        styles.puce,
                        actif
                          ? { backgroundColor: c.primaryContainer, borderColor: c.primary }
                          : { backgroundColor: c.surface, borderColor: c.outlineVariant },
                      ]}
                    >
                      <View>
                        <Text
                          style={[
                            styles.libelle,
                            actif
                              ? { color: c.onPrimaryContainer, fontWeight: '700' }
                              : { color: c.onSurfaceVariant },
                          ]}
                        >
                          {libelleMotif(texte, i18n.language)}
                        </Text>
                      </View>
                    </TouchableRipple>
                  );
                })}
              </ScrollView>
            </View>
          ) : null}
          <TextInput
            testID={`${prefixeTest}return-reason`}
            mode="outlined"
            // a reason of the shop holds both languages: it wraps rather than hide its end
            multiline
            label={t('orderReturnReason')}
            value={motif}
            onChangeText={onChangerMotif}
            error={erreur}
          />
          {erreur ? <HelperText type="error">{t('orderReturnReasonRequired')}</HelperText> : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onAnnuler}>{t('cancel')}</Button>
          <Button testID={`${prefixeTest}return-confirm`} onPress={onConfirmer}>
            {t('confirm')}
          </Button>
        </Dialog.Actions>
      </Dialogue>
    </Portal>
  );
}

/**
 * A one-line chip is 34 high: a line of 20, twice 6 of padding and twice 1 of border. Four rows
 * take 2 + 4 × 34 + 3 × 8 = 162, which fits under the 176 limit of the scrolling area; changing
 * the chip's height or the gap moves that balance.
 */
const styles = StyleSheet.create({
  contenu: { gap: 12 },
  // Up to ten reasons: they wrap, and scroll past about four rows, so the field stays in view.
  defilement: { maxHeight: 176, flexGrow: 0 },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 2 },
  puce: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
    minHeight: 34,
    maxWidth: '100%',
    justifyContent: 'center',
  },
  libelle: { fontSize: 14, lineHeight: 20 },
});
