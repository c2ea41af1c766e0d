/*
 * Draws a fixed column of cards filled with Skeleton blocks. It takes no props and keeps no state:
 * the theme gives the card colours and styles gives the layout.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Skeleton } from '../../ui/Skeleton';

/**
 * Each card holds 8 blocks (1 circle, 2 lines, 1 pill, 1 line, 3 buttons), so 4 cards make the 32
 * that the test counts; change both together.
 */
const NOMBRE = 4;

/** Four card-shaped placeholders while the first page of conversations loads. */
export function SquelettesDeListe() {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // Index keys are enough here, because the cards never change in number or order.
  return (
    <View style={styles.liste}>
      {Array.from({ length: NOMBRE }, (_, i) => (
        <View
          key={i}
          style={[styles.carte, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}
        >
          <View style={styles.entete}>
            <Skeleton width={44} height={44} radius={22} />
            <View style={styles.identite}>
              <Skeleton width="60%" height={14} />
              <Skeleton width="40%" height={12} />
            </View>
            <Skeleton width={72} height={22} radius={11} />
          </View>
          <View style={styles.dernier}>
            <Skeleton width="55%" height={12} />
          </View>
          <View style={styles.actions}>
            {[0, 1, 2].map((b) => (
              <View key={b} style={styles.bouton}>
                <Skeleton height={36} radius={18} />
              </View>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * flex: 1 on identite gives the 60% and 40% lines the width left between circle and pill to be
 * measured against.
 */
const styles = StyleSheet.create({
  liste: { paddingHorizontal: 16, paddingTop: 4 },
  carte: { borderRadius: 16, borderWidth: 1, padding: 14, marginBottom: 12 },
  entete: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  identite: { flex: 1, gap: 6 },
  dernier: { marginTop: 12, marginBottom: 16 },
  actions: { flexDirection: 'row', gap: 8 },
  bouton: { flex: 1 },
});
