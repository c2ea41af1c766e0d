// Readers for fields the service may send missing or of the wrong type.

export function texteDe(valeur: unknown): string {
  return typeof valeur === 'string' ? valeur : '';
}

export function nombreDe(valeur: unknown): number {
  return typeof valeur === 'number' && Number.isFinite(valeur) ? valeur : 0;
}

// Line breaks and tabs of the C0 and C1 sets: a blank where they stood.
const BLANCS_DE_CONTROLE = /[\t\n\v\f\r\u0085]/g;
// The other control characters, and the bidirectional embeddings, overrides, isolates and marks:
// inside a name they reorder or hide what the seller reads ("Facture\u202Efdp.exe" shows as
// "Factureexe.pdf"). The app adds its own isolates later, around what it shows.
const INVISIBLES = new RegExp(
  '[\\u0000-\\u001F\\u007F-\\u009F\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069]',
  'g',
);

/**
 * A name from the service (a customer, a product, a shop) as the app shows or announces it: a
 * text, without control or bidirectional formatting characters; empty when there is none.
 */
export function nomDe(valeur: unknown): string {
  return texteDe(valeur).replace(BLANCS_DE_CONTROLE, ' ').replace(INVISIBLES, '');
}

/**
 * A record of the contract as the app takes it from the network: any field may be missing, and the
 * fields given in `Lus` are read as the type given there (wider where a service may send another,
 * or required). Only the record's own fields can be given, so a field renamed in the contract breaks
 * the app's compile.
 */
export type Recu<R, Lus extends { [K in keyof Lus]: K extends keyof R ? unknown : never } = object> =
  Omit<Partial<R>, keyof Lus> & Lus;
