// Readers for fields the service may send missing or of the wrong type.

export function texteDe(valeur: unknown): string {
  return typeof valeur === 'string' ? valeur : '';
}

export function nombreDe(valeur: unknown): number {
  return typeof valeur === 'number' && Number.isFinite(valeur) ? valeur : 0;
}

/**
 * A record of the contract as the app takes it from the network: any field may be missing, and the
 * fields given in `Lus` are read as the type given there (wider where a service may send another,
 * or required). Only the record's own fields can be given, so a field renamed in the contract breaks
 * the app's compile.
 */
export type Recu<R, Lus extends { [K in keyof Lus]: K extends keyof R ? unknown : never } = object> =
  Omit<Partial<R>, keyof Lus> & Lus;
