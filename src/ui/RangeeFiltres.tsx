import React, { useCallback, useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import type { CleTraduction } from '../i18n/fr';
import { useAppTheme } from '../theme/ThemeProvider';
import { Text } from './Texte';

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

const MARGE = 16;

/** Where the row must scroll so that a chip shows whole with the row's margin on either side. */
export function defilementPour(
  puce: { x: number; largeur: number },
  vue: { decalage: number; largeur: number },
): number | null {
  const gauche = puce.x - MARGE;
  const droite = puce.x + puce.largeur + MARGE - vue.largeur;
  if (gauche < vue.decalage) return Math.max(0, gauche);
  if (droite > vue.decalage) return droite;
  return null;
}

/**
 * The horizontally scrolling row of filter chips above a list; one chip is chosen at a time.
 * A chosen chip is bold, yet keeps its size: its width is that of its bold text, for every chip.
 */
export function RangeeFiltres<V>({ filtres, choisi, onChoisir }: Props<V>) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  const rangee = useRef<ScrollView>(null);
  const puces = useRef(new Map<string, { x: number; largeur: number }>());
  const vue = useRef({ decalage: 0, largeur: 0 });

  const choisir = useCallback(
    (filtre: Filtre<V>) => {
      onChoisir(filtre.valeur);
      // A chip half out of the row comes into view whole, with the row's margin kept.
      const puce = puces.current.get(filtre.testID);
      const cible = puce ? defilementPour(puce, vue.current) : null;
      if (cible !== null) rangee.current?.scrollTo({ x: cible, animated: true });
    },
    [onChoisir],
  );

  return (
    // One chip is chosen at a time: tabs over the list, the chosen one selected.
    <ScrollView
      ref={rangee}
      horizontal
      accessibilityRole="tablist"
      showsHorizontalScrollIndicator={false}
      style={styles.rangee}
      contentContainerStyle={styles.contenu}
      scrollEventThrottle={32}
      onLayout={(e: LayoutChangeEvent) => (vue.current.largeur = e.nativeEvent.layout.width)}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) =>
        (vue.current.decalage = e.nativeEvent.contentOffset.x)
      }
    >
      {filtres.map((filtre) => {
        const actif = filtre.valeur === choisi;
        const libelle = t(filtre.cle);
        return (
          <TouchableRipple
            key={filtre.testID}
            testID={filtre.testID}
            accessibilityRole="tab"
            aria-selected={actif}
            borderless
            onPress={() => choisir(filtre)}
            onLayout={(e: LayoutChangeEvent) =>
              puces.current.set(filtre.testID, {
                x: e.nativeEvent.layout.x,
                largeur: e.nativeEvent.layout.width,
              })
            }
            style={[
              styles.puce,
              actif
                ? { backgroundColor: c.primaryContainer, borderColor: c.primary }
                : { backgroundColor: c.surface, borderColor: c.outlineVariant },
            ]}
          >
            <View>
              {/* The bold text, unseen, sets the size; the shown one lies over it. */}
              <Text aria-hidden style={[styles.libelle, styles.gras, styles.cache]}>
                {libelle}
              </Text>
              <Text
                style={[
                  styles.libelle,
                  styles.dessus,
                  actif
                    ? [styles.gras, { color: c.onPrimaryContainer }]
                    : { color: c.onSurfaceVariant },
                ]}
              >
                {libelle}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // a horizontal row must keep its height next to the list, which takes the rest
  rangee: { flexGrow: 0, flexShrink: 0 },
  contenu: { gap: 8, paddingHorizontal: MARGE, paddingVertical: 12 },
  puce: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 16,
    height: 34,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  libelle: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  gras: { fontWeight: '700' },
  cache: { opacity: 0 },
  dessus: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
