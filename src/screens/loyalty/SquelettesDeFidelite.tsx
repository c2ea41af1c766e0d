/*
 * Lays out placeholder blocks in the shape of four figure cards above one list card. It takes
 * nothing but the theme's colours and reads no customer data, so it can be drawn before anything
 * has loaded.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Skeleton } from '../../ui/Skeleton';

const CARTES = [0, 1, 2, 3];

/** The figures and the customers while the orders load. */
export function SquelettesDeFidelite() {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // These colours depend on the theme in force at render time, so they can't sit in the static
  // styles below.
  const cadre = { backgroundColor: c.surface, borderColor: c.outlineVariant };
  return (
    <View testID="fidelite-squelettes" style={styles.colonne}>
      <View style={styles.grille}>
        {CARTES.map((n) => (
          <View key={n} style={[styles.chiffre, cadre]}>
            <Skeleton width={36} height={36} radius={10} />
            <Skeleton width="70%" height={12} />
            <Skeleton width="50%" height={22} />
          </View>
        ))}
      </View>
      <View style={[styles.liste, cadre]}>
        <Skeleton width="60%" height={18} />
        <Skeleton height={44} radius={12} />
        <Skeleton height={96} radius={12} />
        <Skeleton height={96} radius={12} />
      </View>
    </View>
  );
}

/**
 * A 40% basis puts two figure cards on a row, since three would need 120%.
 */
const styles = StyleSheet.create({
  colonne: { gap: 16 },
  grille: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  chiffre: { minWidth: 150, flexGrow: 1, flexBasis: '40%', borderRadius: 16, borderWidth: 1, padding: 14, gap: 8 },
  liste: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 12 },
});
