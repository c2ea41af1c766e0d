/*
 * Checks etapesPremierJour against sources that are missing, empty, complete or malformed,
 * comparing the order of the steps and which are done. Two small builders cast loose data to the
 * real types, so a row can hold values the types would refuse.
 */
import type { InfiniteData } from '@tanstack/react-query';

import type { Seller } from '../../api/auth';
import type { Product } from '../../api/products';
import type { Page } from '../../queries/pagination';
import { etapesPremierJour, type SourcesPremierJour } from './premiersPas';

/**
 * One argument is one page: pages([], [{ id: 'p2' }]) gives an empty first page and a product on
 * the second, which must still count.
 */
const pages = (...items: unknown[][]) =>
  ({ pages: items.map((i) => ({ items: i })), pageParams: [] }) as unknown as InfiniteData<
    Page<Product>
  >;
const vendeur = (businessContext: unknown) => ({ id: 's1', businessContext }) as unknown as Seller;

// The booleans stand for whatsapp, produit and assistant, in that order. In the last row a null
// product and one without an id both leave the produit step undone.
test.each<[string, SourcesPremierJour, boolean[]]>([
  [
    'nothing known yet',
    { statutWhatsapp: undefined, produits: undefined, seller: null },
    [false, false, false],
  ],
  [
    'a new shop',
    {
      statutWhatsapp: { stateInstance: 'notAuthorized' },
      produits: pages([]),
      seller: vendeur(''),
    },
    [false, false, false],
  ],
  [
    'all three done',
    {
      statutWhatsapp: { stateInstance: 'authorized' },
      produits: pages([{ id: 'p1', name: 'Caftan' }]),
      seller: vendeur('Caftans faits main à Fès'),
    },
    [true, true, true],
  ],
  [
    'instructions of blanks only, a product on a later page, a link state of another word',
    {
      statutWhatsapp: { stateInstance: 'starting' },
      produits: pages([], [{ id: 'p2' }]),
      seller: vendeur('   '),
    },
    [false, true, false],
  ],
  [
    'records the service sent broken',
    {
      statutWhatsapp: { stateInstance: 7 } as never,
      produits: pages([null, { name: 'sans id' }]),
      seller: vendeur(42),
    },
    [false, false, false],
  ],
])('%s', (_cas, sources, faites) => {
  const etapes = etapesPremierJour(sources);
  expect(etapes.map((e) => e.etape)).toEqual(['whatsapp', 'produit', 'assistant']);
  expect(etapes.map((e) => e.faite)).toEqual(faites);
});
