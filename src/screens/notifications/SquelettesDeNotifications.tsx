/*
 * Draws a fixed column of placeholder cards in the theme's colours, each with two split rows
 * around a single short line. It takes no props and holds no state, so the parent alone decides
 * when it is shown.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Skeleton } from '../../ui/Skeleton';

/**
 * Used as the array length, which yields indexes 0, 1 and 2; they can serve as keys because the
 * placeholders never change order.
 */
const NOMBRE = 3;

/** Three card-shaped placeholders while the lists have nothing to show yet. */
export function SquelettesDeNotifications() {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <View testID="notifications-squelettes" style={styles.liste}>
      {Array.from({ length: NOMBRE }, (_, i) => (
        <View
          key={i}
          style={[styles.carte, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}
        >
          <View style={styles.rangee}>
            <Skeleton width="45%" height={18} />
            <Skeleton width="15%" height={14} />
          </View>
          <Skeleton width="35%" height={14} />
          <View style={styles.rangee}>
            <Skeleton width="30%" height={16} />
            <Skeleton width="25%" height={32} radius={16} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Radius, padding and bottom margin repeat those of ServerNotificationCard (16, 14 and 12); keep
 * them in step so the spacing holds when real cards replace these.
 */
const styles = StyleSheet.create({
  liste: { paddingHorizontal: 16, paddingTop: 12 },
  carte: { borderRadius: 16, borderWidth: 1, padding: 14, marginBottom: 12, gap: 12 },
  rangee: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
