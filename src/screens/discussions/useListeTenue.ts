import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useGestesListe } from '../../platform/gestesListe';
import { ordreTenu } from './ordreTenu';

/** A scroll holds the list this long after its last movement (a fling goes on after the finger). */
export const DUREE_DEFILEMENT = 1000;
/** After the finger lifts: its tap may open a sheet, which holds the list in turn. */
const DELAI_LACHER = 250;
/** Within this of its top, the list is at its top. */
const HAUT = 8;

interface Options<T> {
  /** The list as it would show now (the service's order, filter and search applied). */
  vivantes: T[];
  /** Every loaded record by id, for the held cards' fresh data. */
  fraiches: ReadonlyMap<string, T>;
  /** Changes when the seller chooses another chip or search: the held order goes with it. */
  cleFiltre: string;
}

/**
 * Keeps the cards in their places while the seller has the list in hand: a finger or a pointer
 * on it, a scroll, a sheet of one of its cards open. A tap then always acts on the card that was
 * under the finger. Let go at its top, the list follows the service again; let go further down,
 * it keeps the order the seller was reading until the pill (or the top) brings the new one.
 */
export function useListeTenue<T extends { id: string }>({
  vivantes,
  fraiches,
  cleFiltre,
}: Options<T>) {
  const [tenues, setTenues] = useState<T[] | null>(null);
  const [filtreTenu, setFiltreTenu] = useState(cleFiltre);
  const montrees = useRef<T[]>(vivantes);
  const derniere = useRef(vivantes);
  const etat = useRef({ doigt: false, survol: false, feuille: false, defile: false, enHaut: true });
  const minuteurs = useRef<{
    lacher?: ReturnType<typeof setTimeout>;
    defile?: ReturnType<typeof setTimeout>;
  }>({});

  // Another chip or search is a list the seller asked for: it is the one held from now on.
  if (filtreTenu !== cleFiltre) {
    setFiltreTenu(cleFiltre);
    if (tenues !== null) setTenues(vivantes);
  }

  const vue = useMemo(
    () =>
      tenues === null
        ? { affichees: vivantes, nouvelleActivite: false }
        : ordreTenu(tenues, vivantes, fraiches),
    [tenues, vivantes, fraiches],
  );

  useLayoutEffect(() => {
    montrees.current = vue.affichees;
    derniere.current = vivantes;
  });

  // A page loaded at the end joins the held cards, so that it keeps its place too.
  if (tenues !== null && vue.affichees.length > tenues.length) setTenues(vue.affichees);

  const tenir = useCallback(() => setTenues((t) => t ?? montrees.current), []);

  const relacherSiLibre = useCallback(() => {
    const { doigt, survol, feuille, defile, enHaut } = etat.current;
    if (!doigt && !survol && !feuille && !defile && enHaut) setTenues(null);
  }, []);

  const prise = useCallback(() => {
    etat.current.doigt = true;
    clearTimeout(minuteurs.current.lacher);
    tenir();
  }, [tenir]);
  const lachee = useCallback(() => {
    etat.current.doigt = false;
    clearTimeout(minuteurs.current.lacher);
    minuteurs.current.lacher = setTimeout(relacherSiLibre, DELAI_LACHER);
  }, [relacherSiLibre]);
  const survolee = useCallback(
    (dessus: boolean) => {
      etat.current.survol = dessus;
      if (dessus) tenir();
      else relacherSiLibre();
    },
    [tenir, relacherSiLibre],
  );
  const gestes = useGestesListe({ prise, lachee, survolee });

  const surDefilement = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      etat.current.enHaut = e.nativeEvent.contentOffset.y <= HAUT;
      etat.current.defile = true;
      tenir();
      clearTimeout(minuteurs.current.defile);
      minuteurs.current.defile = setTimeout(() => {
        etat.current.defile = false;
        relacherSiLibre();
      }, DUREE_DEFILEMENT);
    },
    [tenir, relacherSiLibre],
  );

  // While a sheet is open the list waits under it; closing it leaves the list as it was.
  const ouvrirFeuille = useCallback(() => {
    etat.current.feuille = true;
    tenir();
  }, [tenir]);
  const fermerFeuille = useCallback(() => {
    etat.current.feuille = false;
  }, []);

  const prendreNouvelOrdre = useCallback(() => {
    setTenues(derniere.current);
    relacherSiLibre();
  }, [relacherSiLibre]);

  useEffect(() => {
    const t = minuteurs.current;
    return () => {
      clearTimeout(t.lacher);
      clearTimeout(t.defile);
    };
  }, []);

  return {
    affichees: vue.affichees,
    nouvelleActivite: vue.nouvelleActivite,
    gestes,
    surDefilement,
    ouvrirFeuille,
    fermerFeuille,
    prendreNouvelOrdre,
  };
}
