import { useCallback, useLayoutEffect, useRef, useState } from 'react';

interface Pages {
  /** The loaded pages, counted to tell a page that arrived from a list narrowed on the phone. */
  data?: { pages: readonly unknown[] };
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => Promise<unknown>;
}

/**
 * End-of-list paging. A list that shrinks under a search or a filter on the phone comes near its
 * end by itself: that must not load further pages, so the list's end counts only once the seller
 * has scrolled it, or when a page has just brought new rows and the end is still in view (a first
 * page that does not fill a tall screen). Spread the result on the FlatList.
 */
export function useFinDeListe(
  longueur: number,
  { data, hasNextPage, isFetchingNextPage, fetchNextPage }: Pages,
) {
  const aDefile = useRef(false);
  const pageArrivee = useRef(false);
  const nombrePages = data?.pages.length ?? 0;
  // Nothing shown yet: pages restored from the cache at mount count as arrived.
  const precedent = useRef({ nombrePages: 0, longueur: 0 });

  // A new length is a new list: wait for the seller to scroll it.
  useLayoutEffect(() => {
    aDefile.current = false;
  }, [longueur]);

  // Before the list lays the rows out, so its end-reached call that follows finds this set.
  useLayoutEffect(() => {
    const avant = precedent.current;
    pageArrivee.current = nombrePages > avant.nombrePages && longueur !== avant.longueur;
    precedent.current = { nombrePages, longueur };
  }, [nombrePages, longueur]);

  const onScroll = useCallback(() => {
    aDefile.current = true;
  }, []);

  const onEndReached = useCallback(() => {
    if (!aDefile.current && !pageArrivee.current) return;
    if (hasNextPage && !isFetchingNextPage) {
      pageArrivee.current = false;
      void fetchNextPage();
    }
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  return { onScroll, onEndReached, onEndReachedThreshold: 0.5 } as const;
}

/** Pull to refresh: the spinner shows until the list has been read again. */
export function useTirerPourRafraichir(refetch: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);
  return { refreshing, onRefresh } as const;
}
