/*
 * Checks where the filter row scrolls to show a chip whole; null means it stays put.
 */
import { defilementPour } from './RangeeFiltres';

// The margin is 16: the second case gives 300 + 120 + 16 - 320 = 116.
test.each([
  ['a chip already whole in view stays', { x: 100, largeur: 80 }, { decalage: 0, largeur: 320 }, null],
  ['a chip cut at the end comes whole with the margin after it', { x: 300, largeur: 120 }, { decalage: 0, largeur: 320 }, 116],
  ['the first chip, scrolled away, comes back with the margin before it', { x: 16, largeur: 200 }, { decalage: 150, largeur: 320 }, 0],
  ['a chip cut at the start comes whole with the margin before it', { x: 216, largeur: 100 }, { decalage: 250, largeur: 320 }, 200],
])('%s', (_cas, puce, vue, attendu) => {
  expect(defilementPour(puce, vue)).toBe(attendu);
});
