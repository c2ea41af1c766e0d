/*
 * Draws monthly revenue as a simple bar chart made of plain views, without a chart library. The
 * months, labels and bar heights come from colonnesMensuelles; each column then stacks amount,
 * bar, order count and month. The card is absent when there is no column.
 */
import React, { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { MonthStatistics } from '../../api/statistics';
import type { Langue } from '../../i18n';
import { useAppTheme } from '../../theme/ThemeProvider';
import { formaterMontant, montantSurDeuxLignes } from '../../ui/formaterMontant';
import { colonnesMensuelles } from './calculsStats';
import { CarteSection } from './CarteSection';
import { Text } from '../../ui/Texte';

/**
 * Holds the texts as well as the bars. Amount and month take 2 x 13 and 2 x 14, and the three gaps
 * 12, which makes 66; the order count and the bar share the other 114. Taller bars from
 * colonnesMensuelles need a larger value here.
 */
const HAUTEUR_GRAPHIQUE = 180;
/**
 * A bar takes 60% of its column, so this limit applies once a column is wider than 80.
 */
const LARGEUR_MAX_BARRE = 48;

interface Props {
  parMois: readonly MonthStatistics[] | undefined;
  langue: Langue;
}

/** Revenue of the last six months, one bottom-aligned column each. */
export function RevenusMensuelsCard({ parMois, langue }: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // The language is a dependency because the columns carry finished month labels. Only the first
  // space of a label becomes a line break, and a label without one stays on a single line.
  const colonnes = useMemo(() => colonnesMensuelles(parMois, langue), [parMois, langue]);
  if (colonnes.length === 0) return null;

  return (
    <CarteSection titre={t('statsMonthlyRevenue')} testID="stats-mensuel">
      <View style={styles.graphique}>
        {colonnes.map((col) => (
          <View key={col.mois} testID={`mois-${col.mois}`} style={styles.colonne}>
            {/* Six columns share a small phone's width: the amount stands over its currency, the
                month over its year, every column alike so the bars stay aligned. */}
            <Text style={[styles.montant, { color: c.onSurface }]}>
              {montantSurDeuxLignes(formaterMontant(col.ca, langue))}
            </Text>
            <View
              testID={`barre-${col.mois}`}
              style={[styles.barre, { height: col.hauteur, backgroundColor: c.primary }]}
            />
            <Text style={[styles.commandes, { color: c.onSurfaceVariant }]}>
              {t('statsOrdersCount', { count: col.commandes })}
            </Text>
            <Text style={[styles.libelle, { color: c.onSurfaceVariant }]}>
              {col.libelle.replace(' ', '\n')}
            </Text>
          </View>
        ))}
      </View>
    </CarteSection>
  );
}

/**
 * In colonne, flex: 1 with flexBasis: 0 shares the width equally whatever the length of the texts.
 * Aligning to the end makes the columns rest on the bottom edge, so the bars start level only
 * while the texts below them take the same number of lines.
 */
const styles = StyleSheet.create({
  graphique: { height: HAUTEUR_GRAPHIQUE, flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  colonne: { flex: 1, flexBasis: 0, alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  montant: { fontSize: 10, lineHeight: 13, fontWeight: '700', textAlign: 'center' },
  barre: {
    width: '60%',
    maxWidth: LARGEUR_MAX_BARRE,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
  },
  commandes: { fontSize: 10, textAlign: 'center' },
  libelle: { fontSize: 11, lineHeight: 14, fontWeight: '600', textAlign: 'center' },
});
