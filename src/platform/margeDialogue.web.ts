/** A browser draws the dialog's shadow whatever its margins: the dialog may use the full height. */
export const MARGE_VERTICALE_DIALOGUE = 0;
