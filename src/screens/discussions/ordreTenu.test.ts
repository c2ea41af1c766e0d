/*
 * Checks how ordreTenu merges a held list with a newer one. The table writes each list as a string
 * of one-letter ids and looks at the order shown and the new-activity flag; the two tests after it
 * look at which record object fills a held place.
 */
import { ordreTenu } from './ordreTenu';

type C = { id: string; status?: string };
const c = (id: string, status = 'open'): C => ({ id, status });
const liste = (ids: string) =>
  ids
    .split('')
    .filter(Boolean)
    .map((id) => c(id));
const parId = (items: C[]) => new Map(items.map((i) => [i.id, i]));

// With "abc" held and "xabcde" new, the last held id is at index 3. The head "xabc" has four cards
// against three held, which raises the flag, while "d" and "e" come after it and are added at
// once.
test.each([
  ['nothing changed', 'abc', 'abc', 'abc', false],
  ['a new one on top waits behind the pill', 'abc', 'xabc', 'abc', true],
  ['a held one moved up stays in its place', 'abc', 'cab', 'abc', true],
  ['one that left keeps its place', 'abc', 'ac', 'abc', true],
  ['a page loaded at the end shows at once', 'abc', 'abcde', 'abcde', false],
  ['a new one above and a page at the end', 'abc', 'xabcde', 'abcde', true],
  ['nothing held: the new list, nothing waits', '', 'ab', 'ab', false],
  ['everything left', 'ab', '', 'ab', true],
])('%s', (_cas, tenues, nouvelles, attendu, activite) => {
  const nouvelle = liste(nouvelles);
  const vue = ordreTenu(liste(tenues), nouvelle, parId(nouvelle));
  expect(vue.affichees.map((x) => x.id).join('')).toBe(attendu);
  expect(vue.nouvelleActivite).toBe(activite);
});

test('a held card shows its fresh record in its place, even one the chip now leaves out', () => {
  const tenues = [c('a', 'handoff'), c('b', 'handoff')];
  // "b" was given back: under the "Main passée" chip it is no longer in the list shown
  const toutes = [c('a', 'handoff'), c('b', 'open')];
  // The shown list has only "a", but the map has both, so "b" takes its fresh record from the map.
  const vue = ordreTenu(tenues, [toutes[0]], parId(toutes));
  expect(vue.affichees).toEqual([toutes[0], toutes[1]]);
  expect(vue.affichees[1]).toBe(toutes[1]);
  expect(vue.nouvelleActivite).toBe(true);
});

test('one no longer sent at all keeps its place with its held record', () => {
  // Kept in a variable because toBe compares identity: with no "b" in the map, the held object
  // itself must come back.
  const b = c('b');
  const vue = ordreTenu([c('a'), b], [c('a')], parId([c('a')]));
  expect(vue.affichees[1]).toBe(b);
});
