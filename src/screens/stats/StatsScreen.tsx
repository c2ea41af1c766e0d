/*
 * Shows the seller's statistics for one chosen period. A single request brings a report keyed by
 * period, the header changes which key is read, and the cards below receive that part as props.
 * Three outcomes exist: a skeleton while loading, an error block when the period has no data, and
 * the cards otherwise.
 */
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Periode } from '../../api/statistics';
import { enChargement } from '../../queries/enLigne';
import { useStatistics } from '../../queries/statistics';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Icone } from '../../ui/Icone';
import { AvisSansDonnees } from './AvisSansDonnees';
import { CartesKpi } from './CartesKpi';
import { EnTeteStats } from './EnTeteStats';
import { MeilleuresVentesCard } from './MeilleuresVentesCard';
import { MoroccoMap } from './MoroccoMap';
import { ParVilleCard } from './ParVilleCard';
import { RevenusMensuelsCard } from './RevenusMensuelsCard';
import { SquelettesDeStats } from './SquelettesDeStats';
import { StatutsCommandesCard } from './StatutsCommandesCard';
import { Text } from '../../ui/Texte';

// The tab bar floats over the bottom of the screen.
const ESPACE_BARRE_ONGLETS = 110;

export function StatsScreen() {
  const { t, i18n } = useTranslation();
  // Narrows the language to the two values the cards accept; anything but exactly 'ar', such as
  // 'fr-FR', becomes 'fr'.
  const langue = i18n.language === 'ar' ? 'ar' : 'fr';
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // Kept on the screen and not passed to useStatistics, so changing the period just picks another
  // key of the report already held.
  const [periode, setPeriode] = useState<Periode>('all');
  const requete = useStatistics();
  const { data } = requete;

  // Off line with nothing cached, the report is said missing rather than drawn loading.
  if (enChargement(requete)) {
    return (
      <View style={[styles.ecran, { backgroundColor: c.background }]}>
        <SquelettesDeStats />
      </View>
    );
  }

  // A failed request, or a report without this period; a failed re-read keeps the last report.
  const stats = data?.[periode];

  // The header sits outside the error branch, so another period can still be chosen when this one
  // is missing. A period with 0 orders is not an error: the notice is added above the cards, which
  // are still drawn with their zeros.
  return (
    <ScrollView
      testID="stats-screen"
      style={[styles.ecran, { backgroundColor: c.background }]}
      contentContainerStyle={styles.contenu}
    >
      <EnTeteStats periode={periode} onChoisir={setPeriode} />
      {stats === undefined ? (
        <View testID="stats-erreur" style={styles.erreur}>
          <Icone name="alert-circle-outline" size={40} color={c.error} />
          <Text style={[styles.erreurTexte, { color: c.error }]}>{t('statsError')}</Text>
        </View>
      ) : (
        <>
          {stats.commandes === 0 ? <AvisSansDonnees /> : null}
          <CartesKpi periode={stats} langue={langue} />
          <RevenusMensuelsCard parMois={stats.parMois} langue={langue} />
          <StatutsCommandesCard
            parStatut={stats.parStatut}
            retours={stats.retours}
            cod={stats.cod}
            lien={stats.lien}
          />
          <MoroccoMap parVille={stats.parVille} />
          <ParVilleCard parVille={stats.parVille} langue={langue} />
          <MeilleuresVentesCard topProduits={stats.topProduits} langue={langue} />
        </>
      )}
    </ScrollView>
  );
}

/**
 * paddingBottom overrides the general padding of 16 at the bottom, so the last card can scroll
 * clear of the tab bar.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1 },
  contenu: { padding: 16, gap: 16, paddingBottom: ESPACE_BARRE_ONGLETS },
  erreur: { alignItems: 'center', gap: 12, paddingVertical: 48, paddingHorizontal: 24 },
  erreurTexte: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
