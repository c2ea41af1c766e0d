import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * End-of-list paging that only the seller's scrolling triggers. A list that shrinks under a search
 * or a filter on the phone comes near its end by itself: that must not load further pages.
 * Spread the result on the FlatList.
 */
export function useFinDeListe(longueur: number, chargerSuite: () => void) {
  const aDefile = useRef(false);

  // A new length is a new list: wait for the seller to scroll it.
  useLayoutEffect(() => {
    aDefile.current = false;
  }, [longueur]);

  const onScroll = useCallback(() => {
    aDefile.current = true;
  }, []);

  const onEndReached = useCallback(() => {
    if (aDefile.current) chargerSuite();
  }, [chargerSuite]);

  return { onScroll, onEndReached, onEndReachedThreshold: 0.5 } as const;
}
