/*
 * Checks how paged answers yield the next cursor and how loaded pages flatten into one list,
 * malformed answers included.
 */
import { aplatirPages, aplatirParId, optionsPagination } from './pagination';

test.each([
  [{ items: [], nextCursor: 'abc' }, 'abc'],
  [{ items: [], nextCursor: null }, undefined],
  [{ items: [] }, undefined],
  [{ items: [], nextCursor: '' }, undefined],
  [undefined, undefined],
])('the page %j leads to the cursor %p', (page, attendu) => {
  expect(optionsPagination.getNextPageParam(page)).toBe(attendu);
});

test('the items of the loaded pages come in page order; broken pages and items are skipped', () => {
  const data = {
    pages: [{ items: [{ id: 'a' }, null, 'x'] }, { items: 'oops' }, null, { items: [{ id: 'b' }] }],
    pageParams: [],
  } as never;
  expect(aplatirPages<{ id: string }>(data)).toEqual([{ id: 'a' }, { id: 'b' }]);
  expect(aplatirPages(undefined)).toEqual([]);
});

test('each id once, at its first place; records without a usable id left out', () => {
  // The second 'a' on the later page is dropped, and the toBe check shows that the record kept is
  // the very object of the first page, not a copy. The number 5 and the empty string do not count
  // as ids.
  const a = { id: 'a' };
  const data = {
    pages: [
      { items: [a, { name: 'sans id' }, { id: 5 }, { id: '' }] },
      { items: [{ id: 'b' }, { id: 'a' }] },
    ],
    pageParams: [],
  } as never;
  const ids = aplatirParId<{ id?: unknown }>(data);
  expect(ids.map((r) => r.id)).toEqual(['a', 'b']);
  expect(ids[0]).toBe(a);
});
