import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Icone, type NomIcone } from '../../ui/Icone';
import { Text } from '../../ui/Texte';

interface Props {
  libelle: string;
  couleur: string;
  onPress: () => void;
  testID?: string;
  icone?: NomIcone;
  /** Outlined in `couleur`; otherwise a bare text button. */
  contour?: boolean;
  occupe?: boolean;
}

/**
 * The centre's buttons: the label wraps instead of ending in "…" on a small phone, and a running
 * request shows as a spinner and as the button's busy state.
 */
export function BoutonCentre({
  libelle,
  couleur,
  onPress,
  testID,
  icone,
  contour,
  occupe = false,
}: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-busy={occupe}
      onPress={onPress}
      style={({ pressed }) => [
        styles.bouton,
        contour && [styles.contour, { borderColor: couleur }],
        pressed && styles.appuye,
      ]}
    >
      {occupe ? (
        <ActivityIndicator size={18} color={couleur} />
      ) : icone ? (
        <Icone name={icone} size={18} color={couleur} aria-hidden />
      ) : null}
      <View style={styles.texte}>
        <Text variant="labelLarge" style={[styles.libelle, { color: couleur }]}>
          {libelle}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bouton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
  },
  contour: { borderWidth: 1, paddingHorizontal: 16 },
  appuye: { opacity: 0.7 },
  texte: { flexShrink: 1 },
  libelle: { fontWeight: '600' },
});
