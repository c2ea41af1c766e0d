import {
  MESSAGE_AUTHORS,
  MESSAGE_KINDS,
  type MessageAuthor,
  type MessageKind,
} from '@kavelo/contract/conversations';
import type { InfiniteData } from '@tanstack/react-query';

import type { Conversation, Message, ThreadPage } from '../../api/conversations';
import { nombreDe, texteDe } from '../../api/lecture';
import { aplatirParId } from '../../queries/pagination';

/** A message as the thread shows it, read from whatever the service sent. */
export interface MessageLu {
  id: string;
  /** Null for an author the app does not know: shown on the customer's side, unlabelled. */
  auteur: MessageAuthor | null;
  /** Null for a kind the app does not know, or one without what it needs to be shown. */
  genre: MessageKind | null;
  /** The text, the card's caption, the photo's address or the order's id (see the contract). */
  texte: string;
  productId: string | null;
  nombreImages: number;
  /** ISO date and time as sent; '' when missing. */
  date: string;
  /** Written in the app and not yet accepted by the service. */
  enEnvoi?: boolean;
}

// The C0 and C1 controls but the line break, and the bidirectional embeddings, overrides,
// isolates and marks: a customer's message must not reorder or hide what the seller reads. The
// bubble gives each text its own direction.
const INVISIBLES = new RegExp(
  '[\\u0000-\\u0009\\u000B-\\u001F\\u007F-\\u009F\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069]',
  'g',
);

/** A message's text as shown: its lines kept, nothing hidden in it. */
export function texteDuMessage(valeur: unknown): string {
  return texteDe(valeur)
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, ' ')
    .replace(INVISIBLES, '')
    .trim();
}

const estAuteur = (v: unknown): v is MessageAuthor =>
  typeof v === 'string' && (MESSAGE_AUTHORS as readonly string[]).includes(v);
const estGenre = (v: unknown): v is MessageKind =>
  typeof v === 'string' && (MESSAGE_KINDS as readonly string[]).includes(v);

/** Whether a message of a known kind has what it takes to be drawn as that kind. */
function complet(genre: MessageKind, texte: string, productId: string | null): boolean {
  if (genre === 'product') return productId !== null || texte !== '';
  return texte !== '';
}

/** One message, however incomplete: missing fields, nulls and wrong types read as nothing. */
export function lireMessage(brut: Message): MessageLu {
  const texte = texteDuMessage(brut.body);
  const productId = texteDe(brut.productId).trim() || null;
  const genre = estGenre(brut.kind) && complet(brut.kind, texte, productId) ? brut.kind : null;
  return {
    id: brut.id,
    auteur: estAuteur(brut.author) ? brut.author : null,
    genre,
    texte,
    productId,
    nombreImages: Math.max(0, Math.floor(nombreDe(brut.imageCount))),
    date: texteDe(brut.createdAt),
  };
}

/** The loaded messages, newest first, each once. */
export function messagesDuFil(data: InfiniteData<ThreadPage> | undefined): MessageLu[] {
  return aplatirParId<Message>(data as InfiniteData<{ items?: Message[] | null }> | undefined).map(
    lireMessage,
  );
}

/** The conversation as the thread's first page carries it, when the service sends it. */
export function conversationDuFil(
  data: InfiniteData<ThreadPage> | undefined,
): Conversation | null {
  const c = data?.pages[0]?.conversation;
  return typeof c === 'object' && c !== null && typeof c.id === 'string' ? c : null;
}

export type Cote = 'client' | 'boutique';

/** The customer writes on one side; the bot and the seller, for the shop, on the other. */
export function coteDe(auteur: MessageAuthor | null): Cote {
  return auteur === 'bot' || auteur === 'seller' ? 'boutique' : 'client';
}

const deux = (n: number) => String(n).padStart(2, '0');

