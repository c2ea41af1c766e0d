import { useCallback, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** Cards come in one after the other, 40 ms apart, but never more than 320 ms late. */
export function delaiEntree(index: number): number {
  return Math.min(index, 8) * 40;
}

export const DUREE_ENTREE = 300;
/** How far below its place a card starts its entry. */
export const DECALAGE_ENTREE = 25;

/** The entry of a list's card: `progression` from 0 (hidden, slightly below) to 1, on the UI thread. */
export function entreeCarte(progression: Animated.Value, index: number) {
  return Animated.timing(progression, {
    toValue: 1,
    duration: DUREE_ENTREE,
    delay: delaiEntree(index),
    easing: Easing.inOut(Easing.quad),
    useNativeDriver: true,
  });
}

/**
 * Whether a list's card comes in with its entry: the cards the list showed first (from the cache at
 * start, or its first page) are drawn at once, only those that arrive afterwards (a poll's new
 * order, the next page) come in.
 */
export function useCarteArrivee<T>(
  cartes: readonly T[],
  cle: (carte: T) => string,
): (id: string) => boolean {
  const [premieres, setPremieres] = useState<ReadonlySet<string> | null>(null);
  let vues = premieres;
  if (vues === null && cartes.length > 0) {
    vues = new Set(cartes.map(cle));
    setPremieres(vues);
  }
  return useCallback((id: string) => vues !== null && !vues.has(id), [vues]);
}
