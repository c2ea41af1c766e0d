import { useMutation, useQueryClient, type InfiniteData } from '@tanstack/react-query';

import {
  fetchNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  type NotificationPage,
} from '../api/notifications';
import { useSession } from '../session/SessionProvider';
import { useListeSondee } from './sondage';

export const clesNotifications = {
  liste: () => ['notifications'] as const,
};

export const INTERVALLE_NOTIFICATIONS = 5000;
/** In a hidden browser tab: still read, for browser notifications and the page title. */
export const INTERVALLE_NOTIFICATIONS_ONGLET_CACHE = 30_000;

// Outside the family: every read of the whole list hands the poll its first page.
const CLE_PREMIERE_PAGE = ['notifications-premiere-page'] as const;

/** Polled like the conversations, first page only; off (`actif` false), nothing is asked. */
export function useNotifications({ actif = true }: { actif?: boolean } = {}) {
  const { client } = useSession();
  return useListeSondee<NotificationPage>({
    cle: clesNotifications.liste(),
    clePremiere: CLE_PREMIERE_PAGE,
    lire: (cursor) => fetchNotifications(client, { cursor }),
    intervalle: INTERVALLE_NOTIFICATIONS,
    intervalleCache: INTERVALLE_NOTIFICATIONS_ONGLET_CACHE,
    actif,
  });
}

/** The unread count of the whole list, as its first page gives it; 0 when it gives none. */
export function nombreNonLues(
  data: InfiniteData<{ unreadCount?: unknown } | null | undefined> | undefined,
): number {
  const n = data?.pages[0]?.unreadCount;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

// Returned from onSuccess, so the mutation settles once the list has been read again.
function useInvalidation() {
  const queryClient = useQueryClient();
  return () => queryClient.invalidateQueries({ queryKey: clesNotifications.liste() });
}

export function useMarkRead() {
  const { client } = useSession();
  const invalider = useInvalidation();
  return useMutation({
    mutationFn: (id: string) => markNotificationRead(client, id),
    onSuccess: () => invalider(),
  });
}

export function useMarkAllRead() {
  const { client } = useSession();
  const invalider = useInvalidation();
  return useMutation({
    mutationFn: () => markAllNotificationsRead(client),
    onSuccess: () => invalider(),
  });
}
