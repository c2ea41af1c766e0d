import type { InfiniteData } from '@tanstack/react-query';

import type { Product, ProductPage } from '../../api/products';
import { aplatirPages } from '../../queries/pagination';

/**
 * The products of the loaded pages, in order. A record without a usable id cannot be keyed nor
 * opened, and one that a later page repeats (the catalogue moved between two pages) shows once.
 */
export function produitsAffiches(data: InfiniteData<ProductPage> | undefined): Product[] {
  const vus = new Set<string>();
  const resultat: Product[] = [];
  for (const produit of aplatirPages<Product>(data)) {
    const id = produit.id;
    if (typeof id !== 'string' || id === '' || vus.has(id)) continue;
    vus.add(id);
    resultat.push(produit);
  }
  return resultat;
}
