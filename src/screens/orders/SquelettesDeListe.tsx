/*
 * Draws a fixed set of placeholder rows as bordered cards, with two bars stacked at the left and
 * one at the right. Card colours come from the theme, so they follow a theme change.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Skeleton } from '../../ui/Skeleton';

/**
 * The length sets how many rows appear; the values serve only as React keys, so they must stay
 * distinct.
 */
const RANGEES = [0, 1, 2, 3];

export function SquelettesDeListe() {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <View style={styles.colonne}>
      {RANGEES.map((n) => (
        <View
          key={n}
          testID="skeleton"
          style={[styles.rangee, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}
        >
          <View style={styles.debut}>
            <Skeleton width={120} height={18} />
            <Skeleton width={180} height={14} />
          </View>
          <Skeleton width={70} height={16} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  colonne: { padding: 16, gap: 12 },
  rangee: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
  },
  debut: { gap: 8 },
});
