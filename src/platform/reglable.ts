/** One step of an adjustable control, as the keys of a slider give them. */
export type PasReglage = 'plus' | 'moins' | 'grandPlus' | 'grandMoins' | 'debut' | 'fin';

/** On the phone the control is one element for the screen reader, which adjusts it by actions. */
export function propsReglable(_ajuster: (pas: PasReglage) => void): Record<string, unknown> {
  return { accessible: true };
}

/** The control is one element for the phone's screen reader already: what it holds is not read. */
export const PROPS_PARTIES_CACHEES: Record<string, unknown> = {};

/**
 * A row of a wheel: on the phone a button named by its number, which a screen reader reaches when
 * it explores the control's parts.
 */
export function propsRangeeRoue(libelle: string): Record<string, unknown> {
  return { accessibilityRole: 'button', accessibilityLabel: libelle };
}
