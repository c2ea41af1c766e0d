// How searches compare what a seller types with what is stored, the same on the phone and in the
// service, so that the loaded matches shown at once and the service's answer never disagree.

const NON_ASCII = /[^\u0000-\u007f]/;

/** Text as searches compare it: accents off, lower case. "Fès", "FES" and "fes" give "fes". */
export function plierTexte(texte: string): string {
  // Most names and cities are plain ASCII, which has no accent to take off.
  if (!NON_ASCII.test(texte)) return texte.toLowerCase();
  return texte
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// Arabic-Indic (U+0660) and Eastern Arabic-Indic (U+06F0) digits, as an Arabic phone keyboard types them.
const CHIFFRES_ARABES = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** The digits of a text, in ASCII: "٠٦١٢ 34" gives "061234". */
export function chiffresDe(texte: string): string {
  return texte
    .replace(CHIFFRES_ARABES, (c) => String((c.codePointAt(0) as number) & 0xf))
    .replace(/\D/g, '');
}

/**
 * A Moroccan number in one written form: its digits, international, so "0612-345678",
 * "+212 6 12 34 56 78", "00212612345678" and "+212 (0)6 12 34 56 78" are the same number.
 * The service keys a shop's WhatsApp number by it.
 */
export function numeroCanonique(texte: string): string {
  let chiffres = chiffresDe(texte);
  if (chiffres.startsWith('00')) chiffres = chiffres.slice(2);
  if (chiffres.length === 10 && chiffres.startsWith('0')) chiffres = `212${chiffres.slice(1)}`;
  // The national 0 written after the country code.
  if (chiffres.length === 13 && chiffres.startsWith('2120')) chiffres = `212${chiffres.slice(4)}`;
  return chiffres;
}

/**
 * The forms a stored number is searched in: international and, for a Moroccan one, national, so
 * that the beginning of either written form finds it ("+212 661", "0661"). "" without digits.
 */
export function formesNumero(texte: string): string {
  const canonique = numeroCanonique(texte);
  if (canonique.length === 12 && canonique.startsWith('212')) {
    return `${canonique} 0${canonique.slice(3)}`;
  }
  return canonique;
}

// Digits with the signs numbers are written with: "+212 661-91.38 36", "(0)6 61".
const NUMERO_SAISI = /^[\d\u0660-\u0669\u06f0-\u06f9\s+\-().\u00a0\u202f/]+$/;

/**
 * The digits to look for in `formesNumero` when what was typed is a number, whole or begun, in
 * either form; null for any other text. "+212 (0)6 61" and "00212 661" give "212661".
 */
export function termeNumero(saisie: string): string | null {
  const propre = saisie.trim();
  if (!NUMERO_SAISI.test(propre)) return null;
  let chiffres = chiffresDe(propre);
  if (chiffres.startsWith('00')) chiffres = chiffres.slice(2);
  if (chiffres.startsWith('2120')) chiffres = `212${chiffres.slice(4)}`;
  return chiffres === '' ? null : chiffres;
}

// Marks that show nothing but would make two spellings of one name differ: controls, zero-width
// characters, direction marks and isolates, the byte-order mark.
const INVISIBLES_NOM = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;

/**
 * The one key a customer is known by, in the service, the app's customer features and the loyalty
 * grouping: the canonical number ("06…", "+212 6…", "00212…" give one key), else the name without
 * case, accents or extra blanks; "" when there is neither.
 */
export function cleClient(telephone: string, nom: string): string {
  const numero = numeroCanonique(telephone);
  if (numero !== '') return numero;
  return plierTexte(nom.replace(INVISIBLES_NOM, '').trim().replace(/\s+/g, ' '));
}
