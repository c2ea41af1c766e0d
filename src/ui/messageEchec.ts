import type { TFunction } from 'i18next';

import { ApiError, champDe, raisonDe } from '../api/client';
import type { CleTraduction } from '../i18n/fr';

// Texts the client writes itself when the service said nothing readable.
const REPLIS_DU_CLIENT = [/^HTTP \d+$/, /^Réponse invalide \(HTTP \d+\)$/];

/**
 * What a sheet shows when its request failed: the service's own message when it answered with
 * one (a refused coupon, an invalid field), else the sheet's usual text (no network, no message).
 */
export function messageEchec(erreur: unknown, repli: string): string {
  if (!(erreur instanceof ApiError)) return repli;
  const message = typeof erreur.message === 'string' ? erreur.message.trim() : '';
  if (message === '' || REPLIS_DU_CLIENT.some((motif) => motif.test(message))) return repli;
  return message;
}

/** A failed request as a form tells it: its text, and the field of the request it is about. */
export interface Echec {
  cle: CleTraduction;
  valeurs?: Record<string, string>;
  /** The request's field the refusal names (as the service calls it), or null. */
  champ: string | null;
}

/** The forms whose wording of a reason differs from the app's usual one. */
export type Formulaire = 'boutique' | 'motDePasse' | 'inscription' | 'produit';

// Every reason the service gives on the profile, password, registration and product routes. Most
// read the same wherever they come from: the field they sit under says which text was refused.
const MESSAGES = new Map<string, CleTraduction>([
  ['email_vide', 'loginEmailRequired'],
  ['email_invalide', 'fieldEmailInvalid'],
  ['email_pris', 'profileEmailTaken'],
  ['nom_vide', 'profileNameRequired'],
  ['numero_vide', 'registerPhoneRequired'],
  ['numero_invalide', 'registerPhoneInvalid'],
  ['numero_pris', 'registerPhoneTaken'],
  ['mauvais_mot_de_passe', 'passwordWrong'],
  ['trop_court', 'passwordTooShort'],
  ['motif_inconnu', 'shopReturnReasonUnknown'],
  ['trop_de_motifs', 'shopReturnReasonsMax'],
  ['prix_invalide', 'productPriceInvalid'],
  ['trop_de_photos', 'productTooManyPhotos'],
  ['photo_trop_lourde', 'photoTooHeavy'],
  ['photo_trop_grande', 'photoTooLarge'],
  ['photo_illisible', 'photoUnreadable'],
  ['format_invalide', 'fieldFormatInvalid'],
  ['trop_long', 'fieldTooLong'],
  ['caractere_controle', 'fieldControlCharacters'],
  ['valeur_inconnue', 'fieldValueUnknown'],
  ['corps_invalide', 'requestUnreadable'],
  ['json_invalide', 'requestUnreadable'],
  ['formulaire_invalide', 'requestUnreadable'],
  ['adresse_invalide', 'requestUnreadable'],
  ['trop_de_tentatives', 'loginTooManyAttempts'],
]);

const SELON_FORMULAIRE: Partial<Record<Formulaire, Map<string, CleTraduction>>> = {
  inscription: new Map<string, CleTraduction>([
    ['email_pris', 'registerEmailTaken'],
    ['trop_court', 'registerPasswordTooShort'],
  ]),
  produit: new Map<string, CleTraduction>([['nom_vide', 'productNameRequired']]),
};

// A conflict names no field: its reason says which one is taken.
const CHAMP_DU_CONFLIT = new Map([
  ['email_pris', 'email'],
  ['numero_pris', 'waPhoneId'],
]);

/** The text of a reason the app knows, as the given form words it; null for any other. */
export function cleDeRaison(raison: string, formulaire?: Formulaire): CleTraduction | null {
  return (formulaire && SELON_FORMULAIRE[formulaire]?.get(raison)) || MESSAGES.get(raison) || null;
}

/** The service's own words for a refusal it gave no known reason for. */
function motsDuService(erreur: ApiError): string {
  const message = typeof erreur.message === 'string' ? erreur.message.trim() : '';
  return message || erreur.code || `HTTP ${erreur.status}`;
}

/**
 * The one reading of a failed request for every form: a reason the app knows has its own text, any
 * other refusal says that the service refused and in its words, and only a request that got no
 * answer at all (not an `ApiError`) is told as a network failure.
 */
export function echecDe(erreur: unknown, formulaire?: Formulaire): Echec {
  if (!(erreur instanceof ApiError)) return { cle: 'loginNetworkError', champ: null };
  const raison = raisonDe(erreur);
  const champ = champDe(erreur) ?? (raison ? (CHAMP_DU_CONFLIT.get(raison) ?? null) : null);
  const cle = raison ? cleDeRaison(raison, formulaire) : null;
  if (cle) return { cle, champ };
  if (erreur.status === 429) return { cle: 'loginTooManyAttempts', champ };
  return { cle: 'serviceRefused', valeurs: { message: motsDuService(erreur) }, champ };
}

export function texteEchec(echec: Echec, t: TFunction): string {
  return t(echec.cle, echec.valeurs);
}

/** The text of a failure when it is about `champ`, for the line under that field. */
export function texteSousChamp(
  echec: Echec | null,
  champs: string | readonly string[],
  t: TFunction,
): string | null {
  if (!echec?.champ) return null;
  const liste: readonly string[] = typeof champs === 'string' ? [champs] : champs;
  return liste.includes(echec.champ) ? texteEchec(echec, t) : null;
}
