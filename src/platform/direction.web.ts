/**
 * In the browser a nested text (an input's label) inherits its parent's direction unless it says
 * "auto" itself.
 */
export const PROPS_DIRECTION: Record<string, string> = { dir: 'auto' };

/**
 * What is typed takes the direction of its first letter ("auto"), so a Latin address reads and
 * scrolls left to right in an Arabic interface. An empty field has no letter to go by: there the
 * placeholder is written in the interface's direction.
 */
export function propsDirectionSaisie(
  valeur: string | undefined,
  rtl: boolean,
): Record<string, string> {
  if (valeur !== undefined && valeur !== '') return { dir: 'auto' };
  return { dir: rtl ? 'rtl' : 'ltr' };
}
