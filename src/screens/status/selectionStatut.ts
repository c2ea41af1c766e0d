import { MAX_STATUS_PRODUITS, prixDe, type Product, type StatusSelection } from '../../api/products';

export type NouvelleSelection = { ids: string[] } | { erreur: 'statusMaxReached' };

/**
 * The whole new list after pressing a product: without it when it was chosen, with it at the end
 * otherwise, unless the list is full.
 */
export function nouvelleSelectionStatut(choisis: string[], id: string): NouvelleSelection {
  if (choisis.includes(id)) return { ids: choisis.filter((autre) => autre !== id) };
  if (choisis.length >= MAX_STATUS_PRODUITS) return { erreur: 'statusMaxReached' };
  return { ids: [...choisis, id] };
}

export interface RepartitionStatut {
  choisis: Product[];
  autres: Product[];
  idsChoisis: string[];
}

/**
 * The chosen products and the rest of the loaded catalogue, in its order. The choice read alone
 * (`selection`) wins over the catalogue's own marks, which may be older; without it the marks are
 * the choice.
 */
export function repartirProduitsStatut(
  produits: readonly Product[],
  selection?: StatusSelection | null,
): RepartitionStatut {
  if (selection) {
    const ids = new Set(selection.productIds);
    return {
      choisis: selection.items,
      autres: produits.filter((produit) => !ids.has(produit.id)),
      idsChoisis: selection.productIds,
    };
  }
  const choisis: Product[] = [];
  const autres: Product[] = [];
  for (const produit of produits) (produit.statusSelected === true ? choisis : autres).push(produit);
  return { choisis, autres, idsChoisis: choisis.map((p) => p.id) };
}

/** The price as the status rows write it; `siNul` says whether a zero or missing price is written. */
export function libellePrixStatut(produit: Pick<Product, 'price'>, siNul: boolean): string {
  const prix = prixDe(produit);
  if (prix === 0 && !siNul) return '';
  return `${prix} DH`;
}

/** The bar's filling, between 0 and 1. */
export function remplissageStatut(nombre: number): number {
  return Math.min(Math.max(nombre, 0) / MAX_STATUS_PRODUITS, 1);
}
