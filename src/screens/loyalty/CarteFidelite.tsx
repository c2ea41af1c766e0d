/*
 * Lays out the frame shared by cards such as CarteClients: a header row with an optional icon, the
 * two title lines and an optional end element, then the caller's body. It holds no state; colours
 * are read from the theme at each render, so the static styles carry only sizes and layout.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Icone, type NomIcone } from '../../ui/Icone';
import { Text } from '../../ui/Texte';
import { CACHE_AUX_LECTEURS } from '../../ui/cacheAuxLecteurs';

interface Props {
  titre: string;
  sousTitre: string;
  /**
   * When left out, its box is not drawn either, and the titles start at the card's edge.
   */
  icone?: NomIcone;
  /** Beside the title, at its end (the history's count). */
  aCote?: React.ReactNode;
  testID?: string;
  children: React.ReactNode;
}

/** One card of the loyalty page: icon, title and its line of explanation, then the body. */
export function CarteFidelite({ titre, sousTitre, icone, aCote, testID, children }: Props) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <View testID={testID} style={[styles.carte, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}>
      <View style={styles.entete}>
        {icone ? (
          <View
            style={[styles.icone, { backgroundColor: c.primaryContainer }]}
            {...CACHE_AUX_LECTEURS}
          >
            <Icone name={icone} size={20} color={c.primary} />
          </View>
        ) : null}
        <View style={styles.titres}>
          <Text accessibilityRole="header" style={[styles.titre, { color: c.onSurface }]}>
            {titre}
          </Text>
          <Text style={[styles.sousTitre, { color: c.onSurfaceVariant }]}>{sousTitre}</Text>
        </View>
        {aCote}
      </View>
      {children}
    </View>
  );
}

/**
 * The card's gap of 12 separates the header from the body and also the body's direct children, as
 * they are not wrapped in a View. In titres, flex 1 with minWidth 0 lets long titles wrap in the
 * width left instead of pushing aCote out.
 */
const styles = StyleSheet.create({
  carte: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 12 },
  entete: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  icone: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  titres: { flex: 1, minWidth: 0, gap: 4 },
  titre: { fontSize: 16, fontWeight: '700' },
  sousTitre: { fontSize: 13, lineHeight: 18 },
});
