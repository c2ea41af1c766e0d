/*
 * Draws cryptographically random text: prefixed ids through the alphabet below, tokens straight
 * from bytes.
 */
import { randomBytes } from 'node:crypto';

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Random lower-case alphanumeric text; 36 does not divide 256, so bytes above 251 are redrawn. */
export function randomAlnum(length: number, source: (n: number) => Buffer = randomBytes): string {
  let out = '';
  while (out.length < length) {
    for (const b of source(length * 2)) {
      // 252 is 7 × 36, so each character has seven byte values.
      if (b < 252) out += ALPHABET[b % 36];
      if (out.length === length) break;
    }
  }
  return out;
}

export function newId(prefix: string): string {
  return `${prefix}_${randomAlnum(12)}`;
}

/**
 * `bytes` isn't the text length: 32 give 43 characters.
 */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
