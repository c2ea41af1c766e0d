import { ar } from './ar';

/** The phone's bundle holds both dictionaries: Arabic is there from the start. */
export const ARABE_AU_DEMARRAGE = true;

export const chargerDictionnaireArabe = (): Promise<Record<string, string>> => Promise.resolve(ar);
