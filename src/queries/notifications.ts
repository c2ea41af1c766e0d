import { type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import {
  fetchNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  type NotificationPage,
  type ServerNotification,
} from '../api/notifications';
import { useIdVendeur, useSession } from '../session/SessionProvider';
import {
  definirAction,
  useActionEnFile,
  useActionsEnAttente,
  type ActionEnAttente,
  type Envoi,
  type Genre,
} from './fileActions';
import { useListeSondee } from './sondage';

export const clesNotifications = {
  liste: () => ['notifications'] as const,
};

export const INTERVALLE_NOTIFICATIONS = 5000;
/** In a hidden browser tab: still read, for browser notifications and the page title. */
export const INTERVALLE_NOTIFICATIONS_ONGLET_CACHE = 30_000;

// Outside the family: every read of the whole list hands the poll its first page.
const CLE_PREMIERE_PAGE = ['notifications-premiere-page'] as const;

export const GENRES_NOTIFICATION: readonly Genre[] = ['lire', 'toutLire'];

/** The notifications as the seller's reads not yet sent leave them: read, and counted so. */
export function appliquerAuxNotifications<D extends InfiniteData<NotificationPage, unknown>>(
  data: D | undefined,
  actions: readonly ActionEnAttente[],
): D | undefined {
  if (!data || !Array.isArray(data.pages) || actions.length === 0) return data;
  const tout = actions.some((a) => a.genre === 'toutLire');
  const lues = new Set(actions.filter((a) => a.genre === 'lire').map((a) => String(a.variables.id)));
  let nouvellementLues = 0;
  const pages = data.pages.map((page) => {
    if (!Array.isArray(page?.items)) return page;
    let change = false;
    const items = page.items.map((n: ServerNotification) => {
      if (n?.read === true || !(tout || lues.has(n?.id))) return n;
      change = true;
      nouvellementLues += 1;
      return { ...n, read: true };
    });
    return change ? { ...page, items } : page;
  });
  if (nouvellementLues === 0 && !tout) return data;
  const [premiere, ...suivantes] = pages;
  const avant = typeof premiere?.unreadCount === 'number' ? premiere.unreadCount : undefined;
  const compte = tout ? 0 : avant === undefined ? undefined : Math.max(0, avant - nouvellementLues);
  const tete = premiere && compte !== avant ? { ...premiere, unreadCount: compte } : premiere;
  return { ...data, pages: [tete, ...suivantes] };
}

/** Polled like the conversations, first page only; off (`actif` false), nothing is asked. */
export function useNotifications({ actif = true }: { actif?: boolean } = {}) {
  const { client } = useSession();
  const liste = useListeSondee<NotificationPage>({
    cle: clesNotifications.liste(),
    clePremiere: CLE_PREMIERE_PAGE,
    lire: (cursor) => fetchNotifications(client, { cursor }),
    intervalle: INTERVALLE_NOTIFICATIONS,
    intervalleCache: INTERVALLE_NOTIFICATIONS_ONGLET_CACHE,
    actif,
  });
  const toutes = useActionsEnAttente();
  const actions = useMemo(() => toutes.filter((a) => GENRES_NOTIFICATION.includes(a.genre)), [toutes]);
  const data = useMemo(() => appliquerAuxNotifications(liste.data, actions), [liste.data, actions]);
  return data === liste.data ? liste : { ...liste, data };
}

/** The unread count of the whole list, as its first page gives it; 0 when it gives none. */
export function nombreNonLues(
  data: InfiniteData<{ unreadCount?: unknown } | null | undefined> | undefined,
): number {
  const n = data?.pages[0]?.unreadCount;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The service has the reads: the list and its poll's first page show them, then are read again. */
function confirmer(queryClient: QueryClient, action: ActionEnAttente) {
  queryClient.setQueryData<InfiniteData<NotificationPage>>(clesNotifications.liste(), (data) =>
    appliquerAuxNotifications(data, [action]),
  );
  queryClient.setQueryData<NotificationPage>(CLE_PREMIERE_PAGE, (page) =>
    page ? appliquerAuxNotifications({ pages: [page], pageParams: [undefined] }, [action])?.pages[0] : page,
  );
  void queryClient.invalidateQueries({ queryKey: clesNotifications.liste() });
}

const relire = (queryClient: QueryClient) =>
  void queryClient.invalidateQueries({ queryKey: clesNotifications.liste() });

interface Lecture extends Envoi {
  id: string;
}

// One list: its reads go in the order they were made.
const portee = () => 'notifications';

definirAction<Lecture>('lire', {
  portee,
  envoyer: (client, v, enTetes) => markNotificationRead(client, v.id, enTetes),
  confirmer: (queryClient, v) =>
    confirmer(queryClient, { genre: 'lire', variables: v } as unknown as ActionEnAttente),
  refusee: relire,
});

definirAction<Envoi>('toutLire', {
  portee,
  envoyer: (client, _v, enTetes) => markAllNotificationsRead(client, enTetes),
  confirmer: (queryClient, v) =>
    confirmer(queryClient, { genre: 'toutLire', variables: v } as unknown as ActionEnAttente),
  refusee: relire,
});

const lecture = (id: string) => ({ id });
const rien = () => ({});

export function useMarkRead() {
  return useActionEnFile('lire', useIdVendeur(), lecture);
}

export function useMarkAllRead() {
  return useActionEnFile<void, Record<string, never>>('toutLire', useIdVendeur(), rien);
}
