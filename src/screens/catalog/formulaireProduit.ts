import type { NouvelleImage } from '../../api/products';

/**
 * The typed price as a number of dirhams, or null when it is not one. A comma is as good a decimal
 * mark as a point (that is how prices are written here), and spaces between digit groups are
 * ignored; anything else, a negative amount included, is no price.
 */
export function lirePrix(saisie: string): number | null {
  const compact = saisie.replace(/[\s\u00a0\u202f]/g, '');
  if (!/^(\d+([.,]\d*)?|[.,]\d+)$/.test(compact)) return null;
  const valeur = Number(compact.replace(',', '.'));
  return Number.isFinite(valeur) && valeur >= 0 ? valeur : null;
}

export interface PhotosDuFormulaire {
  /** Stored references the product keeps, in order. */
  imagesAGarder: string[];
  /** New photos, in the order they were added. */
  images: NouvelleImage[];
  /** Position of the main photo in the shown list: kept ones, then new ones. */
  indexPrincipale: number;
}

/** Removes the photo at `position` of the shown list; the main photo stays the same one when it can. */
export function retirerPhoto(etat: PhotosDuFormulaire, position: number): PhotosDuFormulaire {
  const { imagesAGarder, images, indexPrincipale } = etat;
  const garder =
    position < imagesAGarder.length
      ? imagesAGarder.filter((_, n) => n !== position)
      : imagesAGarder;
  const retiree =
    position >= imagesAGarder.length ? images[position - imagesAGarder.length] : undefined;
  const nouvelles = retiree ? images.filter((image) => image.uri !== retiree.uri) : images;
  let principale = indexPrincipale;
  if (position < indexPrincipale) principale = indexPrincipale - 1;
  else if (position === indexPrincipale) principale = 0;
  return { imagesAGarder: garder, images: nouvelles, indexPrincipale: principale };
}
