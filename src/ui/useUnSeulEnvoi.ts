import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One request at a time for a form: a second press, or a keyboard submit, while one runs sends
 * nothing. `occupe` drives the button's busy state; the ref guards presses of the same moment.
 * `estMonte` tells whether the form is still there when the answer comes (a sheet may have been
 * closed meanwhile).
 */
export function useUnSeulEnvoi() {
  const enCours = useRef(false);
  const monte = useRef(true);
  const [occupe, setOccupe] = useState(false);

  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  const envoyer = useCallback(async (tache: () => Promise<void>) => {
    if (enCours.current) return;
    enCours.current = true;
    setOccupe(true);
    try {
      await tache();
    } finally {
      enCours.current = false;
      if (monte.current) setOccupe(false);
    }
  }, []);

  const estMonte = useCallback(() => monte.current, []);

  return { occupe, envoyer, estMonte };
}
