/*
 * Draws a fixed box of notices about statuses, one icon and one translated text per entry of a
 * constant list. It takes no props and has no state, so it changes with the theme and the language
 * alone.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useAppTheme } from '../../theme/ThemeProvider';
import type { NomIcone } from '../../ui/Icone';
import { Text } from '../../ui/Texte';

/**
 * Shown in this order. `cle` is both the translation key and the React key of the row, so an entry
 * must not repeat one; a new notice also needs its key added to the union type.
 */
const AVIS: { icone: NomIcone; cle: 'statusApiNotice' | 'statusContactNotice' }[] = [
  { icone: 'information-outline', cle: 'statusApiNotice' },
  { icone: 'account-check-outline', cle: 'statusContactNotice' },
];

/** What the seller should know about how WhatsApp shows a status. */
export function StatusNoticeCard() {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  return (
    <View style={[styles.boite, { backgroundColor: c.surfaceVariant }]}>
      {AVIS.map(({ icone, cle }) => (
        <View key={cle} style={styles.rangee}>
          <Icon source={icone} size={20} color={c.onSurfaceVariant} />
          <Text style={[styles.texte, { color: c.onSurfaceVariant }]}>{t(cle)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  boite: { borderRadius: 12, padding: 14, gap: 10 },
  rangee: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  texte: { flex: 1, minWidth: 0, fontSize: 13 },
});
