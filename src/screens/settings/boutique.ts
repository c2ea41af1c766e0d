import { MAX_RETURN_REASONS, RETURN_REASON_TEXTS } from '@kavelo/contract/returnReasons';
import { DEFAULT_TONE, TONES, type HandoffMode, type Tone } from '@kavelo/contract/seller';

import type { Seller } from '../../api/auth';
import { ApiError, raisonDe } from '../../api/client';
import { texteDe } from '../../api/lecture';
import type { ProfileUpdateInput } from '../../api/profile';
import { isolerValeur } from '../../i18n/isolation';

export type Ton = Tone;

export const ALL_TONES = TONES;

/** Each reason is one text, French and Arabic; the whole text is stored and sent. */
export const RETURN_REASONS = RETURN_REASON_TEXTS;

export const MAX_MOTIFS = MAX_RETURN_REASONS;
export const TON_DEFAUT = DEFAULT_TONE;
export const MINUTES_DEFAUT = 15;

export type ChoixReactivation = HandoffMode;

export interface EtatBoutique {
  name: string;
  email: string;
  phone: string;
  businessContext: string;
  tone: string;
  handoffChoice: ChoixReactivation;
  minutesText: string;
  reasons: string[];
}

/** The error line's texts, by dictionary key. */
export type ErreurBoutique =
  'shopReturnReasonsMax' | 'profileEmailTaken' | 'profileNameRequired' | 'loginNetworkError';

function estMinutes(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0;
}

/** What the screen shows when it opens, from the seller as the session holds it. */
export function etatInitialBoutique(seller: Seller | null | undefined): EtatBoutique {
  const v = seller ?? {};
  const ton = texteDe(v.assistantTone);
  const minutes = v.handoffWaitMinutes;
  const motifs = Array.isArray(v.selectedReturnReasons)
    ? v.selectedReturnReasons.filter((m): m is string => typeof m === 'string')
    : [];
  return {
    name: texteDe(v.name),
    email: texteDe(v.email),
    phone: texteDe(v.phone),
    businessContext: texteDe(v.businessContext),
    tone: ton.trim() !== '' ? ton : TON_DEFAUT,
    // The stored mode is not read: a delay above 0 is the timer.
    handoffChoice: estMinutes(minutes) ? 'timer' : 'manual',
    minutesText: estMinutes(minutes) ? String(minutes) : String(MINUTES_DEFAUT),
    reasons: motifs.length > 0 ? motifs : RETURN_REASONS.slice(0, MAX_MOTIFS),
  };
}

/**
 * A reason pressed: removed if chosen, else added at the end. An eleventh changes nothing (the
 * very same list) and says why; a removal leaves the error line as it was.
 */
export function basculerMotif(
  selection: string[],
  motif: string,
  erreur: ErreurBoutique | null,
): { selection: string[]; erreur: ErreurBoutique | null } {
  if (selection.includes(motif)) return { selection: selection.filter((m) => m !== motif), erreur };
  if (selection.length >= MAX_MOTIFS) return { selection, erreur: 'shopReturnReasonsMax' };
  return { selection: [...selection, motif], erreur: null };
}

/** The leading base-10 whole number of the text, or the default when there is none or 0. */
export function minutesDuTexte(texte: string): number {
  const n = parseInt(texte, 10);
  return Number.isNaN(n) || n === 0 ? MINUTES_DEFAUT : n;
}

/** The body of a profile update, the same for the button and for leaving the screen. */
export function corpsMiseAJourProfil(etat: EtatBoutique): ProfileUpdateInput {
  return {
    name: etat.name,
    email: etat.email,
    phone: etat.phone,
    businessContext: etat.businessContext,
    assistantTone: etat.tone,
    handoffMode: etat.handoffChoice,
    handoffWaitMinutes:
      etat.handoffChoice === 'manual' ? 0 : Math.max(1, minutesDuTexte(etat.minutesText)),
    selectedReturnReasons: etat.reasons,
  };
}

/** Any text or choice moved, or the selection is no longer the list the screen opened with. */
export function aChange(etat: EtatBoutique, base: EtatBoutique): boolean {
  return (
    etat.name !== base.name ||
    etat.email !== base.email ||
    etat.phone !== base.phone ||
    etat.businessContext !== base.businessContext ||
    etat.tone !== base.tone ||
    etat.handoffChoice !== base.handoffChoice ||
    etat.minutesText !== base.minutesText ||
    etat.reasons !== base.reasons
  );
}

export function erreurEnregistrement(erreur: unknown): ErreurBoutique {
  const raison = erreur instanceof ApiError ? raisonDe(erreur) : null;
  if (raison === 'email_pris') return 'profileEmailTaken';
  if (raison === 'nom_vide') return 'profileNameRequired';
  return 'loginNetworkError';
}

/** A tone's row: Arabic first with the French in brackets, or French then Arabic. */
export function libelleTon(ton: Ton, langue: string): string {
  return langue === 'ar'
    ? `${ton.labelAr} (${isolerValeur(ton.labelFr)})`
    : `${ton.labelFr} / ${ton.labelAr}`;
}

/** A reason in the interface language: the part after " / " in Arabic, the part before in French. */
export function libelleMotif(motif: string, langue: string): string {
  const coupure = motif.indexOf(' / ');
  if (coupure < 0) return motif;
  return langue === 'ar' ? motif.slice(coupure + 3) : motif.slice(0, coupure);
}

// What a save on leaving could not send, kept in memory until the seller reopens the screen from
// the notice: the values come back on screen instead of being lost.
let brouillon: { sellerId: string | undefined; etat: EtatBoutique } | null = null;

export function garderBrouillon(sellerId: string | undefined, etat: EtatBoutique) {
  brouillon = { sellerId, etat };
}

/** The kept values for this seller, once; another seller's are dropped. */
export function reprendreBrouillon(sellerId: string | undefined): EtatBoutique | null {
  const garde = brouillon;
  brouillon = null;
  return garde && garde.sellerId === sellerId ? garde.etat : null;
}
