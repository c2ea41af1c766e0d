/*
 * Draws a static placeholder grid in the theme's colours, each cell a bordered card with one
 * picture-sized block above two shorter text lines. It takes no props and keeps no state, so the
 * caller decides when it gives way to real content.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Skeleton } from '../../ui/Skeleton';

/**
 * The values serve only as React keys; the length sets how many cards appear.
 */
const CELLULES = [0, 1, 2, 3, 4, 5];

/** Six cards in two columns while the catalogue loads for the first time. */
export function SquelettesDeGrille() {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <View testID="squelettes-grille" style={styles.grille}>
      {CELLULES.map((n) => (
        <View key={n} style={styles.cellule}>
          <View
            style={[styles.carte, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}
          >
            <Skeleton height={135} radius={0} />
            <View style={styles.textes}>
              <Skeleton width="80%" height={16} />
              <Skeleton width="45%" height={14} />
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Each cell pads itself by 6 and the grid adds 6 more, so the outer margin and the gap between two
 * cards both come to 12. The card clips its content because the picture block has square corners.
 */
const styles = StyleSheet.create({
  grille: { flexDirection: 'row', flexWrap: 'wrap', padding: 6 },
  cellule: { width: '50%', padding: 6 },
  carte: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  textes: { padding: 10, gap: 8 },
});
