import { useEffect, useMemo, useRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { DefilementRoue, GestesRoue } from './roue';

export type { DefilementRoue, GestesRoue } from './roue';

export const PILOTE_NATIF = false;

// A press that moves less than this is a click on a row, not a drag.
const SEUIL_GLISSE = 4;
const PIXELS_PAR_LIGNE = 16;

/** The pixels a wheel event asks for, whatever unit the browser gave it in. */
function pixelsDe(e: WheelEvent, noeud: HTMLElement): number {
  if (e.deltaMode === 1) return e.deltaY * PIXELS_PAR_LIGNE;
  if (e.deltaMode === 2) return e.deltaY * noeud.clientHeight;
  return e.deltaY;
}

/**
 * In the browser a wheel is no scrolling region of its own: inside the slider nothing may take the
 * focus, and a region that scrolls must (the slider's keys reach every value). Its box does not
 * scroll by itself (RNW's `scrollEnabled={false}`: no overflow, no touch panning); the mouse wheel,
 * a mouse drag and a finger move it here, from DOM events. A run of them counts as one drag, its
 * end as the last of them; the wheel snaps by itself when it settles.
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
    let avalerClic = false;

    const commencer = () => {
      if (enCours.current) return;
      enCours.current = true;
      gestes.current?.debut();
    };
    const finir = () => gestes.current?.fin(noeud.scrollTop);

    const surRoulette = (e: WheelEvent) => {
      const avant = noeud.scrollTop;
      noeud.scrollTop = avant + pixelsDe(e, noeud);
      // At its end the wheel leaves the page to scroll.
      if (noeud.scrollTop === avant) return;
      e.preventDefault();
      commencer();
      finir();
    };
    const surAppui = (e: PointerEvent) => {
      if (tire || (e.pointerType === 'mouse' && e.button !== 0)) return;
      // A finger lifted after a move may send no click: what was to be swallowed is forgotten.
      avalerClic = false;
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

    noeud.addEventListener('wheel', surRoulette, { passive: false });
    noeud.addEventListener('pointerdown', surAppui);
    noeud.addEventListener('pointermove', surMouvement);
    noeud.addEventListener('pointerup', surRelache);
    noeud.addEventListener('pointercancel', surRelache);
    noeud.addEventListener('click', surClic, true);
    return () => {
      noeud.removeEventListener('wheel', surRoulette);
      noeud.removeEventListener('pointerdown', surAppui);
      noeud.removeEventListener('pointermove', surMouvement);
      noeud.removeEventListener('pointerup', surRelache);
      noeud.removeEventListener('pointercancel', surRelache);
      noeud.removeEventListener('click', surClic, true);
    };
  }, [vue, gestes]);

  return useMemo(
    () => ({
      props: { scrollEnabled: false },
      repos: () => {
        enCours.current = false;
      },
    }),
    [],
  );
}
