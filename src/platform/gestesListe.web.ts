import { useMemo } from 'react';
import type { ViewProps } from 'react-native';

import type { MainSurListe } from './gestesListe';

export type { MainSurListe } from './gestesListe';

/**
 * In the browser a pressed pointer (a finger, a pen or a mouse button) holds the list until it is
 * released anywhere in the page, and so does a mouse resting over it: its next click lands on
 * the card under it. Spread on the list's view.
 */
export function useGestesListe({ prise, lachee, survolee }: MainSurListe): ViewProps {
  return useMemo(() => {
    const relachee = () => {
      window.removeEventListener('pointerup', relachee, true);
      window.removeEventListener('pointercancel', relachee, true);
      lachee();
    };
    return {
      onPointerDown: () => {
        prise();
        window.addEventListener('pointerup', relachee, true);
        window.addEventListener('pointercancel', relachee, true);
      },
      onPointerEnter: (e) => {
        if (e.nativeEvent.pointerType === 'mouse') survolee(true);
      },
      onPointerLeave: (e) => {
        if (e.nativeEvent.pointerType === 'mouse') survolee(false);
      },
    };
  }, [prise, lachee, survolee]);
}
