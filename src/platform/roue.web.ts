import { useEffect, useMemo, useRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { DefilementRoue, GestesRoue } from './roue';

export type { DefilementRoue, GestesRoue } from './roue';

export const PILOTE_NATIF = false;

// A press that moves less than this is a click on a row, not a drag.
const SEUIL_GLISSE = 4;

/**
 * The browser scrolls the wheel with the mouse wheel and the finger but reports neither drags nor
 * momentum, and a mouse cannot drag a scrolling box: both are made here from DOM events. A run of
 * scroll events started by the seller counts as one drag, its end as the last of them; the wheel
 * snaps by itself when it settles.
 */
export function useDefilementRoue(
  vue: RefObject<ScrollView | null>,
  gestes: RefObject<GestesRoue | null>,
  _pas: number,
): DefilementRoue {
  const enCours = useRef(false);

  useEffect(() => {
    const noeud = (
      vue.current as unknown as { getScrollableNode?: () => HTMLElement | null } | null
    )?.getScrollableNode?.();
    if (!noeud) return;
    let tire: { y: number; haut: number; id: number; bouge: boolean } | null = null;
    let doigt = false;
    let avalerClic = false;

    const commencer = () => {
      if (enCours.current) return;
      enCours.current = true;
      gestes.current?.debut();
    };
    const finir = () => gestes.current?.fin(noeud.scrollTop);

    const surRoulette = () => {
      commencer();
      // A wheel at its end does not scroll: it must still come to rest.
      finir();
    };
    const surDefilement = () => {
      if (doigt) commencer();
      if (enCours.current && !tire?.bouge) finir();
    };
    const surAppui = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      tire = { y: e.clientY, haut: noeud.scrollTop, id: e.pointerId, bouge: false };
    };
    const surMouvement = (e: PointerEvent) => {
      if (!tire || e.pointerId !== tire.id) return;
      const dy = e.clientY - tire.y;
      if (!tire.bouge) {
        if (Math.abs(dy) < SEUIL_GLISSE) return;
        tire.bouge = true;
        noeud.setPointerCapture?.(e.pointerId);
        commencer();
      }
      noeud.scrollTop = tire.haut - dy;
      e.preventDefault();
    };
    const surRelache = (e: PointerEvent) => {
      if (!tire || e.pointerId !== tire.id) return;
      const bouge = tire.bouge;
      tire = null;
      if (!bouge) return;
      // The click that ends a drag must not select the row under the pointer.
      avalerClic = true;
      finir();
    };
    const surClic = (e: MouseEvent) => {
      if (!avalerClic) return;
      avalerClic = false;
      e.stopPropagation();
      e.preventDefault();
    };
    // A tap does not scroll, so a finger starts a drag only once the wheel moves.
    const surToucher = () => {
      doigt = true;
    };
    const surLever = () => {
      doigt = false;
      if (enCours.current) finir();
    };

    const passif = { passive: true } as const;
    noeud.addEventListener('wheel', surRoulette, passif);
    noeud.addEventListener('scroll', surDefilement, passif);
    noeud.addEventListener('pointerdown', surAppui);
    noeud.addEventListener('pointermove', surMouvement);
    noeud.addEventListener('pointerup', surRelache);
    noeud.addEventListener('pointercancel', surRelache);
    noeud.addEventListener('click', surClic, true);
    noeud.addEventListener('touchstart', surToucher, passif);
    noeud.addEventListener('touchend', surLever, passif);
    noeud.addEventListener('touchcancel', surLever, passif);
    return () => {
      noeud.removeEventListener('wheel', surRoulette);
      noeud.removeEventListener('scroll', surDefilement);
      noeud.removeEventListener('pointerdown', surAppui);
      noeud.removeEventListener('pointermove', surMouvement);
      noeud.removeEventListener('pointerup', surRelache);
      noeud.removeEventListener('pointercancel', surRelache);
      noeud.removeEventListener('click', surClic, true);
      noeud.removeEventListener('touchstart', surToucher);
      noeud.removeEventListener('touchend', surLever);
      noeud.removeEventListener('touchcancel', surLever);
    };
  }, [vue, gestes]);

  return useMemo(
    () => ({
      props: {},
      repos: () => {
        enCours.current = false;
      },
    }),
    [],
  );
}
