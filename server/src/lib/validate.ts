import { invalid } from './errors';
import { CONTROL_CHARACTERS, DIRECTION_OVERRIDES } from './text';

export type Body = Record<string, unknown>;

/** A missing body reads as an empty object; anything else than an object is refused. */
export function bodyOf(raw: unknown): Body {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    throw invalid('body', 'corps_invalide', 'Le corps de la requête doit être un objet JSON');
  }
  return raw as Body;
}

/**
 * What a text is for, which decides the characters it may hold:
 * - `line`: a name, a number, an address, anything shown on one line: no control character, no line
 *   break, no override of the reading direction;
 * - `lines`: a text written on several lines (a description, the assistant's instructions, a message):
 *   the same, but line breaks are kept;
 * - `secret`: a password or a token, compared and never shown: taken as it is.
 */
export type TextKind = 'line' | 'lines' | 'secret';

/** Whether a text holds a character its kind refuses (see `TextKind`). */
export function hasControlCharacter(text: string, kind: Exclude<TextKind, 'secret'> = 'line'): boolean {
  const checked = kind === 'lines' ? text.replace(/[\r\n]/g, '') : text;
  return CONTROL_CHARACTERS.test(checked) || DIRECTION_OVERRIDES.test(checked);
}

export function optionalText(body: Body, field: string, maxLength = 2000, kind: TextKind = 'line'): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(field, 'format_invalide', `${field} doit être un texte`);
  if (value.length > maxLength) throw invalid(field, 'trop_long', `${field} dépasse ${maxLength} caractères`);
  // Stored texts are shown to the seller and the customers: a hidden character must not change what they read.
  if (kind !== 'secret' && hasControlCharacter(value, kind)) {
    throw invalid(
      field,
      'caractere_controle',
      kind === 'lines'
        ? `${field} ne peut pas contenir de caractère de contrôle ni de changement du sens de lecture`
        : `${field} ne peut pas contenir de retour à la ligne, de caractère de contrôle ni de changement du sens de lecture`,
    );
  }
  return value;
}

/** A required text, trimmed; blank counts as missing and is refused with `raison`. */
export function requiredText(body: Body, field: string, raison: string, maxLength = 2000, kind: TextKind = 'line'): string {
  const value = optionalText(body, field, maxLength, kind)?.trim();
  if (!value) throw invalid(field, raison, `${field} est requis`);
  return value;
}

// A plain decimal as people write it: digits with a point or a comma, nothing else (no exponent,
// no hexadecimal, no digit-group spaces, no "Infinity").
const DECIMAL = /^-?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/**
 * A number sent as a JSON number or as a numeric text (multipart fields are always texts): undefined
 * when it is missing or blank, NaN when it is no plain decimal.
 */
export function decimalOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return undefined;
  if (!DECIMAL.test(text)) return NaN;
  const n = Number(text.replace(',', '.'));
  return Number.isFinite(n) ? n : NaN;
}

export function optionalNumber(
  body: Body,
  field: string,
  { min, max, integer, raison }: { min?: number; max?: number; integer?: boolean; raison?: string } = {},
): number | undefined {
  const n = decimalOf(body[field]);
  if (n === undefined) return undefined;
  const why = raison ?? 'format_invalide';
  if (Number.isNaN(n)) throw invalid(field, why, `${field} doit être un nombre écrit en chiffres (virgule ou point décimal)`);
  if (integer && !Number.isInteger(n)) throw invalid(field, why, `${field} doit être un nombre entier`);
  if (min !== undefined && n < min) throw invalid(field, why, `${field} doit être au moins ${min}`);
  if (max !== undefined && n > max) throw invalid(field, why, `${field} doit être au plus ${max}`);
  return n;
}

export function optionalBoolean(body: Body, field: string): boolean | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw invalid(field, 'format_invalide', `${field} doit valoir true ou false`);
  return value;
}

export function optionalEnum<T extends string>(body: Body, field: string, allowed: readonly T[]): T | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !allowed.includes(value as T)) {
    throw invalid(field, 'valeur_inconnue', `${field} doit valoir ${allowed.join(', ')}`);
  }
  return value as T;
}

export function textList(body: Body, field: string, { max, raison }: { max: number; raison: string }): string[] | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw invalid(field, 'format_invalide', `${field} doit être une liste de textes`);
  }
  if (value.length > max) throw invalid(field, raison, `${field} contient plus de ${max} éléments`);
  if ((value as string[]).some((v) => hasControlCharacter(v))) {
    throw invalid(field, 'caractere_controle', `${field} ne peut pas contenir de caractère de contrôle ni de changement du sens de lecture`);
  }
  return value as string[];
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(body: Body, field: string): string {
  const email = requiredText(body, field, 'email_vide', 254).toLowerCase();
  if (!EMAIL.test(email)) throw invalid(field, 'email_invalide', 'Adresse e-mail invalide');
  return email;
}
