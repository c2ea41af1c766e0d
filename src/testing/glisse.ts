import { act } from '@testing-library/react-native';

type Noeud = { props: Record<string, unknown>; parent: Noeud | null };
type Gestionnaire = (evenement: unknown) => unknown;

/** The swipeable row around `element`: the host view holding the row's responder. */
export function rangeeDe(element: Noeud): Noeud {
  for (let n: Noeud | null = element; n; n = n.parent) {
    if (typeof n.props.onMoveShouldSetResponderCapture === 'function') return n;
  }
  throw new Error('no swipeable row around this element');
}

interface Doigt {
  x: number;
  y: number;
  t: number;
}

/** One finger's touch history as React Native's responder system hands it to the handlers. */
function evenement(depart: Doigt, avant: Doigt, maintenant: Doigt) {
  return {
    nativeEvent: { pageX: maintenant.x, pageY: maintenant.y, timestamp: maintenant.t },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: maintenant.t,
      touchBank: [
        {
          touchActive: true,
          startPageX: depart.x,
          startPageY: depart.y,
          startTimeStamp: depart.t,
          currentPageX: maintenant.x,
          currentPageY: maintenant.y,
          currentTimeStamp: maintenant.t,
          previousPageX: avant.x,
          previousPageY: avant.y,
          previousTimeStamp: avant.t,
        },
      ],
    },
  };
}

export interface Geste {
  /** Where the finger goes, in pixels from where it came down, one move each. */
  pas: readonly (number | [number, number])[];
  /** Milliseconds between two moves. */
  intervalle?: number;
  /** Lift the finger at the end (otherwise the row is left in hand). */
  lever?: boolean;
}

/**
 * Drags the row around `element` as the responder system would: each move asks the row whether it
 * takes the touch, and once it has, moves it; the row must take it before the end. Returns a
 * function that lifts the finger, for a gesture left in hand.
 */
export function glisser(element: Noeud, { pas, intervalle = 16, lever = true }: Geste): () => void {
  const rangee = rangeeDe(element);
  const appeler = (nom: string, e: unknown) =>
    act(() => void (rangee.props[nom] as Gestionnaire)(e));
  const depart: Doigt = { x: 100, y: 100, t: 1_000 };
  let avant = depart;
  let prise = false;
  pas.forEach((p, i) => {
    const [dx, dy] = typeof p === 'number' ? [p, 0] : p;
    const maintenant = { x: depart.x + dx, y: depart.y + dy, t: depart.t + (i + 1) * intervalle };
    const e = evenement(depart, avant, maintenant);
    if (!prise) {
      prise = (rangee.props.onMoveShouldSetResponderCapture as Gestionnaire)(e) === true;
      if (prise) appeler('onResponderGrant', e);
    } else {
      appeler('onResponderMove', e);
    }
    avant = maintenant;
  });
  if (!prise) throw new Error('the row did not take the gesture');
  const relacher = () => appeler('onResponderRelease', evenement(depart, avant, avant));
  if (lever) relacher();
  return relacher;
}

/** A plain swipe of `dx` pixels, in twelve even moves. */
export const balayage = (dx: number): Geste => ({
  pas: Array.from({ length: 12 }, (_, i) => (dx * (i + 1)) / 12),
});
