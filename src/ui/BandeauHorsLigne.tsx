import { useQueryClient, type Query, type QueryKey } from '@tanstack/react-query';
import React, { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useEnLigne } from '../queries/enLigne';
import { useNombreActionsEnAttente } from '../queries/fileActions';
import { copieDuVendeur } from '../queries/queryClient';
import { useAppTheme } from '../theme/ThemeProvider';
import { Icone } from './Icone';
import { Text } from './Texte';

/** What a screen shows: the query keys (by their first elements) it reads, or the seller. */
export type Lectures = readonly QueryKey[] | 'vendeur';

/**
 * Each screen's reads, by route name. A screen not listed (a new one) takes the latest read of
 * the whole cache.
 */
export function lecturesDeLEcran(route: { name: string; params?: object }): Lectures | null {
  const { id, key } = (route.params ?? {}) as { id?: unknown; key?: unknown };
  switch (route.name) {
    case 'OrdersList':
      return [['orders']];
    case 'OrderDetail':
    case 'NotificationOrder':
    case 'ConversationOrder':
    case 'CustomerOrder':
      // Its own read, and the list's summary it opens from.
      return typeof id === 'string' ? [['order', id], ['orders']] : [['orders']];
    case 'ConversationsList':
      return [['conversations'], ['conversations-premiere-page']];
    case 'Conversation':
      // The thread, and the list's card its header comes from.
      return typeof id === 'string' ? [['conversation', id], ['conversations']] : [['conversations']];
    case 'Customers':
      return [['customers']];
    case 'Customer':
      // Without the service's customers, the page is made of the loaded orders.
      return typeof key === 'string'
        ? [['customer', key], ['customer-orders', key], ['orders']]
        : [['customers'], ['orders']];
    case 'CatalogGrid':
    case 'Status':
      return [['products']];
    case 'StatsHome':
      return [['statistics']];
    case 'Loyalty':
      return [['customers'], ['orders'], ['coupons']];
    case 'WhatsappPairing':
      return [['whatsapp']];
    case 'Notifications':
      return [['notifications'], ['notifications-premiere-page'], ['conversations']];
    case 'SettingsRoot':
    case 'ShopInfo':
    case 'Security':
    case 'Profile':
      return 'vendeur';
    default:
      return null;
  }
}

const commencePar = (cle: QueryKey, prefixe: QueryKey) =>
  prefixe.every((element, i) => JSON.stringify(cle[i]) === JSON.stringify(element));

/** When the queries matching `lectures` (all, for null) last brought data from the service; 0: never. */
export function derniereLecture(
  queries: readonly Query[],
  lectures: readonly QueryKey[] | null,
): number {
  let plusRecente = 0;
  for (const q of queries) {
    if (q.state.dataUpdatedAt <= plusRecente || q.state.data === undefined) continue;
    if (lectures && !lectures.some((p) => commencePar(q.queryKey, p))) continue;
    plusRecente = q.state.dataUpdatedAt;
  }
  return plusRecente;
}

/** "14:32" today, "12/03 14:32" before: the reading of a time in the phone's zone. */
export function heureDesDonnees(moment: number, maintenant = Date.now()): string {
  const date = new Date(moment);
  const deux = (n: number) => String(n).padStart(2, '0');
  const heure = `${deux(date.getHours())}:${deux(date.getMinutes())}`;
  return new Date(maintenant).toDateString() === date.toDateString()
    ? heure
    : `${deux(date.getDate())}/${deux(date.getMonth() + 1)} ${heure}`;
}

function useDerniereLecture(lectures: Lectures | null): number {
  const queryClient = useQueryClient();
  const cache = queryClient.getQueryCache();
  const abonner = useCallback((ecoute: () => void) => cache.subscribe(ecoute), [cache]);
  const lire = useCallback(
    () =>
      lectures === 'vendeur'
        ? (copieDuVendeur()?.luA ?? 0)
        : derniereLecture(cache.getAll(), lectures),
    [cache, lectures],
  );
  return useSyncExternalStore(abonner, lire, lire);
}

/**
 * Under the header of every screen while the service cannot be reached: how old what the screen
 * shows is, and how many of the seller's actions wait to be sent. Gone with the first answer.
 */
export function BandeauHorsLigne({ lectures }: { lectures: Lectures | null }) {
  const enLigne = useEnLigne();
  return enLigne ? null : <Bandeau lectures={lectures} />;
}

function Bandeau({ lectures }: { lectures: Lectures | null }) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  const lu = useDerniereLecture(lectures);
  const enAttente = useNombreActionsEnAttente();
  const morceaux = [
    lu > 0 ? t('offlineBanner', { heure: heureDesDonnees(lu) }) : t('offlineBannerNoData'),
    enAttente > 0 ? t('offlineBannerActions', { count: enAttente }) : null,
  ].filter(Boolean);
  return (
    <View
      testID="bandeau-hors-ligne"
      accessibilityLiveRegion="polite"
      style={[styles.bandeau, { backgroundColor: c.surfaceVariant }]}
    >
      <Icone name="cloud-off-outline" size={16} color={c.onSurfaceVariant} />
      <Text style={[styles.texte, { color: c.onSurfaceVariant }]}>{morceaux.join(' · ')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1 },
  bandeau: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  texte: { flex: 1, fontSize: 13, fontWeight: '600' },
});

/** A navigator's `screenLayout` (or a screen's `layout`): the banner over the screen, under its header. */
export function avecBandeau({
  children,
  route,
}: {
  children: React.ReactNode;
  route: { name: string; params?: object };
}) {
  return (
    <View style={styles.ecran}>
      <BandeauHorsLigne lectures={lecturesDeLEcran(route)} />
      {children}
    </View>
  );
}
