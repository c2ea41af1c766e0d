import { useMemo } from 'react';
import type { ViewProps } from 'react-native';

export interface MainSurListe {
  /** A finger (or a pressed pointer) came on the list. */
  prise: () => void;
  /** It left. */
  lachee: () => void;
  /** A mouse rests over the list, or left it. */
  survolee: (dessus: boolean) => void;
}

/** On the phone the list is in hand from a touch's start to its end. Spread on its view. */
export function useGestesListe({ prise, lachee }: MainSurListe): ViewProps {
  return useMemo(
    () => ({ onTouchStart: prise, onTouchEnd: lachee, onTouchCancel: lachee }),
    [prise, lachee],
  );
}
