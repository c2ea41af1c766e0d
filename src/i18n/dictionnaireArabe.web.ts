/** On the web, Arabic is a piece of its own, fetched only for a seller who reads it. */
export const ARABE_AU_DEMARRAGE = false;

export const chargerDictionnaireArabe = (): Promise<Record<string, string>> =>
  import('./ar').then((m) => m.ar);
