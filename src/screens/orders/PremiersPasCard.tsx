/*
 * Turns the WhatsApp status, the loaded products and the session's seller into a list of steps
 * through etapesPremierJour, then maps that list to pressable rows. Each step brings its key, its
 * translation key and a done flag, and the flag alone picks the colours, the icon and the spoken
 * label. The card keeps no state of its own: a press only hands the step's key to the parent, and
 * a tick appears when the hooks give new data.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useProducts } from '../../queries/products';
import { useWhatsappStatus } from '../../queries/whatsapp';
import { useSession } from '../../session/SessionProvider';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Icone, type NomIcone } from '../../ui/Icone';
import { Text } from '../../ui/Texte';
import { etapesPremierJour, type EtapePremierJour } from './premiersPas';

/**
 * Typed as a Record over the step type, so a step added there fails type checking until it has an
 * icon here; the lookup in the rows has no fallback.
 */
const ICONES: Record<EtapePremierJour, NomIcone> = {
  whatsapp: 'whatsapp',
  produit: 'package-variant',
  assistant: 'robot-outline',
};

interface Props {
  /**
   * Also called for a step already done, since ticked rows stay pressable.
   */
  onEtape: (etape: EtapePremierJour) => void;
}

/**
 * A new shop's empty orders list: the three things to do before the first order, each opening
 * its screen and ticked once done. Drawn only while the list is empty, so it reads the link state
 * once (no polling) and the catalogue's first page.
 */
export function PremiersPasCard({ onEtape }: Props) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  const { seller } = useSession();
  const statut = useWhatsappStatus(false);
  const produits = useProducts();
  // The query data goes in as it stands, with no loading or error branch here, so
  // etapesPremierJour must accept what the hooks hold before an answer.
  const etapes = etapesPremierJour({
    statutWhatsapp: statut.data,
    produits: produits.data,
    seller,
  });

  // The tick and the strike-through are visual only, so a done row also adds the done text to its
  // accessibility label.
  return (
    <View
      testID="premiers-pas"
      style={[styles.carte, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}
    >
      <Text role="heading" style={[styles.titre, { color: c.onSurface }]}>
        {t('firstDayTitle')}
      </Text>
      {etapes.map(({ etape, libelle, faite }) => (
        <TouchableRipple
          key={etape}
          testID={`premier-pas-${etape}`}
          accessibilityRole="button"
          accessibilityLabel={faite ? `${t(libelle)}, ${t('firstDayDone')}` : t(libelle)}
          borderless
          onPress={() => onEtape(etape)}
          style={[
            styles.etape,
            faite
              ? { backgroundColor: c.primaryContainer, borderColor: c.primary }
              : { borderColor: c.outlineVariant },
          ]}
        >
          <View style={styles.rangee}>
            <View testID={`premier-pas-${etape}-${faite ? 'fait' : 'a-faire'}`}>
              <Icone
                name={faite ? 'check-circle' : 'circle-outline'}
                size={22}
                color={faite ? c.primary : c.outline}
              />
            </View>
            <Icone name={ICONES[etape]} size={20} color={c.primary} />
            <Text
              style={[
                styles.libelle,
                { color: faite ? c.onPrimaryContainer : c.onSurface },
                faite && styles.faite,
              ]}
            >
              {t(libelle)}
            </Text>
            <Icone name="chevron-right" size={20} color={c.onSurfaceVariant} />
          </View>
        </TouchableRipple>
      ))}
      {etapes.every((e) => e.faite) ? (
        <Text style={{ color: c.onSurfaceVariant }}>{t('firstDayAllDone')}</Text>
      ) : null}
    </View>
  );
}

/**
 * The ripple is borderless, so the row's overflow: 'hidden' is what clips it to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  carte: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 10, marginTop: 16 },
  titre: { fontSize: 16, fontWeight: '700' },
  etape: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  libelle: { flex: 1, fontWeight: '600' },
  faite: { textDecorationLine: 'line-through' },
});
