/*
 * Checks, one table row per case, which products catalogueCharge keeps from the loaded pages and
 * in what order, comparing ids alone.
 */
import type { InfiniteData } from '@tanstack/react-query';

import type { Product } from '../../api/products';
import type { Page } from '../../queries/pagination';
import { catalogueCharge } from './catalogueCharge';

/**
 * Takes unknown pages and casts them, so that malformed ones such as null can be passed;
 * pageParams gets one entry per page, as InfiniteData expects.
 */
const donnees = (...pages: unknown[]) =>
  ({ pages, pageParams: pages.map(() => undefined) }) as unknown as InfiniteData<Page<Product>>;

test.each<[string, InfiniteData<Page<Product>> | undefined, string[]]>([
  ['nothing loaded', undefined, []],
  [
    'pages in order',
    donnees({ items: [{ id: 'a' }, { id: 'b' }] }, { items: [{ id: 'c' }] }),
    ['a', 'b', 'c'],
  ],
  [
    'a repeated id once',
    donnees({ items: [{ id: 'a' }] }, { items: [{ id: 'a' }, { id: 'b' }] }),
    ['a', 'b'],
  ],
  [
    'rows without a usable id, and pages without items, left out',
    donnees(
      { items: [{ id: '' }, { name: 'sans id' }, { id: 7 }, null, { id: 'ok' }] },
      { items: null },
      null,
    ),
    ['ok'],
  ],
])('%s', (_cas, data, ids) => {
  expect(catalogueCharge(data).map((p) => p.id)).toEqual(ids);
});
