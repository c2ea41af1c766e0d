import React from 'react';
import { useTranslation } from 'react-i18next';

import type { CleTraduction } from '../i18n/fr';
import { useAppTheme } from '../theme/ThemeProvider';
import type { StatusPalette } from '../theme/colors';
import { Pastille } from './Pastille';

type Teinte = 'cod' | 'pending' | 'paid' | 'returned';

const APPARENCES = new Map<unknown, { texte: CleTraduction; teinte: Teinte }>([
  ['captured', { texte: 'statusCaptured', teinte: 'cod' }],
  ['pending', { texte: 'statusPending', teinte: 'pending' }],
  ['paid', { texte: 'statusPaid', teinte: 'cod' }],
  ['completed', { texte: 'statusCompleted', teinte: 'paid' }],
  // What the edit sheet writes for "Livrée": shown as the delivered state it is.
  ['delivered', { texte: 'statusCompleted', teinte: 'paid' }],
  ['returned', { texte: 'statusReturned', teinte: 'returned' }],
]);

const INCONNU = { texte: 'statusUnknown', teinte: 'pending' } as const;

/** The text of a status the app knows, or null. */
export function cleStatutConnu(status: unknown): CleTraduction | null {
  return APPARENCES.get(status)?.texte ?? null;
}

/** Text key and colours of a status; any value the app does not know reads as unknown. */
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
  return <Pastille texte={t(texte)} fond={fond} encre={encre} testIDTexte="status-chip" />;
}
