import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import type { CleTraduction } from '../i18n/fr';
import { useAppTheme } from '../theme/ThemeProvider';
import type { StatusPalette } from '../theme/colors';

type Teinte = 'cod' | 'pending' | 'paid' | 'returned';

const APPARENCES = new Map<unknown, { texte: CleTraduction; teinte: Teinte }>([
  ['captured', { texte: 'statusCaptured', teinte: 'cod' }],
  ['pending', { texte: 'statusPending', teinte: 'pending' }],
  ['paid', { texte: 'statusPaid', teinte: 'cod' }],
  ['completed', { texte: 'statusCompleted', teinte: 'paid' }],
  ['returned', { texte: 'statusReturned', teinte: 'returned' }],
]);

const INCONNU = { texte: 'statusUnknown', teinte: 'pending' } as const;

/** Text key and colours of a status; anything else, "delivered" included, reads as unknown. */
export function apparenceStatut(status: unknown, palette: StatusPalette) {
  const apparence = APPARENCES.get(status) ?? INCONNU;
  return {
    texte: apparence.texte,
    fond: palette[`${apparence.teinte}Bg`],
    encre: palette[`${apparence.teinte}Fg`],
  };
}

export function StatusChip({ status }: { status?: string }) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const { texte, fond, encre } = apparenceStatut(status, theme.status);
  return (
    <View style={[styles.pilule, { backgroundColor: fond }]}>
      <View style={[styles.point, { backgroundColor: encre }]} />
      <Text testID="status-chip" style={[styles.texte, { color: encre }]}>
        {t(texte)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pilule: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  point: { width: 6, height: 6, borderRadius: 3 },
  texte: { fontSize: 12, fontWeight: '600' },
});
