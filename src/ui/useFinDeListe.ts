import { useCallback, useLayoutEffect, useRef, useState } from 'react';

interface Pages {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => Promise<unknown>;
}

/**
 * End-of-list paging that only the seller's scrolling triggers. A list that shrinks under a search
 * or a filter on the phone comes near its end by itself: that must not load further pages.
 * Spread the result on the FlatList.
 */
export function useFinDeListe(
  longueur: number,
  { hasNextPage, isFetchingNextPage, fetchNextPage }: Pages,
) {
  const aDefile = useRef(false);

  // A new length is a new list: wait for the seller to scroll it.
  useLayoutEffect(() => {
    aDefile.current = false;
  }, [longueur]);

  const onScroll = useCallback(() => {
    aDefile.current = true;
  }, []);

  const onEndReached = useCallback(() => {
    if (aDefile.current && hasNextPage && !isFetchingNextPage) void fetchNextPage();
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
