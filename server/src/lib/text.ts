import { chiffresDe, numeroCanonique, plierTexte } from '@kavelo/contract/recherche';

/**
 * Characters that show nothing: white space, control and format characters, the default-ignorable ones
 * (zero-width spaces and joiners, the Hangul fillers U+3164, U+115F, U+1160, U+FFA0, variation
 * selectors) and the Braille blank U+2800.
 */
const BLANK = /[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/u;

/** C0 and C1 controls, and lone surrogates (broken UTF-16): refused in passwords and in every stored text. */
export const CONTROL_CHARACTERS = /[\p{Cc}\p{Cs}]/u;

/**
 * The marks that override or isolate the direction of what follows (U+202A-U+202E, U+2066-U+2069):
 * "Facture\u202efdp.exe" reads "Factureexe.pdf". The plain marks of direction (U+200E, U+200F, U+061C)
 * only settle neutral characters and stay allowed.
 */
export const DIRECTION_OVERRIDES = /[\u202a-\u202e\u2066-\u2069]/u;

/** Whether one character (one code point) shows nothing. */
export function isBlank(char: string): boolean {
  return BLANK.test(char);
}

// Blanks that take a space's width, and those that take none (zero-width spaces and joiners, marks
// of direction, controls). White space is read first, so a line break is a space, not nothing.
const WIDE_BLANKS = /[\p{White_Space}\u2800\u3164\u115f\u1160\uffa0]+/gu;
const ZERO_WIDTH = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;

/**
 * A name as typed, tidied for showing: invisible characters out, blanks to single spaces, none at
 * either end. "\u00a0Fès\u200b " gives "Fès".
 */
export function tidyName(text: string): string {
  return text
    .normalize('NFC')
    .replace(WIDE_BLANKS, ' ')
    .replace(ZERO_WIDTH, '')
    .replace(/ {2,}/g, ' ')
    .trim();
}

/** The key under which spellings of one name meet: tidied, without case or accents ("FES", " fès " and "Fès"). */
export function nameKey(text: string): string {
  return tidyName(text).normalize('NFKD').replace(/\p{Mn}/gu, '').toLowerCase().normalize('NFC');
}

/** Lower-cases and strips accents, so "Fès" and "FES" compare equal: the app's search rule. */
export const fold: (text: string) => string = plierTexte;

/** Escapes LIKE wildcards; queries use ESCAPE '\'. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Digits only, in ASCII, for comparing phone numbers written in different ways ("٠٦١٢" is "0612"). */
export const phoneKey: (text: string) => string = chiffresDe;

/**
 * A Moroccan number in one written form: its digits, international, so "0612-345678", "+212 6 12 34 56 78",
 * "00212612345678" and "+212 (0)6 12 34 56 78" are the same number. The app compares numbers by it too.
 */
export const canonicalPhone: (text: string) => string = numeroCanonique;

export function roundMoney(n: number): number {
  return Math.round(n * 100) / 100;
}
