import type { InfiniteData } from '@tanstack/react-query';

import type { Product } from '../../api/products';
import { aplatirPages, type Page } from '../../queries/pagination';

/**
 * The products of the catalogue pages loaded so far, in the catalogue's order. A row is keyed
 * and chosen by its id: a product without one, or with one already listed, is left out.
 */
export function catalogueCharge(data: InfiniteData<Page<Product>> | undefined): Product[] {
  const vus = new Set<string>();
  return aplatirPages(data).filter(({ id }) => {
    if (typeof id !== 'string' || id === '' || vus.has(id)) return false;
    vus.add(id);
    return true;
  });
}

/** A name or description as text; the service may send null or another type. */
export const texteDe = (valeur: unknown): string => (typeof valeur === 'string' ? valeur : '');
