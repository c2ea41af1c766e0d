import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';

import {
  fetchConversations,
  fetchThread,
  resolveHandoff,
  sendProductCard,
  setBot,
  type ConversationPage,
  type ConversationStatus,
} from '../api/conversations';
import { useSession } from '../session/SessionProvider';
import { clesNotifications } from './notifications';
import { optionsPagination } from './pagination';
import { useListeSondee } from './sondage';

export const clesConversations = {
  liste: () => ['conversations'] as const,
  fil: (id: string) => ['conversation', id] as const,
};

export const INTERVALLE_CONVERSATIONS = 5000;
/** In a hidden browser tab: still read, for browser notifications and the page title. */
export const INTERVALLE_CONVERSATIONS_ONGLET_CACHE = 30_000;

// Outside the family: every read of the whole list hands the poll its first page.
const CLE_PREMIERE_PAGE = ['conversations-premiere-page'] as const;

/** Off (`actif` false), the list is neither asked for nor polled: the notifier waits for a session. */
export function useConversations({ actif = true }: { actif?: boolean } = {}) {
  const { client } = useSession();
  return useListeSondee<ConversationPage>({
    cle: clesConversations.liste(),
    clePremiere: CLE_PREMIERE_PAGE,
    lire: (cursor) => fetchConversations(client, { cursor }),
    intervalle: INTERVALLE_CONVERSATIONS,
    intervalleCache: INTERVALLE_CONVERSATIONS_ONGLET_CACHE,
    actif,
  });
}

export function useThread(id: string) {
  const { client } = useSession();
  return useInfiniteQuery({
    queryKey: clesConversations.fil(id),
    queryFn: ({ pageParam }) => fetchThread(client, id, { cursor: pageParam }),
    ...optionsPagination,
    enabled: typeof id === 'string' && id !== '',
  });
}

// Returned from onSuccess, so the mutation settles once the lists have been read again.
function useInvalidation() {
  const queryClient = useQueryClient();
  return async (id: string, autres: readonly (readonly string[])[] = []) => {
    const attentes = [queryClient.invalidateQueries({ queryKey: clesConversations.liste() })];
    if (id) attentes.push(queryClient.invalidateQueries({ queryKey: clesConversations.fil(id) }));
    for (const cle of autres) attentes.push(queryClient.invalidateQueries({ queryKey: cle }));
    await Promise.all(attentes);
  };
}

export function useSetBot() {
  const { client } = useSession();
  const invalider = useInvalidation();
  return useMutation({
    mutationFn: ({ id, status }: { id: string; status: ConversationStatus }) =>
      setBot(client, id, status),
    onSuccess: (_r, { id }) => invalider(id),
  });
}

export function useResolveHandoff() {
  const { client } = useSession();
  const invalider = useInvalidation();
  return useMutation({
    mutationFn: async (id: string) => {
      try {
        await resolveHandoff(client, id);
      } catch {
        // the service may not know this hand-off any more: switching the bot on ends it too
        await setBot(client, id, 'open');
      }
    },
    onSuccess: (_r, id) => invalider(id, [clesNotifications.liste()]),
  });
}

export function useSendProductCard() {
  const { client } = useSession();
  const invalider = useInvalidation();
  return useMutation({
    mutationFn: ({
      id,
      productIds,
      sendAllImages,
    }: {
      id: string;
      productIds: string[];
      sendAllImages?: boolean;
    }) => sendProductCard(client, id, productIds, sendAllImages),
    onSuccess: (_r, { id }) => invalider(id),
  });
}
