import { aplatirPages, optionsPagination } from './pagination';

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
