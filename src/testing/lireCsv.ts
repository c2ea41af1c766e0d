/**
 * Reads a CSV text as RFC 4180 writes it (";" between fields, fields in double quotes holding
 * separators, quotes doubled and line breaks), a byte order mark first or not: the rows of cells.
 * For tests that read back what the export wrote.
 */
export function lireCsv(texte: string, separateur = ';'): string[][] {
  const source = texte.startsWith('\uFEFF') ? texte.slice(1) : texte;
  const lignes: string[][] = [];
  let ligne: string[] = [];
  let cellule = '';
  let entreGuillemets = false;
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (entreGuillemets) {
      if (c === '"' && source[i + 1] === '"') {
        cellule += '"';
        i++;
      } else if (c === '"') {
        entreGuillemets = false;
      } else {
        cellule += c;
      }
    } else if (c === '"' && cellule === '') {
      entreGuillemets = true;
    } else if (c === separateur) {
      ligne.push(cellule);
      cellule = '';
    } else if (c === '\r' && source[i + 1] === '\n') {
      ligne.push(cellule);
      lignes.push(ligne);
      ligne = [];
      cellule = '';
      i++;
    } else if (c === '\n') {
      ligne.push(cellule);
      lignes.push(ligne);
      ligne = [];
      cellule = '';
    } else {
      cellule += c;
    }
  }
  if (entreGuillemets) throw new Error('guillemet non refermé');
  if (cellule !== '' || ligne.length > 0) {
    ligne.push(cellule);
    lignes.push(ligne);
  }
  return lignes;
}
