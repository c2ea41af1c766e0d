/*
 * Lists the best-selling products in a card of limited height that scrolls inside the screen. The
 * lines, with their rank, colours and figures, are worked out by meilleuresVentes and drawn one by
 * one by a memoised row; the card disappears when there are none.
 */
import React, { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ProductStatistics } from '../../api/statistics';
import type { Langue } from '../../i18n';
import { useAppTheme } from '../../theme/ThemeProvider';
import { formaterMontant } from '../../ui/formaterMontant';
import { meilleuresVentes, type LigneProduit } from './calculsStats';
import { CarteSection } from './CarteSection';
import { Text } from '../../ui/Texte';

/**
 * A maximum, so a short list takes only the room it needs. A row is at least 50 high (the badge of
 * 34 plus twice 8 of padding), so at most six rows show in full.
 */
const HAUTEUR_MAX_LISTE = 340;

/**
 * The memo compares ligne by reference. It saves work because the card keeps the same line objects
 * until topProduits changes; lines rebuilt on each render would defeat it.
 */
const RangeeProduit = React.memo(function RangeeProduit({
  ligne,
  langue,
}: {
  ligne: LigneProduit;
  langue: Langue;
}) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <View testID="produit-ligne" style={styles.rangee}>
      <View style={[styles.badge, { backgroundColor: c[ligne.fond] }]}>
        <Text style={[styles.rang, { color: c[ligne.couleur] }]}>{ligne.rang}</Text>
      </View>
      <View style={styles.milieu}>
        <Text style={[styles.label, { color: c.onSurface }]}>
          {ligne.label}
        </Text>
        <Text style={[styles.quantite, { color: c.onSurfaceVariant }]}>
          {t('statsUnitsSold', { count: ligne.quantite })}
        </Text>
      </View>
      <Text style={[styles.ca, { color: c.primary }]}>{formaterMontant(ligne.ca, langue)}</Text>
    </View>
  );
});

interface Props {
  topProduits: readonly ProductStatistics[] | undefined;
  langue: Langue;
}

export function MeilleuresVentesCard({ topProduits, langue }: Props) {
  const { t } = useTranslation();
  // The rank is part of each row's key, so two products with the same label still get different
  // keys when their ranks differ.
  const lignes = useMemo(() => meilleuresVentes(topProduits), [topProduits]);
  // Placed after the hooks, which must run in the same order on each render, whether the list is
  // empty or not.
  if (lignes.length === 0) return null;
  return (
    <CarteSection titre={t('statsTopProducts')} testID="stats-produits">
      {/* Scrolls inside the card: it takes the keyboard's focus, so it scrolls without a finger too. */}
      <ScrollView style={styles.liste} nestedScrollEnabled focusable>
        {lignes.map((ligne) => (
          <RangeeProduit key={`${ligne.rang}-${ligne.label}`} ligne={ligne} langue={langue} />
        ))}
      </ScrollView>
    </CarteSection>
  );
}

/**
 * In milieu, flex: 1 with minWidth: 0 lets a long product name wrap, rather than push the amount
 * out of the row.
 */
const styles = StyleSheet.create({
  liste: { maxHeight: HAUTEUR_MAX_LISTE },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rang: { fontSize: 14, fontWeight: '800' },
  milieu: { flex: 1, minWidth: 0, gap: 2 },
  label: { fontSize: 14, fontWeight: '600' },
  quantite: { fontSize: 12 },
  ca: { fontSize: 14, fontWeight: '700' },
});
