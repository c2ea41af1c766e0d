import {
  DEFAULT_TONE,
  MAX_RETURN_REASONS,
  RETURN_REASON_TEXTS,
  TONES,
} from '@kavelo/contract/tables';
import type { HandoffMode, Tone } from '@kavelo/contract/seller';

import type { Seller } from '../../api/auth';
import { nomDe, texteDe } from '../../api/lecture';
import type { ProfileUpdateInput } from '../../api/profile';
import { isolerValeur } from '../../i18n/isolation';
import { echecDe, type Echec } from '../../ui/messageEchec';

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

/** The error line: a failed save, or the notice that the reasons are at their most. */
export type ErreurBoutique = Echec;

const MOTIFS_AU_MAXIMUM: ErreurBoutique = { cle: 'shopReturnReasonsMax', champ: null };

// The fields of the update each value of the screen goes out as.
const CHAMPS_ENVOYES: Record<keyof EtatBoutique, readonly string[]> = {
  name: ['name'],
  email: ['email'],
  phone: ['phone'],
  businessContext: ['businessContext'],
  tone: ['assistantTone'],
  handoffChoice: ['handoffMode', 'handoffWaitMinutes'],
  minutesText: ['handoffMode', 'handoffWaitMinutes'],
  reasons: ['selectedReturnReasons'],
};

export function champsEnvoyes(valeur: keyof EtatBoutique): readonly string[] {
  return CHAMPS_ENVOYES[valeur];
}

/** A refusal of a field goes once the seller changes that field; any other stays. */
export function apresModification(
  erreur: ErreurBoutique | null,
  valeur: keyof EtatBoutique,
): ErreurBoutique | null {
  return erreur?.champ && CHAMPS_ENVOYES[valeur].includes(erreur.champ) ? null : erreur;
}

function estMinutes(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0;
}

/**
 * The return reasons the shop offers, in its order: those chosen in the shop settings, or the
 * first ten of the list while none is chosen, as the settings screen shows them.
 */
export function motifsDeLaBoutique(seller: Seller | null | undefined): string[] {
  const choisis = Array.isArray(seller?.selectedReturnReasons)
    ? seller.selectedReturnReasons.filter(
        (m): m is string => typeof m === 'string' && m.trim() !== '',
      )
    : [];
  return choisis.length > 0 ? choisis : RETURN_REASONS.slice(0, MAX_MOTIFS);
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
    name: nomDe(v.name),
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
  if (selection.includes(motif)) {
    return {
      selection: selection.filter((m) => m !== motif),
      erreur: apresModification(erreur, 'reasons'),
    };
  }
  if (selection.length >= MAX_MOTIFS) return { selection, erreur: MOTIFS_AU_MAXIMUM };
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
  return echecDe(erreur, 'boutique');
}

/** A tone's row: Arabic first with the French in brackets, or French then Arabic. */
export function libelleTon(ton: Ton, langue: string): string {
  // The French name and its brackets make one block: its blanks do not break, so a narrow row puts
  // it whole on the next line, and inside its isolate the brackets face it whatever the direction.
  return langue === 'ar'
    ? `${ton.labelAr} ${isolerValeur(`(${ton.labelFr.replace(/ /g, '\u00a0')})`)}`
    : `${ton.labelFr} / ${ton.labelAr}`;
}

/** A reason in the interface language: the part after " / " in Arabic, the part before in French. */
export function libelleMotif(motif: string, langue: string): string {
  const coupure = motif.indexOf(' / ');
  if (coupure < 0) return motif;
  return langue === 'ar' ? motif.slice(coupure + 3) : motif.slice(0, coupure);
}

// Saves of the shop's values are numbered as they start, the button's and those made on leaving.
let dernierEnvoi = 0;

/** A save of the shop's values starts; its number says later whether it is still the latest. */
export function commencerEnvoi(): number {
  dernierEnvoi += 1;
  return dernierEnvoi;
}

interface Brouillon {
  numero: number;
  sellerId: string | undefined;
  etat: EtatBoutique;
  aReprendre: boolean;
  /** Takes down the notice that offers the draft back. */
  fermerAvis: () => void;
}

// What a save on leaving could not send, kept in memory while its notice offers it back; only the
// latest save's values, and never once a later save has gone through.
let brouillon: Brouillon | null = null;

/**
 * A save on leaving failed. Its values become the draft, unless a later save has started since:
 * that one holds newer values, and its own outcome tells. Says whether to offer the draft.
 */
export function garderBrouillon(
  numero: number,
  sellerId: string | undefined,
  etat: EtatBoutique,
): boolean {
  if (numero !== dernierEnvoi) return false;
  brouillon?.fermerAvis();
  brouillon = { numero, sellerId, etat, aReprendre: false, fermerAvis: () => undefined };
  return true;
}

/** The notice that offers the draft back, so that a later save can take it down. */
export function lierAvisAuBrouillon(numero: number, fermerAvis: () => void) {
  if (brouillon?.numero === numero) brouillon.fermerAvis = fermerAvis;
}

/** A save went through: an earlier draft is outdated, and its notice goes. */
export function envoiReussi(numero: number) {
  if (brouillon && brouillon.numero <= numero) {
    const parti = brouillon;
    brouillon = null;
    parti.fermerAvis();
  }
}

/** The seller asked for the draft back: the next opening of the screen takes it. */
export function demanderBrouillon(numero: number) {
  if (brouillon?.numero === numero) brouillon.aReprendre = true;
}

/** The notice was closed without taking the draft: it is dropped. */
export function abandonnerBrouillon(numero: number) {
  if (brouillon?.numero === numero) brouillon = null;
}

/** The values asked back for this seller, once; another seller's are dropped. */
export function reprendreBrouillon(sellerId: string | undefined): EtatBoutique | null {
  const garde = brouillon;
  if (!garde) return null;
  if (garde.sellerId !== sellerId) {
    brouillon = null;
    return null;
  }
  if (!garde.aReprendre) return null;
  brouillon = null;
  return garde.etat;
}
