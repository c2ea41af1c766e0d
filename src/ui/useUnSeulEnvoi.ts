import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One request at a time for a form: a second press, or a keyboard submit, while one runs sends
 * nothing. `occupe` drives the button's busy state; the ref guards presses of the same moment.
 *
 * An answer belongs to the opening of the form that sent it. A form that stays mounted while it
 * closes and opens again (a dialog of a screen) calls `nouvelleOuverture` at each opening; the
 * task is handed `encore()`, true only while the form is still there and still that opening, so
 * a late answer changes nothing in the next one. A form made afresh at each opening needs no call.
 * `estMonte` tells only whether the form is still there.
 */
export function useUnSeulEnvoi() {
  const ouverture = useRef(0);
  // The opening whose request is in flight, if any.
  const enCours = useRef<number | null>(null);
  const monte = useRef(true);
  const [occupe, setOccupe] = useState(false);

  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  const envoyer = useCallback(async (tache: (encore: () => boolean) => Promise<void>) => {
    const sienne = ouverture.current;
    if (enCours.current === sienne) return;
    enCours.current = sienne;
    setOccupe(true);
    try {
      await tache(() => monte.current && ouverture.current === sienne);
    } finally {
      if (enCours.current === sienne) {
        enCours.current = null;
        if (monte.current) setOccupe(false);
      }
    }
  }, []);

  const nouvelleOuverture = useCallback(() => {
    ouverture.current += 1;
    enCours.current = null;
    setOccupe(false);
  }, []);

  const estMonte = useCallback(() => monte.current, []);

  return { occupe, envoyer, estMonte, nouvelleOuverture };
}
