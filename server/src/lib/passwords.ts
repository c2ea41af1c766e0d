import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { MIN_PASSWORD_LENGTH } from '@kavelo/contract/seller';
import { invalid } from './errors';
import { CONTROL_CHARACTERS, isBlank } from './text';

// N=2^14 keeps a login around 50 ms on a laptop while staying costly to brute-force.
const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, params: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, params, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Stored form: scrypt$N$r$p$salt$hash, so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64');
  const key = await derive(password, Buffer.from(saltB64, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: PARAMS.maxmem,
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/** Burns the same time as a real check, so unknown e-mails cannot be told apart by timing. */
export async function verifyAgainstNothing(password: string): Promise<false> {
  dummyHash ??= hashPassword('not-a-real-password');
  await verifyPassword(password, await dummyHash);
  return false;
}

export const MIN_PASSWORD = MIN_PASSWORD_LENGTH;

/** What a new password is refused for, in the reasons the app knows. */
export type PasswordProblem = 'trop_court' | 'caractere_controle';

const MARK = /\p{M}/u;

/**
 * The characters of a password that count: letters, digits, symbols and punctuation, one each. Blanks
 * count for nothing, and so do combining marks (accents, vowel signs, harakat): they only dress the
 * character they sit on, and a row of them alone shows next to nothing.
 */
function countedCharacters(password: string): number {
  return [...password.normalize('NFC')].filter((c) => !isBlank(c) && !MARK.test(c)).length;
}

/**
 * The one rule for a new password, at registration and at a change: at least 8 characters that are
 * not blanks (white space, control, format or invisible filler characters) nor combining marks, and
 * no control character nor broken UTF-16 (lone surrogates would all hash alike).
 */
export function passwordProblem(password: string): PasswordProblem | null {
  const counted = countedCharacters(password);
  if (counted < MIN_PASSWORD) return 'trop_court';
  if (CONTROL_CHARACTERS.test(password)) return 'caractere_controle';
  return null;
}

/** Refuses a new password given in `field` with the reason of its problem, if it has one. */
export function assertNewPassword(password: string, field: string): void {
  const problem = passwordProblem(password);
  if (problem === 'trop_court') {
    throw invalid(field, problem, `Le mot de passe doit contenir au moins ${MIN_PASSWORD} caractères, sans compter les espaces`);
  }
  if (problem === 'caractere_controle') {
    throw invalid(field, problem, 'Le mot de passe ne peut pas contenir de caractères de contrôle');
  }
}
