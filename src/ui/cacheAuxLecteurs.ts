/** Shown for the eye only: the row or the control around it carries the name and the state. */
export const CACHE_AUX_LECTEURS = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