interface Parties {
  annee: number;
  mois: number;
  jour: number;
  heure: number;
  minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat | null>();

/**
 * The calendar day and the time of an instant in a time zone (the phone's when none is given),
 * through the platform's time zones; the phone's own clock where those cannot be read.
 */
function partiesDe(date: Date, fuseau?: string): Parties {
  const cle = fuseau ?? '';
  if (!formats.has(cle)) {
    try {
      formats.set(
        cle,
        new Intl.DateTimeFormat('en-US', {
          timeZone: fuseau,
          year: 'numeric',
          month: 'numeric',
          day: 'numeric',
          hour: 'numeric',
          minute: 'numeric',
          hourCycle: 'h23',
        }),
      );
    } catch {
      formats.set(cle, null);
    }
  }
  const format = formats.get(cle);
  if (format) {
    try {
      const valeur = (type: string) =>
        Number(format.formatToParts(date).find((p) => p.type === type)?.value);
      const parties = {
        annee: valeur('year'),
        mois: valeur('month'),
        jour: valeur('day'),
        heure: valeur('hour') % 24,
        minute: valeur('minute'),
      };
      if (Object.values(parties).every(Number.isFinite)) return parties;
    } catch {
      // the phone's clock below
    }
  }
  return {
    annee: date.getFullYear(),
    mois: date.getMonth() + 1,
    jour: date.getDate(),
    heure: date.getHours(),
    minute: date.getMinutes(),
  };
}

function dateLisible(iso: string): Date | null {
  if (iso === '') return null;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

const cleJour = ({ annee, mois, jour }: Pick<Parties, 'annee' | 'mois' | 'jour'>) =>
  `${annee}-${deux(mois)}-${deux(jour)}`;

/** The day a message was written where the phone is (or in `fuseau`): "YYYY-MM-DD", or null. */
export function jourDe(iso: string, fuseau?: string): string | null {
  const date = dateLisible(iso);
  return date ? cleJour(partiesDe(date, fuseau)) : null;
}

/** Hours and minutes, two digits each, where the phone is (or in `fuseau`); '' when unreadable. */
export function heureDe(iso: string, fuseau?: string): string {
  const date = dateLisible(iso);
  if (!date) return '';
  const { heure, minute } = partiesDe(date, fuseau);
  return `${deux(heure)}:${deux(minute)}`;
}

export type LigneFil =
  | { type: 'message'; cle: string; message: MessageLu }
  | { type: 'jour'; cle: string; jour: string };

/**
 * The rows of the thread, newest first as the list draws them from the bottom up: each day's
 * messages, then (above them on screen) that day's heading. A message without a readable date
 * stays with the messages around it.
 */
export function lignesDuFil(messages: readonly MessageLu[], fuseau?: string): LigneFil[] {
  const lignes: LigneFil[] = [];
  let jourCourant: string | null = null;
  const fermer = () => {
    if (jourCourant !== null) lignes.push({ type: 'jour', cle: `jour-${jourCourant}`, jour: jourCourant });
  };
  for (const message of messages) {
    const jour = jourDe(message.date, fuseau);
    if (jour !== null && jour !== jourCourant) {
      fermer();
      jourCourant = jour;
    }
    lignes.push({ type: 'message', cle: message.id, message });
  }
  fermer();
  return lignes;
}

/** A day's heading: today, yesterday, else the date in the seller's language. */
export function libelleJour(
  jour: string,
  maintenant: Date,
  langue: string,
  textes: { aujourdhui: string; hier: string },
  fuseau?: string,
): string {
  const [annee, mois, quantieme] = jour.split('-').map(Number);
  const ici = partiesDe(maintenant, fuseau);
  if (jour === cleJour(ici)) return textes.aujourdhui;
  // Calendar days, counted in UTC where every day is 24 hours long.
  const veille = new Date(Date.UTC(ici.annee, ici.mois - 1, ici.jour - 1));
  const cleVeille = cleJour({
    annee: veille.getUTCFullYear(),
    mois: veille.getUTCMonth() + 1,
    jour: veille.getUTCDate(),
  });
  if (jour === cleVeille) return textes.hier;
  const date = new Date(Date.UTC(annee, mois - 1, quantieme, 12));
  if (Number.isNaN(date.getTime())) return jour;
  try {
    return new Intl.DateTimeFormat(langue === 'ar' ? 'ar-MA' : 'fr-FR', {
      timeZone: 'UTC',
      day: 'numeric',
      month: 'long',
      ...(annee !== ici.annee ? { year: 'numeric' as const } : {}),
    }).format(date);
  } catch {
    return `${deux(quantieme)}/${deux(mois)}/${annee}`;
  }
}

// The first letter of a text tells its direction, as the bidirectional algorithm reads it.
const PREMIERE_LETTRE = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]|[\u0590-\u05FF\u0620-\u064A\u066E-\u06D3\u06D5-\u06FF\u0750-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]/;

/** Whether a text reads right to left: its first letter is Arabic (or Hebrew). */
export function texteRtl(texte: string): boolean {
  const lettre = PREMIERE_LETTRE.exec(texte)?.[0];
  return lettre !== undefined && !/[A-Za-z\u00C0-\u04FF]/.test(lettre);
}

export interface Morceau {
  texte: string;
  /** The address it opens, for a link. */
  lien?: string;
}

// Web addresses as people paste them; the punctuation that closes a sentence is not part of one.
const LIEN = /https?:\/\/[^\s<>"]+/gi;
const FIN_DE_PHRASE = /[.,;:!?'»)\]]+$/;

/** A text cut into its plain parts and its links (http and https only). */
export function morceauxDuTexte(texte: string): Morceau[] {
  const morceaux: Morceau[] = [];
  let depuis = 0;
  for (const trouve of texte.matchAll(LIEN)) {
    const lien = trouve[0].replace(FIN_DE_PHRASE, '');
    const debut = trouve.index ?? 0;
    if (lien.length <= 'https://'.length) continue;
    if (debut > depuis) morceaux.push({ texte: texte.slice(depuis, debut) });
    morceaux.push({ texte: lien, lien });
    depuis = debut + lien.length;
  }
  if (depuis < texte.length) morceaux.push({ texte: texte.slice(depuis) });
  return morceaux;
}

/** The customer's chat in WhatsApp itself, from the number's digits; null without any. */
export function lienWhatsApp(customerWaId: unknown, texte = ''): string | null {
  const chiffres = texteDe(customerWaId).replace(/\D/g, '');
  if (chiffres === '') return null;
  const suite = texte.trim() !== '' ? `?text=${encodeURIComponent(texte.trim())}` : '';
  return `https://wa.me/${chiffres}${suite}`;
}

/**
 * While the seller reads further up, what came after the newest message then shown waits: the
 * view does not move, and the count says how many wait. Without a `borne` (or once it is gone)
 * everything shows.
 */
export function retenir(
  messages: readonly MessageLu[],
  borne: string | null,
): { affiches: readonly MessageLu[]; nouveaux: number } {
  const index = borne === null ? -1 : messages.findIndex((m) => m.id === borne);
  if (index <= 0) return { affiches: messages, nouveaux: 0 };
  return { affiches: messages.slice(index), nouveaux: index };
}
