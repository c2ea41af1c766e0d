/*
 * Draws the four loyalty figures as two rows of tiles, with the example mark above them on request
 * and a caption below that says how many orders they rest on. Nothing is computed here: the
 * figures arrive ready, and the two formatters turn a number into a percentage or into an amount
 * in the given language. The caption depends on commandes being non-null, not on its value, so 0
 * orders still shows it.
 */
import React, { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme/ThemeProvider';
import { formaterMontant } from '../../ui/formaterMontant';
import { KpiCard } from '../../ui/KpiCard';
import { Text } from '../../ui/Texte';
import type { ChiffresFidelite } from './fidelite';
import { MarqueExemple } from './MarqueExemple';

interface Props {
  /**
   * tauxReachat goes through Number() before it reaches its tile, because the formatter calls
   * toFixed, which numbers have and strings do not.
   */
  chiffres: ChiffresFidelite;
  /** Orders the figures were computed from; null when they are the service's, of the whole history. */
  commandes: number | null;
  /** The figures are the examples'. */
  exemple?: boolean;
  langue: string;
}

/**
 * Keeps one decimal even on a round value: 100 / 3 reads 33.3% and 50 reads 50.0%.
 */
const taux = (n: number) => `${n.toFixed(1)}%`;

/** The four figures about the customers, two by two, and what they were computed from. */
export function ChiffresFideliteCard({ chiffres, commandes, exemple = false, langue }: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // The function changes identity only with the language, so a new render alone does not hand the
  // tile a new formatter.
  const montant = useCallback((n: number) => formaterMontant(n, langue), [langue]);
  // Spread into the four tiles, so one change here recolours them together.
  const carre = { iconBg: c.primaryContainer, iconColor: c.primary };
  return (
    <View testID="fidelite-chiffres" style={styles.bloc}>
      {exemple ? <MarqueExemple /> : null}
      <View style={styles.grille}>
        <KpiCard
          testID="fidelite-total-clients"
          libelle={t('loyaltyTotalCustomers')}
          valeur={chiffres.totalClients}
          icon="account-group"
          sousValeur={t('loyaltyTotalCustomersSub')}
          {...carre}
        />
        <KpiCard
          testID="fidelite-total-achats"
          libelle={t('loyaltyTotalRevenue')}
          valeur={chiffres.totalAchats}
          icon="currency-usd"
          formatter={montant}
          sousValeur={t('loyaltyTotalRevenueSub')}
          {...carre}
        />
      </View>
      <View style={styles.grille}>
        <KpiCard
          testID="fidelite-total-coupons"
          libelle={t('loyaltyCouponsDistributed')}
          valeur={chiffres.totalCoupons}
          icon="ticket-outline"
          sousValeur={t('loyaltyCouponsDistributedSub')}
          {...carre}
        />
        <KpiCard
          testID="fidelite-taux-reachat"
          libelle={t('loyaltyRepurchaseRate')}
          valeur={Number(chiffres.tauxReachat)}
          icon="trending-up"
          formatter={taux}
          sousValeur={t('loyaltyRepurchaseRateSub')}
          {...carre}
        />
      </View>
      {commandes !== null ? (
        <Text testID="fidelite-base-commandes" style={[styles.base, { color: c.onSurfaceVariant }]}>
          {t('loyaltyBasedOnOrders', { count: commandes })}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bloc: { gap: 12 },
  grille: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  base: { fontSize: 12, textAlign: 'center' },
});
