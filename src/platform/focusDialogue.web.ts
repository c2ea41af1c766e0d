import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const CANDIDATS = 'a[href], button, input, select, textarea, [tabindex]';

// The dialogs holding the focus, the last opened on top: only that one answers Tab and Escape.
const pile: HTMLElement[] = [];

/** What Tab can reach inside the dialog, in the page's order. */
function atteignables(zone: HTMLElement): HTMLElement[] {
  return Array.from(zone.querySelectorAll<HTMLElement>(CANDIDATS)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      !el.closest('[aria-hidden="true"], [inert]'),
  );
}

/**
 * Moves the focus into a dialog that opens, keeps Tab and Shift+Tab cycling inside it, lets Escape
 * close it, and gives the focus back to what opened it. Returns the release.
 */
export function pieger(zone: HTMLElement, onEchap: () => void): () => void {
  const ouvreur = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  pile.push(zone);
  if (!zone.contains(document.activeElement)) (atteignables(zone)[0] ?? zone).focus();

  function touche(e: KeyboardEvent) {
    if (pile[pile.length - 1] !== zone || e.defaultPrevented) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      onEchap();
      return;
    }
    if (e.key !== 'Tab') return;
    const liste = atteignables(zone);
    const ici = document.activeElement;
    const dedans = ici !== zone && ici !== null && zone.contains(ici);
    if (liste.length === 0) {
      e.preventDefault();
      zone.focus();
    } else if (e.shiftKey && (!dedans || ici === liste[0])) {
      e.preventDefault();
      liste[liste.length - 1].focus();
    } else if (!e.shiftKey && (!dedans || ici === liste[liste.length - 1])) {
      e.preventDefault();
      liste[0].focus();
    }
  }
  document.addEventListener('keydown', touche, true);

  return () => {
    document.removeEventListener('keydown', touche, true);
    const place = pile.indexOf(zone);
    if (place >= 0) pile.splice(place, 1);
    // Only when the focus is still the dialog's (or was lost with it): never taken from elsewhere.
    const ici = document.activeElement;
    const perdu = ici === null || ici === document.body || zone.contains(ici);
    if (perdu && ouvreur?.isConnected) ouvreur.focus();
  };
}

/** In the browser a dialog holds the keyboard focus while it is open. */
export function useFocusDialogue(
  zone: RefObject<View | null>,
  ouvert: boolean,
  onEchap: () => void,
): void {
  const echap = useRef(onEchap);
  useEffect(() => {
    echap.current = onEchap;
  });
  useEffect(() => {
    // react-native-web's views are their DOM elements
    const element = zone.current as unknown as HTMLElement | null;
    if (!ouvert || !element) return;
    return pieger(element, () => echap.current());
  }, [ouvert, zone]);
}
