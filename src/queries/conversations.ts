import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
} from '@tanstack/react-query';
import { useMemo } from 'react';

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
import { optionsPagination } from './pagination';

export const clesConversations = {
  liste: () => ['conversations'] as const,
  fil: (id: string) => ['conversation', id] as const,
};

// Owned by the notification centre; named here because giving a conversation back touches it.
const CLE_NOTIFICATIONS = ['notifications'] as const;

export const INTERVALLE_CONVERSATIONS = 5000;

// The poll reads the first page alone, so it costs one request however far the seller scrolled.
// Its key stands outside the family: every read of the whole list hands it its first page.
const CLE_PREMIERE_PAGE = ['conversations-premiere-page'] as const;

type Pages = InfiniteData<ConversationPage, string | undefined>;

/**
 * The loaded pages with the polled first page in front of the others, when the poll is the newer
 * of the two; the later pages stay as loaded until the list is read again whole.
 */
export function avecPremierePage(
  liste: Pages | undefined,
  majListe: number,
  premiere: ConversationPage | undefined,
  majPremiere: number,
): Pages | undefined {
  if (!premiere || majPremiere <= majListe) return liste;
  if (!liste) return { pages: [premiere], pageParams: [undefined] };
  return { pages: [premiere, ...liste.pages.slice(1)], pageParams: liste.pageParams };
}

export function useConversations() {
  const { client } = useSession();
  const queryClient = useQueryClient();
  const liste = useInfiniteQuery({
    queryKey: clesConversations.liste(),
    queryFn: async ({ pageParam }) => {
      const page = await fetchConversations(client, { cursor: pageParam });
      // The list's own first page is the poll's latest: polling goes on from it, not with a
      // second read of it.
      if (pageParam === undefined) queryClient.setQueryData(CLE_PREMIERE_PAGE, page);
      return page;
    },
    ...optionsPagination,
  });
  const premiere = useQuery({
    queryKey: CLE_PREMIERE_PAGE,
    queryFn: () => fetchConversations(client),
    refetchInterval: INTERVALLE_CONVERSATIONS,
    // After the list's first answer; when that failed, the poll keeps trying.
    enabled: !liste.isPending,
  });

  const data = useMemo(
    () => avecPremierePage(liste.data, liste.dataUpdatedAt, premiere.data, premiere.dataUpdatedAt),
    [liste.data, liste.dataUpdatedAt, premiere.data, premiere.dataUpdatedAt],
  );
  // A pull to refresh reads every loaded page again, the first one included.
  const { refetch } = liste;

  return {
    data,
    isPending: liste.isPending,
    isSuccess: liste.isSuccess,
    isError: liste.isError,
    // Shown as the list's refresh indicator, polls included.
    isRefetching: liste.isRefetching || premiere.isRefetching,
    hasNextPage: liste.hasNextPage,
    isFetchingNextPage: liste.isFetchingNextPage,
    fetchNextPage: liste.fetchNextPage,
    refetch,
  };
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
