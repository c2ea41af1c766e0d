/*
 * Feeds produitsAffiches well-formed and broken pages and checks which products survive.
 */
import type { InfiniteData } from '@tanstack/react-query';

import type { ProductPage } from '../../api/products';
import { produitsAffiches } from './produitsAffiches';

/**
 * The double cast lets a test pass pages that the types would refuse, such as a string in place of
 * the items.
 */
const pages = (...listes: unknown[]) =>
  ({
    pages: listes.map((items) => ({ items })),
    pageParams: [],
  }) as unknown as InfiniteData<ProductPage>;

test('the loaded pages in order, each product once, records without a usable id left out', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };
  const ids = produitsAffiches(
    pages([a, { name: 'sans id' }, { id: 5 }, { id: '' }, null], 'oops', [b, { id: 'a' }]),
  );
  expect(ids).toEqual([a, b]);
  // Identity, not just equality: the first occurrence is kept and the copy from the later page is
  // dropped.
  expect(ids[0]).toBe(a);
});

test('no data gives an empty list', () => {
  expect(produitsAffiches(undefined)).toEqual([]);
});
