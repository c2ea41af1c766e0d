import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';

import {
  fetchConversations,
  fetchThread,
  resolveHandoff,
  sendProductCard,
  setBot,
  type ConversationStatus,
} from '../api/conversations';
import { useSession } from '../session/SessionProvider';
import { optionsPagination } from './pagination';

export const clesConversations = {
  liste: () => ['conversations'] as const,
  fil: (id: string) => ['conversation', id] as const,
};

// Owned by the notification centre; named here because giving a conversation back touches it.
const CLE_NOTIFICATIONS = ['notifications'] as const;

export const INTERVALLE_CONVERSATIONS = 5000;

export function useConversations() {
  const { client } = useSession();
  return useInfiniteQuery({
    queryKey: clesConversations.liste(),
    queryFn: ({ pageParam }) => fetchConversations(client, { cursor: pageParam }),
    ...optionsPagination,
    refetchInterval: INTERVALLE_CONVERSATIONS,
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
    onSuccess: (_r, id) => invalider(id, [CLE_NOTIFICATIONS]),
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
