import type { Product } from '../api/products';

function referenceDe(entree: unknown): unknown {
  if (typeof entree === 'string') return entree;
  if (typeof entree !== 'object' || entree === null) return undefined;
  const { url, path, uri } = entree as { url?: unknown; path?: unknown; uri?: unknown };
  return url ?? path ?? uri;
}

/**
 * The photos a product card offers, in order: `imageUrls`, then `images`, then the main image in
 * front when neither list holds it. Services name these fields differently; any of them may be missing.
 */
export function photosDuProduit(produit: Product): string[] {
  const liste: string[] = [];
  const propre = (valeur: unknown) => (typeof valeur === 'string' ? valeur.trim() : '');
  const ajouter = (valeur: unknown) => {
    const texte = propre(valeur);
    if (texte !== '' && !liste.includes(texte)) liste.push(texte);
  };
  if (typeof produit !== 'object' || produit === null) return liste;

  if (Array.isArray(produit.imageUrls)) produit.imageUrls.forEach(ajouter);
  if (Array.isArray(produit.images))
    for (const entree of produit.images) ajouter(referenceDe(entree));

  const principale = propre(produit.imageUrl ?? produit.image ?? produit.photo);
  if (principale !== '' && !liste.includes(principale)) liste.unshift(principale);
  return liste;
}

/** The photo a card shows: the selected one, else the first, else the raw main image. */
export function photoAffichee(
  produit: Product,
  photos: readonly string[],
  index: number,
): string | undefined {
  const choisie = photos[index] ?? photos[0];
  if (choisie !== undefined) return choisie;
  return typeof produit?.imageUrl === 'string' ? produit.imageUrl : undefined;
}
