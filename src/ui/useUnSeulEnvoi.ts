import { useCallback, useRef, useState } from 'react';

/**
 * One request at a time for a form: a second press, or a keyboard submit, while one runs sends
 * nothing. `occupe` drives the button's busy state; the ref guards presses of the same moment.
 */
export function useUnSeulEnvoi() {
  const enCours = useRef(false);
  const [occupe, setOccupe] = useState(false);
  const envoyer = useCallback(async (tache: () => Promise<void>) => {
    if (enCours.current) return;
    enCours.current = true;
    setOccupe(true);
    try {
      await tache();
    } finally {
      enCours.current = false;
      setOccupe(false);
    }
  }, []);
  return { occupe, envoyer };
}
