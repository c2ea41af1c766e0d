import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/ThemeProvider';
import { Icone, type NomIcone } from './Icone';
import { Text } from './Texte';

export interface Segment<V extends string> {
  value: V;
  label: string;
  icon?: NomIcone;
  testID?: string;
}

interface Props<V extends string> {
  /** The chosen value; one outside the segments leaves none chosen. */
  value: string;
  onValueChange: (valeur: V) => void;
  buttons: readonly Segment<V>[];
  /** The chosen segment shows a check mark in place of its icon. */
  coche?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A choice of one among a few, drawn as joined segments. Unlike the UI kit's, a label wraps to a
 * second line rather than ending in "…" on a small phone, and each segment says whether it is the
 * chosen one (a radio button in a group).
 */
export function Segments<V extends string>({
  value,
  onValueChange,
  buttons,
  coche = false,
  testID,
  style,
}: Props<V>) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <View
      testID={testID}
      accessibilityRole="radiogroup"
      style={[styles.groupe, { borderColor: c.outline }, style]}
    >
      {buttons.map((segment, n) => {
        const choisi = segment.value === value;
        const encre = choisi ? c.onSecondaryContainer : c.onSurface;
        const icone = choisi && coche ? 'check' : segment.icon;
        return (
          <TouchableRipple
            key={segment.value}
            testID={segment.testID}
            accessibilityRole="radio"
            aria-checked={choisi}
            onPress={() => onValueChange(segment.value)}
            style={[
              styles.segment,
              n > 0 && [styles.separe, { borderLeftColor: c.outline }],
              choisi && { backgroundColor: c.secondaryContainer },
            ]}
          >
            <View style={styles.contenu}>
              {icone ? <Icone name={icone} size={18} color={encre} /> : null}
              <Text style={[styles.libelle, { color: encre }]}>{segment.label}</Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  groupe: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: {
    flex: 1,
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  separe: { borderLeftWidth: 1 },
  contenu: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  libelle: { flexShrink: 1, fontSize: 14, lineHeight: 18, fontWeight: '500', textAlign: 'center' },
});
