/*
 * Draws a themed frame with a title, an optional subtitle and the caller's content below, so the
 * cards built on it share the same border, padding and spacing.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Text } from '../../ui/Texte';

interface Props {
  titre: string;
  /**
   * Left out or empty, it adds no Text at all, so no blank gap appears under the title.
   */
  sousTitre?: string;
  testID?: string;
  /**
   * Applied last in the style array, so it can override the card's own padding, border and
   * colours.
   */
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/** The rounded card every section of the statistics screen sits in. */
export function CarteSection({ titre, sousTitre, testID, style, children }: Props) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <View
      testID={testID}
      style={[styles.carte, { backgroundColor: c.surface, borderColor: c.outlineVariant }, style]}
    >
      <Text style={[styles.titre, { color: c.onSurface }]}>{titre}</Text>
      {sousTitre ? (
        <Text style={[styles.sousTitre, { color: c.onSurfaceVariant }]}>{sousTitre}</Text>
      ) : null}
      <View style={styles.contenu}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  carte: { borderRadius: 18, borderWidth: 1, padding: 16 },
  titre: { fontSize: 16, fontWeight: '700' },
  sousTitre: { fontSize: 13, marginTop: 2 },
  contenu: { marginTop: 14 },
});
