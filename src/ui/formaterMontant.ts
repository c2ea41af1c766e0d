// Two formats per language: whole dirhams, and dirhams with their centimes.
const formateurs = new Map<string, Intl.NumberFormat | null>();

function formateur(locale: string, centimes: boolean): Intl.NumberFormat | null {
  const cle = `${locale}:${centimes ? 2 : 0}`;
  if (!formateurs.has(cle)) {
    let f: Intl.NumberFormat | null = null;
    try {
      f = new Intl.NumberFormat(locale, {
        style: 'currency',
        currency: 'MAD',
        minimumFractionDigits: centimes ? 2 : 0,
        maximumFractionDigits: centimes ? 2 : 0,
      });
    } catch {
      f = null;
    }
    formateurs.set(cle, f);
  }
  return formateurs.get(cle) ?? null;
}

/**
 * An amount of dirhams as it is: a whole amount without decimals ("250 MAD"), any other with its
 * two centimes ("249,90 MAD"), in the interface language's format. Rounded to the centime first,
 * so float noise (0.1 × 3) neither shows nor turns a whole amount into one with centimes.
 */
export function formaterMontant(amount: number, locale: string): string {
  const valeur = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const enCentimes = Math.round(valeur * 100);
  const centimes = enCentimes % 100 !== 0;
  // no "-0 MAD" for a tiny negative remainder
  const arrondi = enCentimes / 100 || 0;
  const f = formateur(locale, centimes);
  if (f) {
    try {
      return f.format(arrondi);
    } catch {
      // fall through to the plain form
    }
  }
  const nombre = centimes ? arrondi.toFixed(2) : String(arrondi);
  return `${locale === 'fr' ? nombre.replace('.', ',') : nombre} MAD`;
}

const D = '0-9\u0660-\u0669\u06F0-\u06F9';
const BLANC = ' \u00A0\u202F';
// "51 512 MAD", "‏51,512 د.م.‏": the number, blanks, then a currency sign holding no digit.
const DEVISE_APRES = new RegExp(`^(.*[${D}])[${BLANC}]+([^${D}]*[^${D}${BLANC}\u200E\u200F\u061C][^${D}]*)$`);
// "MAD 51,512": a currency sign, blanks, then the number.
const DEVISE_AVANT = new RegExp(`^([^${D}]*[^${D}${BLANC}\u200E\u200F\u061C\-\u2212])[${BLANC}]+([^${D}]*[${D}].*)$`);

/**
 * A formatted amount on two lines, the number above and its currency sign under it, for a place
 * too narrow for both side by side (the monthly chart's columns): the number is never broken.
 * A text without a currency sign is returned unchanged.
 */
export function montantSurDeuxLignes(montant: string): string {
  const apres = DEVISE_APRES.exec(montant);
  if (apres) return `${apres[1]}\n${apres[2]}`;
  const avant = DEVISE_AVANT.exec(montant);
  if (avant) return `${avant[1]}\n${avant[2]}`;
  return montant;
}
