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
