import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';
import { Text } from './Texte';

interface Props {
  texte: string;
  fond: string;
  encre: string;
  testID?: string;
  /** Test identifier of the text alone. */
  testIDTexte?: string;
  poids?: TextStyle['fontWeight'];
}

/** A fully rounded pill with a dot and a short text, in one pair of the status colours. */
export function Pastille({ texte, fond, encre, testID, testIDTexte, poids = '600' }: Props) {
  return (
    <View testID={testID} style={[styles.pilule, { backgroundColor: fond }]}>
      <View style={[styles.point, { backgroundColor: encre }]} />
      <Text testID={testIDTexte} style={[styles.texte, { color: encre, fontWeight: poids }]}>
        {texte}
      </Text>
    </View>
  );
}

/** An order's display reference in its small bordered badge. */
/** A pill that floats over a list and brings what came new into view ("Nouvelle activité"). */
export function PastilleNouveautes({
  testID,
  texte,
  onPress,
  style,
}: {
  testID: string;
  texte: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
}) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={style}>
      <Pastille texte={texte} fond={c.primary} encre={c.onPrimary} poids="700" />
    </Pressable>
  );
}

export function BadgeReference({ reference }: { reference: string }) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <View style={[styles.reference, { borderColor: c.outline }]}>
      <Text style={[styles.referenceTexte, { color: c.onSurfaceVariant }]}>{reference}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pilule: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  point: { width: 6, height: 6, borderRadius: 3 },
  texte: { fontSize: 12 },
  reference: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  referenceTexte: { fontSize: 12, fontWeight: '600' },
});
