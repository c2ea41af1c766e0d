/*
 * Draws the key of the map as a title and one row per entry of a fixed list, each a coloured dot
 * beside its translated meaning.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { CleTraduction } from '../../i18n/fr';
import type { Palette } from '../../theme/colors';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Text } from '../../ui/Texte';

/**
 * The cle also serves as the React key, so it must be unique. The taille is the dot's diameter,
 * and half of it is the corner radius: 12 gives a radius of 6, hence a full circle.
 */
const ENTREES: { cle: CleTraduction; couleur: keyof Palette; taille: number }[] = [
  { cle: 'statsLegendWithOrders', couleur: 'primary', taille: 12 },
  { cle: 'statsLegendReturns', couleur: 'error', taille: 12 },
  { cle: 'statsLegendNoOrders', couleur: 'outline', taille: 8 },
];

export function LegendeCarte() {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <View style={styles.legende}>
      <Text style={[styles.titre, { color: c.onSurface }]}>{t('statsLegendTitle')}</Text>
      {ENTREES.map(({ cle, couleur, taille }) => (
        <View key={cle} style={styles.ligne}>
          <View style={styles.place}>
            <View
              style={{
                width: taille,
                height: taille,
                borderRadius: taille / 2,
                backgroundColor: c[couleur],
              }}
            />
          </View>
          <Text style={[styles.texte, { color: c.onSurfaceVariant }]}>{t(cle)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The place box is 14 wide and centres its dot, so the dots of 12 and 8 share one axis and the
 * texts start at the same edge. A larger dot needs a wider box.
 */
const styles = StyleSheet.create({
  legende: { marginTop: 14, gap: 8 },
  titre: { fontSize: 13, fontWeight: '700' },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  place: { width: 14, alignItems: 'center' },
  texte: { fontSize: 12, flex: 1 },
});
