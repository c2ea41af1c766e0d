/*
 * Draws the title, the subtitle and the period selector of the statistics screen. The chosen
 * period belongs to the parent: it comes in as a prop, and a press only reports the new one
 * through onChoisir.
 */
import React, { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { PERIODES, type Periode } from '../../api/statistics';
import type { CleTraduction } from '../../i18n/fr';
import { useAppTheme } from '../../theme/ThemeProvider';
import { Segments } from '../../ui/Segments';
import { Text } from '../../ui/Texte';

/** The screen's title reads the same in every language. */
export const TITRE_STATS = 'Statistiques & Analyses';

/**
 * Typed as a full Record, so adding a value to Periode without its label here fails to compile.
 */
const CLES_PERIODE: Record<Periode, CleTraduction> = {
  '7d': 'statsPeriod7d',
  '30d': 'statsPeriod30d',
  '3m': 'statsPeriod3m',
  all: 'statsPeriodAll',
};

interface Props {
  periode: Periode;
  onChoisir: (periode: Periode) => void;
}

export function EnTeteStats({ periode, onChoisir }: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // Follows the order of PERIODES and is rebuilt when t changes, which renews the labels. The test
  // ids come from the values, for example "periode-7d", so they do not depend on the language.
  const boutons = useMemo(
    () => PERIODES.map((p) => ({ value: p, label: t(CLES_PERIODE[p]), testID: `periode-${p}` })),
    [t],
  );
  return (
    <View style={styles.entete}>
      <Text style={[styles.titre, { color: c.onSurface }]}>{TITRE_STATS}</Text>
      <Text style={[styles.sousTitre, { color: c.onSurfaceVariant }]}>{t('statsSubtitle')}</Text>
      <Segments<Periode>
        value={periode}
        onValueChange={onChoisir}
        buttons={boutons}
        style={styles.periodes}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  entete: { gap: 4 },
  titre: { fontSize: 24, fontWeight: '800' },
  sousTitre: { fontSize: 14, lineHeight: 20 },
  periodes: { marginTop: 12 },
});
