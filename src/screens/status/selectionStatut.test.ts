/*
 * Checks the status rules as plain functions, without drawing anything: the list after a press,
 * the split of the catalogue, the price label and the bar's filling. The tables write the limit of
 * seven out in their rows, so a change of MAX_STATUS_PRODUITS makes them fail until they are
 * adapted.
 */
import type { Product } from '../../api/products';
import { libellePrixStatut, nouvelleSelectionStatut, remplissageStatut, repartirProduitsStatut } from './selectionStatut';

/**
 * Numbered from 1: ids(3) gives p1, p2, p3. So p9 is new to both ids(6) and ids(7).
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `p${i + 1}`);

// Six and seven stand on either side of the limit. The last row needs the membership test to come
// before the limit test, or a full list could no longer shrink.
test.each<[string, string[], string, ReturnType<typeof nouvelleSelectionStatut>]>([
  ['a new product goes at the end', ['p1', 'p2'], 'p9', { ids: ['p1', 'p2', 'p9'] }],
  ['a chosen product leaves, the order of the others kept', ['p1', 'p2', 'p3'], 'p2', { ids: ['p1', 'p3'] }],
  ['the first choice', [], 'p1', { ids: ['p1'] }],
  ['the seventh is accepted', ids(6), 'p9', { ids: [...ids(6), 'p9'] }],
  ['an eighth is refused', ids(7), 'p9', { erreur: 'statusMaxReached' }],
  ['unchoosing with seven chosen is always possible', ids(7), 'p4', { ids: ['p1', 'p2', 'p3', 'p5', 'p6', 'p7'] }],
])('%s', (_cas, choisis, id, attendu) => {
  // Frozen: the rule must build a new list, never change the one it is given.
  expect(nouvelleSelectionStatut(Object.freeze([...choisis]) as string[], id)).toEqual(attendu);
});

test('the catalogue splits in its own order; only a true mark counts as chosen', () => {
  // c has no mark and d carries the text 'true', forced past the type: a loose truth test would
  // wrongly choose d.
  const produits: Product[] = [
    { id: 'a', statusSelected: false },
    { id: 'b', statusSelected: true },
    { id: 'c' },
    { id: 'd', statusSelected: 'true' as unknown as boolean },
    { id: 'e', statusSelected: true },
  ];
  const { choisis, autres, idsChoisis } = repartirProduitsStatut(produits);
  expect(idsChoisis).toEqual(['b', 'e']);
  expect(choisis.map((p) => p.id)).toEqual(['b', 'e']);
  expect(autres.map((p) => p.id)).toEqual(['a', 'c', 'd']);
});

test('the choice read alone wins over the marks of the loaded catalogue, which keeps its order', () => {
  const produits: Product[] = [
    { id: 'a', statusSelected: true },
    { id: 'b', statusSelected: false },
    { id: 'c', statusSelected: false },
  ];
  // b was chosen since the catalogue was read, a taken out; z lies on a page not loaded.
  const selection = { productIds: ['z', 'b'], items: [{ id: 'z' }, { id: 'b' }] };
  const { choisis, autres, idsChoisis } = repartirProduitsStatut(produits, selection);
  expect(idsChoisis).toEqual(['z', 'b']);
  // The very array of the selection, not products looked up in the catalogue: z could not be found
  // there.
  expect(choisis).toBe(selection.items);
  expect(autres.map((p) => p.id)).toEqual(['a', 'c']);
});

// 'n/a' counts as a zero price, so siNul alone decides between an empty label and "0 DH".
test.each<[Product['price'], boolean, string]>([
  [450, false, '450 DH'],
  ['120', false, '120 DH'],
  [12.5, true, '12.5 DH'],
  [0, false, ''],
  [undefined, false, ''],
  ['n/a', false, ''],
  [0, true, '0 DH'],
  [undefined, true, '0 DH'],
])('price %j (written when zero: %s) reads "%s"', (price, siNul, attendu) => {
  expect(libellePrixStatut({ price }, siNul)).toBe(attendu);
});

// Nine is over the limit: 9 / 7 is cut down to 1.
test.each([
  [0, 0],
  [3, 3 / 7],
  [7, 1],
  [9, 1],
])('%i chosen fill the bar to %d', (n, attendu) => {
  expect(remplissageStatut(n)).toBeCloseTo(attendu);
});
