/*
 * Turns the statistics of one period into a wrapping grid of figure cards. The choice and order of
 * the cards come from cartesKpi; this component only resolves their translation keys, colour names
 * and number formats.
 */
import React, { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { PeriodStatistics } from '../../api/statistics';
import type { Langue } from '../../i18n';
import { useAppTheme } from '../../theme/ThemeProvider';
import { formaterMontant } from '../../ui/formaterMontant';
import { KpiCard } from '../../ui/KpiCard';
import { cartesKpi } from './calculsStats';

/**
 * Rounds to a whole number: 12.4 gives "12%" and 12.5 gives "13%".
 */
const pourcentage = (n: number) => `${Math.round(n)}%`;

export function CartesKpi({ periode, langue }: { periode: PeriodStatistics; langue: Langue }) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // The entries hold keys and colour names, not finished text, so a new theme or language needs no
  // new list. A montantSous of 0 is still written in brackets, as only undefined leaves it out.
  const cartes = useMemo(() => cartesKpi(periode), [periode]);
  const montant = useCallback((n: number) => formaterMontant(n, langue), [langue]);

  return (
    <View style={styles.grille}>
      {cartes.map((carte) => (
        <KpiCard
          key={carte.testID}
          testID={carte.testID}
          libelle={t(carte.cle)}
          valeur={carte.valeur}
          icon={carte.icon}
          iconBg={c[carte.fond]}
          iconColor={c[carte.couleur]}
          formatter={
            carte.format === 'montant'
              ? montant
              : carte.format === 'pourcentage'
                ? pourcentage
                : undefined
          }
          sousValeur={
            carte.montantSous === undefined
              ? undefined
              : `(${formaterMontant(carte.montantSous, langue)})`
          }
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grille: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
