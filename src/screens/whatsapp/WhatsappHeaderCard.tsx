/*
 * Draws the icon, title and subtitle that sit above either card of the pairing screen. It holds no
 * state and reads no link status, so its look depends on the theme, the language and `rtl` alone.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Text } from '../../ui/Texte';

/** The pairing card's title row; mirrored in Arabic. */
export function WhatsappHeaderCard({ rtl }: { rtl: boolean }) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  // Reversing the row moves the icon to the other side but does not align the texts inside their
  // column, so that is set separately.
  const aligne = { textAlign: rtl ? 'right' : 'left' } as const;
  return (
    <View style={[styles.rangee, { flexDirection: rtl ? 'row-reverse' : 'row' }]}>
      <View style={[styles.carre, { backgroundColor: c.primaryContainer }]}>
        <Icon source="whatsapp" size={26} color={c.primary} />
      </View>
      <View style={styles.textes}>
        <Text accessibilityRole="header" style={[styles.titre, aligne, { color: c.onSurface }]}>
          {t('settingsWhatsapp')}
        </Text>
        <Text style={[aligne, { color: c.onSurfaceVariant }]}>{t('whatsappSubtitle')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rangee: { alignItems: 'center', gap: 12 },
  carre: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  textes: { flex: 1, minWidth: 0, gap: 2 },
  titre: { fontSize: 18, fontWeight: '700' },
});
