import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import type { CleTraduction } from '../i18n/fr';
import { useAppTheme } from '../theme/ThemeProvider';

export interface Filtre<V> {
  valeur: V;
  cle: CleTraduction;
  testID: string;
}

interface Props<V> {
  filtres: readonly Filtre<V>[];
  choisi: V;
  onChoisir: (valeur: V) => void;
}

/** The horizontally scrolling row of filter chips above a list; one chip is chosen at a time. */
export function RangeeFiltres<V>({ filtres, choisi, onChoisir }: Props<V>) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.rangee}
      contentContainerStyle={styles.contenu}
    >
      {filtres.map(({ valeur, cle, testID }) => {
        const actif = valeur === choisi;
        return (
          <Chip
            key={testID}
            testID={testID}
            mode="outlined"
            selected={actif}
            showSelectedCheck={false}
            onPress={() => onChoisir(valeur)}
            style={[
              styles.chip,
              actif
                ? { backgroundColor: c.primaryContainer, borderColor: c.primary }
                : { backgroundColor: c.surface, borderColor: c.outlineVariant },
            ]}
            textStyle={
              actif
                ? { color: c.onPrimaryContainer, fontWeight: '700' }
                : { color: c.onSurfaceVariant }
            }
          >
            {t(cle)}
          </Chip>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // a horizontal row must keep its height next to the list, which takes the rest
  rangee: { flexGrow: 0, flexShrink: 0 },
  contenu: { gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  chip: { borderWidth: 1, borderRadius: 999 },
});
