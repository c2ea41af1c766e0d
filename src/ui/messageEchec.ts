import type { TFunction } from 'i18next';

import { ApiError, champDe, raisonDe } from '../api/client';
import type { CleTraduction } from '../i18n/fr';
import { HorsLigneError } from '../queries/enLigne';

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
export type Formulaire =
  | 'boutique'
  | 'motDePasse'
  | 'inscription'
  | 'produit'
  | 'connexion'
  | 'commande'
  | 'coupon'
  | 'statut';

// Every reason the service gives on the forms' routes. Most read the same wherever they come from:
// the field they sit under says which text was refused.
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
  ['cle_reutilisee', 'requestUnreadable'],
  ['trop_de_tentatives', 'loginTooManyAttempts'],
  // Orders, by hand or edited.
  ['commande_non_modifiable', 'orderNotEditable'],
  ['commande_modifiee', 'orderChangedSince'],
  ['articles_vides', 'manualOrderNoItems'],
  ['trop_d_articles', 'orderTooManyItems'],
  ['nom_article_vide', 'orderItemNameRequired'],
  ['quantite_invalide', 'orderQuantityInvalid'],
  ['frais_invalides', 'orderShippingInvalid'],
  ['coupon_invalide', 'orderPromoInvalid'],
  // Loyalty.
  ['client_inconnu', 'loyaltyCustomerUnknown'],
  ['remise_hors_bornes', 'loyaltyDiscountRange'],
  ['seuil_invalide', 'loyaltyThresholdInvalid'],
  ['trop_de_coupons', 'loyaltyTooManyCoupons'],
]);

// A reason, or a reason about one field ("reason:field"), as one form words it.
const SELON_FORMULAIRE: Partial<Record<Formulaire, Map<string, CleTraduction>>> = {
  inscription: new Map<string, CleTraduction>([
    ['email_pris', 'registerEmailTaken'],
    ['trop_court', 'registerPasswordTooShort'],
  ]),
  produit: new Map<string, CleTraduction>([['nom_vide', 'productNameRequired']]),
  connexion: new Map<string, CleTraduction>([
    ['champ_vide:email', 'loginEmailRequired'],
    ['champ_vide:password', 'loginPasswordRequired'],
  ]),
  // The sheet's own text for a missing name or number, whoever found it missing.
  commande: new Map<string, CleTraduction>([
    ['nom_client_vide', 'orderCustomerRequired'],
    ['telephone_vide', 'orderCustomerRequired'],
  ]),
  coupon: new Map<string, CleTraduction>([
    ['telephone_vide', 'loyaltyCouponPhone'],
    // A coupon takes a whole percentage from 1, where the programme's settings take 0 to 100.
    ['remise_hors_bornes', 'loyaltyCouponDiscountRange'],
    ['trop_long:customMessage', 'loyaltyMessageTooLong'],
    ['whatsapp_non_connecte', 'loyaltyWhatsappNotConnected'],
  ]),
  statut: new Map<string, CleTraduction>([
    ['whatsapp_non_connecte', 'statusNotConnected'],
    ['trop_de_produits', 'statusMaxReached'],
    ['produit_inconnu', 'statusProductUnknown'],
  ]),
};

// A conflict names no field: its reason says which one is taken.
const CHAMP_DU_CONFLIT = new Map([
  ['email_pris', 'email'],
  ['numero_pris', 'waPhoneId'],
]);

/** The text of a reason the app knows, as the given form words it; null for any other. */
export function cleDeRaison(
  raison: string,
  formulaire?: Formulaire,
  champ?: string | null,
): CleTraduction | null {
  const propres = formulaire ? SELON_FORMULAIRE[formulaire] : undefined;
  return (
    (champ ? propres?.get(`${raison}:${champ}`) : undefined) ||
    propres?.get(raison) ||
    MESSAGES.get(raison) ||
    null
  );
}

/** The wait the service asks for (`details.retryAfter`, in seconds), when it gives a usable one. */
function attenteDe(erreur: ApiError): number | null {
  const brute = erreur.details?.retryAfter;
  const secondes =
    typeof brute === 'number' ? brute : typeof brute === 'string' && brute.trim() ? Number(brute) : NaN;
  return Number.isFinite(secondes) && secondes > 0 ? secondes : null;
}

/**
 * Too many coupons, with when to try again when the service says: in minutes up to an hour and a
 * half, in hours beyond (a customer's one coupon a day can be hours away).
 */
function tropDeCoupons(erreur: ApiError, champ: string | null): Echec {
  const secondes = attenteDe(erreur);
  if (secondes === null) return { cle: 'loyaltyTooManyCoupons', champ };
  const minutes = Math.ceil(secondes / 60);
  if (minutes <= 90) {
    return { cle: 'loyaltyTooManyCouponsMinutes', valeurs: { n: String(minutes) }, champ };
  }
  return { cle: 'loyaltyTooManyCouponsHours', valeurs: { n: String(Math.ceil(minutes / 60)) }, champ };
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
  // Refused before it was sent: the form keeps what was typed for a try once back on line.
  if (erreur instanceof HorsLigneError) return { cle: 'offlineNeedsNetwork', champ: null };
  if (!(erreur instanceof ApiError)) return { cle: 'loginNetworkError', champ: null };
  const raison = raisonDe(erreur);
  const champ = champDe(erreur) ?? (raison ? (CHAMP_DU_CONFLIT.get(raison) ?? null) : null);
  if (raison === 'trop_de_coupons') return tropDeCoupons(erreur, champ);
  const cle = raison ? cleDeRaison(raison, formulaire, champ) : null;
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
