/*
 * Shows sales and returns by city on a map, with one selector for the order type and one for the
 * payment mode. Data flows one way through memoised steps: cities to totals, totals and filters to
 * markers, markers and colours to an HTML page. VueCarte gets both the page and the markers. Each
 * step must keep its result while its inputs stay the same, or a plain redraw would build a new
 * page.
 */
import { useTranslation } from 'react-i18next';
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import type { CityStatistics } from '../../api/statistics';
import { useAppTheme } from '../../theme/ThemeProvider';
import { CarteSection } from './CarteSection';
import { LegendeCarte } from './LegendeCarte';
import {
  FILTRES_INITIAUX,
  marqueursDepuisTotaux,
  totauxParVille,
  type FiltrePaiement,
  type FiltresCarte,
  type FiltreType,
} from './marqueursCarte';
import { genererHtmlCarte } from './pageCarte';
import { VueCarte } from './VueCarte';
import { Text } from '../../ui/Texte';

// Reads the same in every language.
const LIBELLE_COD = 'COD';
/**
 * The box needs a set height of its own.
 */
const HAUTEUR_CARTE = 380;

interface Props {
  parVille?: Record<string, CityStatistics>;
}

export function MoroccoMap({ parVille }: Props) {
  const { t, i18n } = useTranslation();
  // Any language other than Arabic uses the French form for the markers.
  const langue = i18n.language === 'ar' ? 'ar' : 'fr';
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // Kept apart from parVille, so the chosen filters survive a change of period.
  const [filtres, setFiltres] = useState<FiltresCarte>(FILTRES_INITIAUX);

  // Separate from the filters, so pressing a selector reuses the totals and redoes only the later
  // steps.
  const totaux = useMemo(() => totauxParVille(parVille), [parVille]);
  const marqueurs = useMemo(
    () => marqueursDepuisTotaux(totaux, filtres, langue),
    [totaux, filtres, langue],
  );
  // Depends on the three colour strings rather than on c, so a new palette object with equal
  // colours does not remake the page.
  const html = useMemo(
    () => genererHtmlCarte(marqueurs, { surface: c.surface, primary: c.primary, error: c.error }),
    [marqueurs, c.surface, c.primary, c.error],
  );

  // The values must be members of FiltreType: the handler casts the pressed value without checking
  // it, so the compiler would not catch a misspelling here. The handler copies the previous
  // filters and replaces type alone, which keeps the payment choice.
  const boutonsType = useMemo(
    () => [
      { value: 'toutes', label: t('statsMapAll'), testID: 'carte-type-toutes' },
      { value: 'ventes', label: t('statsMapSales'), testID: 'carte-type-ventes' },
      { value: 'retours', label: t('statsMapReturns'), testID: 'carte-type-retours' },
    ],
    [t],
  );
  // The same holds for FiltrePaiement, whose handler leaves the type as it was.
  const boutonsPaiement = useMemo(
    () => [
      { value: 'tous', label: t('statsPeriodAll'), testID: 'carte-paiement-tous' },
      { value: 'cod', label: LIBELLE_COD, testID: 'carte-paiement-cod' },
      { value: 'lien', label: t('statsPaymentLink'), testID: 'carte-paiement-lien' },
    ],
    [t],
  );

  return (
    <CarteSection
      testID="morocco-map"
      titre={t('statsGeoDistribution')}
      sousTitre={t('statsGeoSubtitle')}
    >
      <Text style={[styles.rubrique, { color: c.onSurfaceVariant }]}>{t('statsOrderTypes')}</Text>
      <SegmentedButtons
        density="small"
        value={filtres.type}
        onValueChange={(v) => setFiltres((f) => ({ ...f, type: v as FiltreType }))}
        buttons={boutonsType}
      />
      <Text style={[styles.rubrique, styles.seconde, { color: c.onSurfaceVariant }]}>
        {t('statsPaymentMode')}
      </Text>
      <SegmentedButtons
        density="small"
        value={filtres.paiement}
        onValueChange={(v) => setFiltres((f) => ({ ...f, paiement: v as FiltrePaiement }))}
        buttons={boutonsPaiement}
      />
      <View style={[styles.boite, { backgroundColor: c.surfaceVariant }]}>
        <VueCarte html={html} marqueurs={marqueurs} />
      </View>
      <LegendeCarte />
    </CarteSection>
  );
}

/**
 * In boite, overflow: 'hidden' clips the map to the rounded corners.
 */
const styles = StyleSheet.create({
  rubrique: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
    marginBottom: 6,
  },
  seconde: { marginTop: 12 },
  boite: { height: HAUTEUR_CARTE, borderRadius: 16, overflow: 'hidden', marginTop: 14 },
});
