/*
 * Draws a card from its props alone: a heading, a band with the threshold and the discount, and a
 * button that calls back to the parent. The numbers arrive unformatted and are turned into text
 * here, then passed through the right-to-left isolation. Nothing is edited in the card, so a new
 * setting appears only once the parent passes it down.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../../theme/ThemeProvider';
import { formaterMontant } from '../../ui/formaterMontant';
import { Icone } from '../../ui/Icone';
import { Text } from '../../ui/Texte';
import { CACHE_AUX_LECTEURS } from '../../ui/cacheAuxLecteurs';
import { isolerSiRtl } from '../../i18n/isolation';

interface Props {
  /**
   * A plain number, because formatting needs the language and is done while drawing.
   */
  seuil: number;
  /**
   * Percentage points without a sign: 10 is drawn as `-10%`, whereas a fraction such as 0.1 would
   * read `-0.1%`. The minus is added here, so a negative value would show two.
   */
  remise: number;
  /**
   * Drives the amount format and the isolation only; the labels come from `t`, which follows the
   * language set in i18n.
   */
  langue: string;
  onRegler: () => void;
}

/** The programme: what it does, the threshold and discount in force, and the settings button. */
export function ProgrammeFideliteCard({ seuil, remise, langue, onRegler }: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // Shared by both values, so the threshold and the discount keep the same weight and colour.
  const valeur = [styles.valeur, { color: c.primary }];
  // Each value is nested in the text of its label, so the pair flows as one sentence. Isolation
  // matters most for the discount: in an Arabic line, the minus and percent signs could otherwise
  // be reordered around the digits. The icon tile and the vertical bar carry no information, so
  // both receive the `CACHE_AUX_LECTEURS` props.
  return (
    <View style={[styles.carte, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}>
      <View style={styles.entete}>
        <View
          style={[styles.icone, { backgroundColor: c.primaryContainer }]}
          {...CACHE_AUX_LECTEURS}
        >
          <Icone name="ticket-percent-outline" size={28} color={c.primary} />
        </View>
        <View style={styles.titres}>
          <Text accessibilityRole="header" style={[styles.titre, { color: c.onSurface }]}>
            {t('loyaltyProgramTitle')}
          </Text>
          <Text style={[styles.sousTitre, { color: c.onSurfaceVariant }]}>
            {t('loyaltyProgramSubtitle')}
          </Text>
        </View>
      </View>
      <View testID="fidelite-bande" style={[styles.bande, { backgroundColor: c.surfaceVariant }]}>
        <Text style={[styles.bandeTexte, { color: c.onSurface }]}>
          {t('loyaltyVipThreshold')}
          {' : '}
          <Text testID="fidelite-seuil-affiche" style={valeur}>
            {isolerSiRtl(formaterMontant(seuil, langue), langue)}
          </Text>
        </Text>
        <Text style={[styles.bandeTexte, { color: c.outline }]} {...CACHE_AUX_LECTEURS}>
          |
        </Text>
        <Text style={[styles.bandeTexte, { color: c.onSurface }]}>
          {t('loyaltyDiscountPill')}
          {' : '}
          <Text testID="fidelite-remise-affichee" style={valeur}>
            {isolerSiRtl(`-${remise}%`, langue)}
          </Text>
        </Text>
      </View>
      <Button testID="regler-seuils-ouvrir" mode="contained" icon="cog-outline" onPress={onRegler}>
        {t('loyaltyAdjustThresholds')}
      </Button>
    </View>
  );
}

/**
 * `titres` combines `flex: 1` with `minWidth: 0` so that long titles wrap in the width left beside
 * the 52-wide icon instead of pushing past the card.
 */
const styles = StyleSheet.create({
  carte: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 14 },
  entete: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  icone: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  titres: { flex: 1, minWidth: 0, gap: 4 },
  titre: { fontSize: 18, fontWeight: '800' },
  sousTitre: { fontSize: 13, lineHeight: 19 },
  // The two values wrap under each other rather than shrink on a narrow phone.
  bande: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 10,
    rowGap: 4,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  bandeTexte: { fontSize: 14 },
  valeur: { fontWeight: '800' },
});
