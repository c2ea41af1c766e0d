/*
 * Stands in for the statistics screen with placeholder blocks, taking no props and reading no
 * data. StatsScreen returns it alone while its request counts as loading, inside a view that sets
 * the background.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Skeleton } from '../../ui/Skeleton';

/** The screen's shape while the report loads: title, periods, four figures, chart, map. */
export function SquelettesDeStats() {
  return (
    <View testID="squelettes-stats" style={styles.ecran}>
      <Skeleton width="70%" height={26} />
      <Skeleton width="90%" height={14} />
      <Skeleton height={40} radius={20} />
      {[0, 1].map((ligne) => (
        <View key={ligne} style={styles.ligne}>
          <View style={styles.carte}>
            <Skeleton height={110} radius={16} />
          </View>
          <View style={styles.carte}>
            <Skeleton height={110} radius={16} />
          </View>
        </View>
      ))}
      <Skeleton height={220} radius={18} />
      <Skeleton height={380} radius={18} />
    </View>
  );
}

/**
 * carte has flex 1, so the two cards of a row share its width equally, less the gap of 12.
 */
const styles = StyleSheet.create({
  ecran: { padding: 16, gap: 14 },
  ligne: { flexDirection: 'row', gap: 12 },
  carte: { flex: 1 },
});
