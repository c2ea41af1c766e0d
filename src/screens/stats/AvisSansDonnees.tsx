/*
 * Draws a bordered row with a chart icon and one translated sentence; it decides nothing itself,
 * so the caller chooses when to mount it.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Icone } from '../../ui/Icone';
import { Text } from '../../ui/Texte';

/** Shown above the figures when the period holds no order. */
export function AvisSansDonnees() {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <View
      testID="stats-vide"
      style={[styles.carte, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}
    >
      <Icone name="chart-box-outline" size={28} color={c.onSurfaceVariant} />
      <Text style={[styles.texte, { color: c.onSurfaceVariant }]}>{t('statsNoData')}</Text>
    </View>
  );
}

/**
 * Colours are left out because they follow the theme at render. The flex: 1 on texte lets a long
 * translation wrap beside the icon.
 */
const styles = StyleSheet.create({
  carte: {
    borderRadius: 18,
    borderWidth: 1,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  texte: { fontSize: 15, fontWeight: '600', flex: 1 },
});
