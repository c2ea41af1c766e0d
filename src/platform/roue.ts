import { useMemo, type RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

/** What a wheel is told of the seller's hand on it. */
export interface GestesRoue {
  debut(): void;
  /** Momentum follows the drag: the wheel is not at rest yet. */
  elan(): void;
  fin(y: number): void;
}

export interface DefilementRoue {
  props: ScrollViewProps;
  /** The wheel has settled on a row. */
  repos(): void;
}

/** The phone drives the row look on its UI thread. */
export const PILOTE_NATIF = true;

/** The phone's scroll view snaps and reports drags and momentum by itself. */
export function useDefilementRoue(
  _vue: RefObject<ScrollView | null>,
  gestes: RefObject<GestesRoue | null>,
  pas: number,
): DefilementRoue {
  return useMemo(
    () => ({
      props: {
        snapToInterval: pas,
        decelerationRate: 'fast',
        bounces: false,
        overScrollMode: 'never',
        onScrollBeginDrag: () => gestes.current?.debut(),
        onScrollEndDrag: (e) => gestes.current?.fin(e.nativeEvent.contentOffset.y),
        onMomentumScrollBegin: () => gestes.current?.elan(),
        onMomentumScrollEnd: (e) => gestes.current?.fin(e.nativeEvent.contentOffset.y),
      },
      repos: () => undefined,
    }),
    [gestes, pas],
  );
}
