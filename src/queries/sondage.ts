import {
  replaceEqualDeep,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';

import { useRythmeSondage } from '../platform/premierPlan';
import { fusionnerPremierePage, optionsPagination, type Page } from './pagination';

type Pages<P> = InfiniteData<P, string | undefined>;

/**
 * What the list shows: its loaded pages, with the polled first page in front when the poll brought
 * something else than the list's own first page. With one page loaded, the poll's page is the
 * list; with more, the pages after it may start past records the new page pushed off its end, so
 * the view keeps those too (`aRelire`: the list must be read again for the service's order).
 */
export function avecPremierePage<P extends Page<unknown>>(
  liste: Pages<P> | undefined,
  premiere: P | undefined,
): { data: Pages<P> | undefined; aRelire: boolean } {
  if (!premiere) return { data: liste, aRelire: false };
  if (!liste || liste.pages.length === 0) {
    return { data: { pages: [premiere], pageParams: [undefined] }, aRelire: false };
  }
  // Equal content is the same object: a poll that brought nothing new (a 304) changes nothing.
  const partagee = replaceEqualDeep(liste.pages[0], premiere);
  if (partagee === liste.pages[0]) return { data: liste, aRelire: false };
  if (liste.pages.length === 1) {
    return { data: { ...liste, pages: [partagee] }, aRelire: false };
  }
  return {
    data: fusionnerPremierePage(liste, partagee) as Pages<P>,
    aRelire: true,
  };
}

interface Options<P> {
  /** The list's key, in its resource's family. */
  cle: QueryKey;
  /** The poll's own key, outside the family: every read of the whole list hands it its page. */
  clePremiere: QueryKey;
  lire: (cursor: string | undefined) => Promise<P>;
  /** The poll's period while the app is in front. */
  intervalle: number;
  /** Its period in a hidden browser tab (the phone keeps the one in front). */
  intervalleCache: number;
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
  intervalleCache,
  actif = true,
}: Options<P>) {
  const queryClient = useQueryClient();
  const rythme = useRythmeSondage(intervalle, intervalleCache);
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
    // Back on line, the poll reads the first page at once: one request, not every loaded page.
    refetchOnReconnect: false,
  });
  const premiere = useQuery({
    queryKey: clePremiere,
    // Every observer keeps the same period: each answer restarts all their timers together.
    queryFn: () => lire(undefined),
    ...rythme,
    refetchOnReconnect: 'always',
    // After the list's first answer; when that failed, the poll keeps trying.
    enabled: actif && !liste.isPending,
  });

  // The list's own reads hand the poll their first page: the poll's is the latest one read.
  const { data, aRelire } = useMemo(
    () => avecPremierePage(liste.data, premiere.data),
    [liste.data, premiere.data],
  );
  const { refetch } = liste;
  useEffect(() => {
    // One read of the loaded pages for all the observers: a read already running is joined, and
    // a page being added is waited for (the list then changes and this runs again).
    if (actif && aRelire) void refetch({ cancelRefetch: false });
  }, [actif, aRelire, liste.data, premiere.data, refetch]);

  return {
    data,
    isPending: liste.isPending,
    isSuccess: liste.isSuccess,
    isError: liste.isError,
    isFetching: liste.isFetching,
    // "paused": off line, the list waits for the service.
    fetchStatus: liste.fetchStatus,
    // Shown as the list's refresh indicator, polls included.
    isRefetching: liste.isRefetching || premiere.isRefetching,
    hasNextPage: liste.hasNextPage,
    isFetchingNextPage: liste.isFetchingNextPage,
    fetchNextPage: liste.fetchNextPage,
    // A pull to refresh reads every loaded page again, the first one included.
    refetch: liste.refetch,
  };
}
