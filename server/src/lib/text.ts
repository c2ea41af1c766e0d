/** Lower-cases and strips accents, so "Fès" and "FES" compare equal. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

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

/** Digits only, for comparing phone numbers written in different ways. */
export function phoneKey(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * A Moroccan number in one written form: its digits, international, so "0612-345678", "+212 6 12 34 56 78"
 * and "00212612345678" are the same number.
 */
export function canonicalPhone(text: string): string {
  let digits = phoneKey(text);
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length === 10 && digits.startsWith('0')) digits = `212${digits.slice(1)}`;
  return digits;
}

export function roundMoney(n: number): number {
  return Math.round(n * 100) / 100;
}
