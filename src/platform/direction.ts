/** Extra props that let a text take its direction from its content; the phone does that itself. */
export const PROPS_DIRECTION: Record<string, string> = {};

/**
 * Extra props of a field: the phone writes what is typed in the direction of its first letter,
 * and an empty field's hint in the direction of the hint.
 */
export function propsDirectionSaisie(
  _valeur: string | undefined,
  _rtl: boolean,
): Record<string, string> {
  return {};
}
