/*
 * Draws a pressable bell with a count badge on its corner. One count, read from a hook, feeds both
 * the accessible name and the badge, and both apply the same test: above zero the number is spoken
 * and drawn, otherwise neither happens. Pressing only calls the handler passed in.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';
import { useCompteBadge } from './compterBadge';
import { Icone } from './Icone';
import { Text } from './Texte';

/** The bell's accessible name: the count it shows is part of it, as on screen. */
export function nomCloche(compte: number): string {
  return compte > 0 ? `Notifications, ${compte}` : 'Notifications';
}

export function NotificationBell({ onPress }: { onPress: () => void }) {
  const { theme } = useAppTheme();
  const couleurs = theme.material.colors;
  // Computed once: the badge and anything else that says the count read it from here.
  const compte = useCompteBadge();

  // The badge takes no pointer events, so a press on it still reaches the bell.
  return (
    <Pressable
      testID="bell"
      accessibilityRole="button"
      accessibilityLabel={nomCloche(compte)}
      onPress={onPress}
      hitSlop={14}
      style={({ pressed }) => [styles.zone, pressed && styles.appuye]}
    >
      <Icone name="bell-outline" size={24} color={couleurs.onSurface} />
      {compte > 0 ? (
        <View
          testID="bell-badge"
          pointerEvents="none"
          style={[styles.badge, { backgroundColor: couleurs.error }]}
        >
          <Text style={[styles.badgeTexte, { color: couleurs.onError }]}>{compte}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge is at least as wide as it is high, with a radius of half its height: a single digit
 * sits in a circle, and a longer count stretches it into a pill.
 */
const styles = StyleSheet.create({
  zone: { width: 44, height: 44, marginRight: 4, alignItems: 'center', justifyContent: 'center' },
  appuye: { opacity: 0.65 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeTexte: { fontWeight: 'bold', fontSize: 10 },
});
