/*
 * Renders the state in which no link is known: the numbered steps, a button to the web dashboard,
 * its address as selectable text, and a footer that tells waiting from checking. Everything
 * variable comes in through props. The same guide serves before the first status answer and after
 * an unlinked one; between the two, `statutRecu` changes just the footer's wording.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useAppTheme } from '../../theme/ThemeProvider';
import { Text } from '../../ui/Texte';
import { PointPulsant } from './PointPulsant';

/**
 * Translation keys in the order the steps are followed. Each key is also the React key, and its
 * position gives the number: index 0 is drawn as 1 and tagged `whatsapp-etape-1`. Reordering the
 * array therefore renumbers the steps.
 */
const ETAPES = ['whatsappStep1', 'whatsappStep2', 'whatsappStep3'] as const;

interface Props {
  rtl: boolean;
  /**
   * Drives the footer dot and nothing else in this card.
   */
  pulsation: boolean;
  /** Whether any link state has come back from the service yet. */
  statutRecu: boolean;
  /** The dashboard's pairing page, to type or copy on a computer. */
  adresseTableauDeBord: string;
  /**
   * Called with the press event, since it is handed to `onPress` directly; the card does not wait
   * for a result.
   */
  onOuvrirTableauDeBord: () => void;
}

/** Not linked: the way to the web dashboard, where the number is linked. */
export function WhatsappGuideCard({
  rtl,
  pulsation,
  statutRecu,
  adresseTableauDeBord,
  onOuvrirTableauDeBord,
}: Props) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  // `as const` keeps the literal types the style props require; a plain object would widen them to
  // `string`.
  const rangee = { flexDirection: rtl ? 'row-reverse' : 'row' } as const;
  // Applied to the translated texts but not to the address, whose own style fixes it to the left
  // in both directions.
  const aligne = { textAlign: rtl ? 'right' : 'left' } as const;

  return (
    <View testID="whatsapp-guide" style={styles.vue}>
      <Text style={[aligne, { color: c.onSurface }]}>{t('whatsappScanGuide')}</Text>
      <View role="list" style={[styles.etapes, { backgroundColor: c.surfaceVariant }]}>
        {ETAPES.map((cle, index) => (
          <View key={cle} testID={`whatsapp-etape-${index + 1}`} role="listitem" style={[styles.etape, rangee]}>
            <View style={[styles.rond, { backgroundColor: c.primary }]}>
              <Text style={[styles.chiffre, { color: c.onPrimary }]}>{index + 1}</Text>
            </View>
            <Text style={[styles.texteEtape, aligne, { color: c.onSurface }]}>{t(cle)}</Text>
          </View>
        ))}
      </View>
      <Button testID="whatsapp-open-web-btn" mode="contained" icon="open-in-new" onPress={onOuvrirTableauDeBord}>
        {t('whatsappOpenWebDashboard')}
      </Button>
      {/* The button opens the page on this phone; the computer needs the address itself. */}
      <View style={styles.adresse}>
        <Text style={[aligne, styles.texteAdresse, { color: c.onSurfaceVariant }]}>
          {t('whatsappDashboardAddress')}
        </Text>
        <Text
          testID="whatsapp-adresse-tableau"
          selectable
          style={[styles.url, { color: c.onSurface, backgroundColor: c.surfaceVariant }]}
        >
          {adresseTableauDeBord}
        </Text>
      </View>
      <View style={[styles.pied, rangee]}>
        <PointPulsant couleur={c.primary} actif={pulsation} testID="whatsapp-pulsation" />
        <Text testID="whatsapp-attente" aria-live="polite" style={[styles.textePied, aligne, { color: c.onSurfaceVariant }]}>
          {statutRecu ? t('whatsappWaitingWebScan') : t('whatsappCheckingStatus')}
        </Text>
      </View>
    </View>
  );
}

/**
 * `texteEtape` takes the width left beside the 24-point circle, and `minWidth: 0` lets a long step
 * wrap there instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  vue: { gap: 14 },
  etapes: { borderRadius: 12, padding: 12, gap: 12 },
  etape: { alignItems: 'flex-start', gap: 10 },
  rond: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  chiffre: { fontSize: 13, fontWeight: '700' },
  texteEtape: { flex: 1, minWidth: 0 },
  pied: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  textePied: { flexShrink: 1, fontSize: 13 },
  adresse: { gap: 6 },
  texteAdresse: { fontSize: 13 },
  // An address reads left to right in either language, and the seller selects it whole.
  url: {
    fontSize: 12,
    fontWeight: '600',
    textAlign: 'left',
    writingDirection: 'ltr',
    userSelect: 'text',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
});
