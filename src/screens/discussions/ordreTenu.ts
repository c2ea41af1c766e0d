export interface VueTenue<T> {
  /** The cards as the list shows them while it is held. */
  affichees: T[];
  /** The new order differs from the held one: an id came, went or moved above the last held one. */
  nouvelleActivite: boolean;
}

/**
 * The conversations shown while the seller has the list in hand: the held ids keep their places,
 * each with its freshest record (`fraiches`, the whole list as last read), so a badge or a button
 * still changes in place; the new ones among them wait behind the pill. What comes after the last
 * held one (a page loaded at the end) shows at once: it moves nothing already shown. One that left
 * the shown list (given back under the "Main passée" chip, or no longer sent) keeps its place too,
 * with its freshest record, until the seller takes the new order: taking it out would slide every
 * card below it up under the finger.
 */
export function ordreTenu<T extends { id: string }>(
  tenues: readonly T[],
  nouvelles: readonly T[],
  fraiches: ReadonlyMap<string, T>,
): VueTenue<T> {
  const tenus = new Set(tenues.map((t) => t.id));
  let dernier = -1;
  nouvelles.forEach((n, i) => {
    if (tenus.has(n.id)) dernier = i;
  });
  const tete = nouvelles.slice(0, dernier + 1);
  const affichees = [
    ...tenues.map((t) => fraiches.get(t.id) ?? t),
    ...nouvelles.slice(dernier + 1),
  ];
  const nouvelleActivite =
    tete.length !== tenues.length || tete.some((n, i) => n.id !== tenues[i].id);
  return { affichees, nouvelleActivite };
}
