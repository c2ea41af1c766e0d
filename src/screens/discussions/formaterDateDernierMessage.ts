const deuxChiffres = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YYYY HH:MM in the phone's time zone; a text that is no date is shown as it came. */
export function formaterDateDernierMessage(texte: unknown): string {
  if (typeof texte !== 'string') return '';
  const date = new Date(texte);
  if (Number.isNaN(date.getTime())) return texte;
  const jour = `${deuxChiffres(date.getDate())}/${deuxChiffres(date.getMonth() + 1)}`;
  const annee = String(date.getFullYear()).padStart(4, '0');
  return `${jour}/${annee} ${deuxChiffres(date.getHours())}:${deuxChiffres(date.getMinutes())}`;
}
