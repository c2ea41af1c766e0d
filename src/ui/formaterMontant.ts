const formateurs = new Map<string, Intl.NumberFormat | null>();

function formateur(locale: string): Intl.NumberFormat | null {
  if (!formateurs.has(locale)) {
    let f: Intl.NumberFormat | null = null;
    try {
      f = new Intl.NumberFormat(locale, {
        style: 'currency',
        currency: 'MAD',
        minimumFractionDigits: 0,
        maximumFractionDigits: 0,
      });
    } catch {
      f = null;
    }
    formateurs.set(locale, f);
  }
  return formateurs.get(locale) ?? null;
}

/** An amount of dirhams, rounded to the whole dirham, in the interface language's format. */
export function formaterMontant(amount: number, locale: string): string {
  const valeur = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const f = formateur(locale);
  if (f) {
    try {
      return f.format(valeur);
    } catch {
      // fall through to the plain form
    }
  }
  return `${Math.floor(valeur + 0.5)} MAD`;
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
