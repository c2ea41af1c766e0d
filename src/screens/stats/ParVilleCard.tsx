/*
 * Draws a card that ranks cities, one row per city with its orders, revenue, optional return rate
 * and a proportional bar. classementVilles does the counting, sorting and bar widths; the
 * components only lay out and translate the result. The card is absent when there is no city to
 * list.
 */
import React, { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { CityStatistics } from '../../api/statistics';
import type { Langue } from '../../i18n';
import { useAppTheme } from '../../theme/ThemeProvider';
import { formaterMontant } from '../../ui/formaterMontant';
import { classementVilles, type LigneVille } from './calculsStats';
import { CarteSection } from './CarteSection';
import { Text } from '../../ui/Texte';

/**
 * An upper bound, not a fixed height: a short list takes only the room it needs, and a longer one
 * scrolls.
 */
const HAUTEUR_MAX_LISTE = 310;

/**
 * The memo holds because ParVilleCard keeps the same ligne objects until parVille changes;
 * building them on each render would redraw every row.
 */
const RangeeVille = React.memo(function RangeeVille({
  ligne,
  langue,
}: {
  /**
   * tauxRetour is tested against null, so a rate of 0 is still shown. largeur is a whole percent
   * of the track's width.
   */
  ligne: LigneVille;
  langue: Langue;
}) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <View testID="ville-ligne" style={styles.rangee}>
      <View style={styles.haut}>
        <Text style={[styles.nom, { color: c.onSurface }]}>
          {ligne.nom}
        </Text>
        <View style={styles.droite}>
          <Text style={[styles.chiffres, { color: c.onSurfaceVariant }]}>
            {t('statsOrdersCount', { count: ligne.commandes })}
          </Text>
          {ligne.tauxRetour !== null ? (
            <Text testID="ville-taux-retour" style={[styles.chiffres, { color: c.onSurfaceVariant }]}>
              {t('statsCityReturnRate', { n: ligne.tauxRetour })}
            </Text>
          ) : null}
          <Text style={[styles.chiffres, styles.montant, { color: c.onSurface }]}>
            {formaterMontant(ligne.ca, langue)}
          </Text>
        </View>
      </View>
      <View style={[styles.piste, { backgroundColor: c.surfaceVariant }]}>
        <View style={[styles.rempli, { width: `${ligne.largeur}%`, backgroundColor: c.primary }]} />
      </View>
    </View>
  );
});

interface Props {
  parVille: Record<string, CityStatistics> | undefined;
  langue: Langue;
}

/** Every city key of the report, as the service wrote it, most orders first. */
export function ParVilleCard({ parVille, langue }: Props) {
  const { t } = useTranslation();
  // Runs before the early return below, since hooks must be called in the same order on every
  // render. An undefined parVille gives an empty list.
  const lignes = useMemo(() => classementVilles(parVille), [parVille]);
  if (lignes.length === 0) return null;
  return (
    <CarteSection titre={t('statsByCity')} testID="stats-villes">
      {/* Scrolls inside the card: it takes the keyboard's focus, so it scrolls without a finger too. */}
      <ScrollView style={styles.liste} nestedScrollEnabled focusable>
        {lignes.map((ligne) => (
          <RangeeVille key={ligne.nom} ligne={ligne} langue={langue} />
        ))}
      </ScrollView>
    </CarteSection>
  );
}

const styles = StyleSheet.create({
  liste: { maxHeight: HAUTEUR_MAX_LISTE },
  rangee: { paddingVertical: 8, gap: 6 },
  haut: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  nom: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  // The figures go under the name rather than push it out on a small phone.
  droite: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  chiffres: { fontSize: 12 },
  montant: { fontWeight: '700' },
  piste: { height: 6, borderRadius: 3, overflow: 'hidden' },
  rempli: { height: 6, borderRadius: 3 },
});
