/**
 * Room kept above and below a dialog. On the phone its shadow is clipped without it (the UI kit's
 * own dialog keeps the same), at the cost of taps in that band not closing it.
 */
export const MARGE_VERTICALE_DIALOGUE = 44;
