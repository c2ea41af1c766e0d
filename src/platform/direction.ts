/** Extra props that let a text take its direction from its content; the phone does that itself. */
export const PROPS_DIRECTION: Record<string, string> = {};
