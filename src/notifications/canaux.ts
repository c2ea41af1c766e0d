import { CANAUX_NOTIFICATIONS, type CanalNotification } from '@kavelo/contract/tables';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import {
  afficherNotificationLocale,
  canauxAffiches,
  preparerCanal,
  supprimerCanal,
  type ImportanceCanal,
} from '../platform/notifications';

/** The one channel of earlier versions, for every kind: removed once nothing shown is on it. */
export const ANCIEN_CANAL = 'default';

export type CleNomCanal =
  'channelOrders' | 'channelHandoffs' | 'channelPayments' | 'channelMessages';

export interface DefinitionCanal {
  id: CanalNotification;
  /** Its name in the phone's settings, in the seller's language. */
  nom: CleNomCanal;
  importance: ImportanceCanal;
}

// Every channel rings with the phone's notification sound; a customer waiting and a new order
// also show as a banner over whatever is open.
export const DEFINITIONS_CANAUX: readonly DefinitionCanal[] = [
  { id: CANAUX_NOTIFICATIONS.commandes, nom: 'channelOrders', importance: 'max' },
  { id: CANAUX_NOTIFICATIONS.transferts, nom: 'channelHandoffs', importance: 'max' },
  { id: CANAUX_NOTIFICATIONS.paiements, nom: 'channelPayments', importance: 'normale' },
  { id: CANAUX_NOTIFICATIONS.messages, nom: 'channelMessages', importance: 'haute' },
];

const motif = (erreur: unknown) => (erreur instanceof Error ? erreur.message : String(erreur));

/**
 * Creates the app's channels, named with `nommer`, or renames them. Removing a channel takes its
 * notifications off the phone, so the old one goes only once none is shown on it (one the app
 * cannot place may be). Never raises.
 */
export async function preparerCanaux(nommer: (cle: CleNomCanal) => string): Promise<void> {
  try {
    for (const canal of DEFINITIONS_CANAUX) {
      await preparerCanal(canal.id, nommer(canal.nom), canal.importance);
    }
    const affiches = await canauxAffiches();
    if (!affiches.some((canal) => canal === ANCIEN_CANAL || canal === null)) {
      await supprimerCanal(ANCIEN_CANAL);
    }
  } catch (erreur) {
    console.warn('[Notifications] Erreur configuration canal :', motif(erreur));
  }
}

/** At start and at each change of language: the channels are named as the app speaks. */
export function useCanauxNotifications(): void {
  const { t, i18n } = useTranslation();
  const langue = i18n.language;
  useEffect(() => {
    void preparerCanaux((cle) => t(cle));
  }, [t, langue]);
}

/** Shown at once on the orders channel: the seller hears what a new order will sound like. */
export async function envoyerNotificationTest(titre: string, corps: string): Promise<void> {
  await afficherNotificationLocale(CANAUX_NOTIFICATIONS.commandes, {
    title: titre,
    body: corps,
    // a kind no tap leads anywhere from
    data: { entityType: 'test', entityId: 'reglages' },
  });
}
