import {
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import { useMemo } from 'react';

import { optionsPagination, type Page } from './pagination';

type Pages<P> = InfiniteData<P, string | undefined>;

/**
 * The loaded pages with the polled first page in front of the others, when the poll is the newer
 * of the two; the later pages stay as loaded until the list is read again whole.
 */
export function avecPremierePage<P>(
  liste: Pages<P> | undefined,
  premiere: P | undefined,
  pollPlusRecent: boolean,
): Pages<P> | undefined {
  if (!premiere || !pollPlusRecent) return liste;
  if (!liste) return { pages: [premiere], pageParams: [undefined] };
  if (liste.pages[0] === premiere) return liste;
  return { pages: [premiere, ...liste.pages.slice(1)], pageParams: liste.pageParams };
}

interface Options<P> {
  /** The list's key, in its resource's family. */
  cle: QueryKey;
  /** The poll's own key, outside the family: every read of the whole list hands it its page. */
  clePremiere: QueryKey;
  lire: (cursor: string | undefined) => Promise<P>;
  intervalle: number;
  /** Off: the list is neither asked for nor polled. */
  actif?: boolean;
}

/**
 * A paged list that follows the service closely. The poll reads the first page alone, so it costs
 * one request however far the seller scrolled; a refetch (a pull, an invalidation) reads every
 * loaded page again.
 */
export function useListeSondee<P extends Page<unknown>>({
  cle,
  clePremiere,
  lire,
  intervalle,
  actif = true,
}: Options<P>) {
  const queryClient = useQueryClient();
  const liste = useInfiniteQuery({
    queryKey: cle,
    queryFn: async ({ pageParam }) => {
      const page = await lire(pageParam);
      // The list's own first page is the poll's latest: polling goes on from it, not with a
      // second read of it.
      if (pageParam === undefined) queryClient.setQueryData(clePremiere, page);
      return page;
    },
    ...optionsPagination,
    enabled: actif,
  });
  const premiere = useQuery({
    queryKey: clePremiere,
    // Every observer keeps the same period: each answer restarts all their timers together.
    queryFn: () => lire(undefined),
    refetchInterval: intervalle,
    // After the list's first answer; when that failed, the poll keeps trying.
    enabled: actif && !liste.isPending,
  });

  const pollPlusRecent = premiere.dataUpdatedAt > liste.dataUpdatedAt;
  const data = useMemo(
    () => avecPremierePage(liste.data, premiere.data, pollPlusRecent),
    [liste.data, premiere.data, pollPlusRecent],
  );

  return {
    data,
    isPending: liste.isPending,
    isSuccess: liste.isSuccess,
    isError: liste.isError,
    isFetching: liste.isFetching,
    // Shown as the list's refresh indicator, polls included.
    isRefetching: liste.isRefetching || premiere.isRefetching,
    hasNextPage: liste.hasNextPage,
    isFetchingNextPage: liste.isFetchingNextPage,
    fetchNextPage: liste.fetchNextPage,
    // A pull to refresh reads every loaded page again, the first one included.
    refetch: liste.refetch,
  };
}
