import type { PasReglage } from './reglable';

export type { PasReglage } from './reglable';

const TOUCHES: Record<string, PasReglage> = {
  ArrowUp: 'plus',
  ArrowRight: 'plus',
  ArrowDown: 'moins',
  ArrowLeft: 'moins',
  PageUp: 'grandPlus',
  PageDown: 'grandMoins',
  Home: 'debut',
  End: 'fin',
};

/** In the browser the control takes the focus and answers the keys of a slider. */
export function propsReglable(ajuster: (pas: PasReglage) => void): Record<string, unknown> {
  return {
    focusable: true,
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      const pas = TOUCHES[e.key];
      if (!pas) return;
      // The arrows must not scroll the page as well.
      e.preventDefault();
      ajuster(pas);
    },
  };
}

/**
 * In the browser nothing inside a slider may be a control or take the focus: the hidden parts are
 * hidden from screen readers and inert.
 */
export const PROPS_PARTIES_CACHEES: Record<string, unknown> = { 'aria-hidden': true, inert: true };

/** A row of a wheel is only a target for the pointer: the slider around it is the control. */
export function propsRangeeRoue(_libelle: string): Record<string, unknown> {
  return {};
}
