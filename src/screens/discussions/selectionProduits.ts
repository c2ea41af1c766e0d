import type { Product } from '../../api/products';
import { texteDe } from '../../api/lecture';

/**
 * Product id to ticked or not. A Map keeps the order in which ids first came in, numeric-looking
 * ids included, which is the order the cards are sent in.
 */
export type Selection = ReadonlyMap<string, boolean>;

export const SELECTION_VIDE: Selection = new Map();

/** The products shown for a search over the name and the description, in catalogue order. */
export function produitsAffiches(catalogue: readonly Product[], recherche: string): Product[] {
  const texte = recherche.trim().toLowerCase();
  if (texte === '') return [...catalogue];
  return catalogue.filter(
    (produit) =>
      texteDe(produit.name).toLowerCase().includes(texte) ||
      texteDe(produit.description).toLowerCase().includes(texte),
  );
}

/** Ticks or unticks one product; an id ticked again keeps its first place. */
export function basculerProduit(selection: Selection, id: string): Selection {
  const suivante = new Map(selection);
  suivante.set(id, !selection.get(id));
  return suivante;
}

/** The ticked ids, each once, in the order each was first ticked since the last clearing. */
export function idsSelectionnes(selection: Selection): string[] {
  return [...selection].filter(([, coche]) => coche).map(([id]) => id);
}

/** True when something is shown and every shown product is ticked. */
export function tousAffichesSelectionnes(
  affiches: readonly Product[],
  selection: Selection,
): boolean {
  return affiches.length > 0 && affiches.every((produit) => selection.get(produit.id) === true);
}

/**
 * "Tout désélectionner" clears the whole selection, products hidden by the search included;
 * "Tout sélectionner" ticks the shown products after those already ticked.
 */
export function basculerTout(affiches: readonly Product[], selection: Selection): Selection {
  if (tousAffichesSelectionnes(affiches, selection)) return SELECTION_VIDE;
  const suivante = new Map(selection);
  for (const produit of affiches) if (!suivante.get(produit.id)) suivante.set(produit.id, true);
  return suivante;
}
