/*
 * Shows how a period's orders divide into in progress, delivered and returned, then how many were
 * paid by each mode. The bars come from etatsCommandes, which groups the raw statuses and works
 * out widths, while the component turns colour roles into theme colours and lays out the rows. The
 * two payment counts bypass that calculation and are printed as received.
 */
import React, { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme/ThemeProvider';
import { etatsCommandes } from './calculsStats';
import { CarteSection } from './CarteSection';
import { Text } from '../../ui/Texte';

// Reads the same in every language.
const LIBELLE_COD = 'COD';

interface Props {
  /**
   * When absent, the three bars are still drawn; with no returns either, they show 0 and zero
   * width.
   */
  parStatut: Record<string, number> | undefined;
  /**
   * Added to the returned status of parStatut, not shown in its place: a status count of 1 and 1
   * return give 2.
   */
  retours: number;
  cod: number;
  lien: number;
}

export function StatutsCommandesCard({ parStatut, retours, cod, lien }: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // Recomputed when the status object or the returns change. The result holds colour roles and
  // fixed labels, so neither theme nor language belongs in the dependencies. Widths are rounded
  // one by one and need not add up to 100: three equal groups give 33% each.
  const barres = useMemo(() => etatsCommandes(parStatut, retours), [parStatut, retours]);

  return (
    <CarteSection titre={t('statsOrderStatus')} testID="stats-statuts">
      <View style={styles.barres}>
        {barres.map((b) => (
          <View key={b.id} testID={`etat-${b.id}`}>
            <View style={styles.ligne}>
              <Text style={[styles.libelle, { color: c.onSurface }]}>{b.libelle}</Text>
              <Text style={[styles.nombre, { color: c[b.couleur] }]}>{b.nombre}</Text>
            </View>
            <View style={[styles.piste, { backgroundColor: c.surfaceVariant }]}>
              <View
                testID={`etat-${b.id}-barre`}
                style={[styles.rempli, { width: `${b.largeur}%`, backgroundColor: c[b.couleur] }]}
              />
            </View>
          </View>
        ))}
      </View>
      <View style={[styles.separateur, { backgroundColor: c.outlineVariant }]} />
      <Text style={[styles.sousTitre, { color: c.onSurface }]}>{t('statsPaymentMode')}</Text>
      <View style={styles.tuiles}>
        <View testID="paiement-cod" style={[styles.tuile, { backgroundColor: c.primaryContainer }]}>
          <Text style={[styles.tuileLibelle, { color: c.primaryOnContainer }]}>{LIBELLE_COD}</Text>
          <Text style={[styles.tuileValeur, { color: c.primaryOnContainer }]}>{cod}</Text>
        </View>
        <View
          testID="paiement-lien"
          style={[styles.tuile, { backgroundColor: c.secondaryContainer }]}
        >
          <Text style={[styles.tuileLibelle, { color: c.secondary }]}>{t('statsPaymentLink')}</Text>
          <Text style={[styles.tuileValeur, { color: c.secondary }]}>{lien}</Text>
        </View>
      </View>
    </CarteSection>
  );
}

/**
 * The track and its fill share height and radius, and the track clips its content, so a very
 * narrow fill stays inside the rounded ends.
 */
const styles = StyleSheet.create({
  barres: { gap: 12 },
  ligne: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  libelle: { fontSize: 14, fontWeight: '600' },
  nombre: { fontSize: 14, fontWeight: '700' },
  piste: { height: 8, borderRadius: 4, overflow: 'hidden' },
  rempli: { height: 8, borderRadius: 4 },
  separateur: { height: 1, marginVertical: 16 },
  sousTitre: { fontSize: 14, fontWeight: '700', marginBottom: 10 },
  tuiles: { flexDirection: 'row', gap: 12 },
  tuile: { flex: 1, borderRadius: 14, padding: 12, gap: 4 },
  tuileLibelle: { fontSize: 12, fontWeight: '700' },
  tuileValeur: { fontSize: 22, fontWeight: '800' },
});
