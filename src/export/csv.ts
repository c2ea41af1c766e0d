// The file's cells and rows: CSV as RFC 4180 writes it, with ";" between fields and a decimal
// comma, which a spreadsheet set to French opens in columns. UTF-8 with a byte order mark, so it
// reads Arabic names as UTF-8 rather than in the system's own code page.

export const BOM = '\uFEFF';
export const SEPARATEUR = ';';
export const FIN_DE_LIGNE = '\r\n';
export const TYPE_CSV = 'text/csv';

/** A text, or an amount written as a number. */
export type Cellule = string | number;

// What a spreadsheet reads as the start of a formula (or, for tab and carriage return, may
// strip to reach one): such a cell gets "'" in front, so a customer's name never runs.
const DEBUT_DE_FORMULE = /^[=+\-@\t\r]/;
const A_ENTOURER = /[";\r\n]/;

export function celluleTexte(texte: string): string {
  const sure = DEBUT_DE_FORMULE.test(texte) ? `'${texte}` : texte;
  return A_ENTOURER.test(sure) ? `"${sure.replace(/"/g, '""')}"` : sure;
}

/** An amount rounded to the centime: whole without decimals, else two, after a comma. */
export function celluleNombre(nombre: number): string {
  if (!Number.isFinite(nombre)) return '';
  const centimes = Math.round(nombre * 100);
  // No "-0" for a tiny negative remainder.
  if (centimes === 0) return '0';
  const texte = centimes % 100 === 0 ? String(centimes / 100) : (centimes / 100).toFixed(2);
  return texte.replace('.', ',');
}

export function ligneCsv(cellules: readonly Cellule[]): string {
  return (
    cellules
      .map((c) => (typeof c === 'number' ? celluleNombre(c) : celluleTexte(c)))
      .join(SEPARATEUR) + FIN_DE_LIGNE
  );
}
