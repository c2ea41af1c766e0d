/*
 * Exercises the product search and the ordered selection as pure functions, without any screen.
 * The selection cases replay a list of presses from the empty selection, then read back the ticked
 * ids or the "all shown are ticked" answer.
 */
import type { Product } from '../../api/products';
import {
  basculerProduit,
  basculerTout,
  idsSelectionnes,
  produitsAffiches,
  SELECTION_VIDE,
  tousAffichesSelectionnes,
  type Selection,
} from './selectionProduits';

/**
 * p4 has no name and a number for a description, so a search must survive fields that are not
 * text; that is why "42" finds nothing.
 */
const CATALOGUE: Product[] = [
  { id: 'p1', name: 'Caftan brodé', description: 'Satin, fil DORÉ' },
  { id: 'p2', name: 'Babouches', description: null },
  { id: 'p3', name: 'Tapis', description: 'Laine, motifs caftan' },
  { id: 'p4', name: undefined, description: 42 as unknown as string },
];

test.each<[string, string[]]>([
  ['', ['p1', 'p2', 'p3', 'p4']],
  ['   ', ['p1', 'p2', 'p3', 'p4']],
  ['caftan', ['p1', 'p3']],
  ['  CAFTAN ', ['p1', 'p3']],
  ['doré', ['p1']],
  ['babou', ['p2']],
  ['laine', ['p3']],
  ['42', []],
  ['zzz', []],
])('the search %p shows %j (name or description, any case)', (recherche, attendus) => {
  expect(produitsAffiches(CATALOGUE, recherche).map((p) => p.id)).toEqual(attendus);
});

/** Applies presses in turn: an id flips that product, "*" is select all / none over `affiches`. */
function presser(presses: string[], affiches: string[] = CATALOGUE.map((p) => p.id)) {
  // Filtering the catalogue gives the shown products in catalogue order, whatever the order of
  // `affiches`.
  const montres = CATALOGUE.filter((p) => affiches.includes(p.id));
  // Each press works on the selection returned by the previous one.
  return presses.reduce<Selection>(
    (s, appui) => (appui === '*' ? basculerTout(montres, s) : basculerProduit(s, appui)),
    SELECTION_VIDE,
  );
}

test.each<[string[], string[]]>([
  [
    ['p3', 'p1'],
    ['p3', 'p1'],
  ],
  [['p3', 'p1', 'p3'], ['p1']],
  // ticked again after an untick: its first place since the last clearing holds
  [
    ['p3', 'p1', 'p3', 'p3'],
    ['p3', 'p1'],
  ],
  [['p2', 'p2'], []],
])('pressing %j selects %j in that order', (presses, attendus) => {
  expect(idsSelectionnes(presser(presses))).toEqual(attendus);
});

// Integer-like keys of a plain object would come out as 3, 20, 100; this case holds the selection
// to insertion order.
test('numeric ids keep the order they were ticked in', () => {
  const s = ['20', '3', '100'].reduce(basculerProduit, SELECTION_VIDE);
  expect(idsSelectionnes(s)).toEqual(['20', '3', '100']);
});

// In the second case p3, p1, p3 leaves p3 stored as false ahead of p1. Select all turns that entry
// back to true in place, so the result is p3, p1 and not p1, p3.
test.each<[string, string[], string[], string[], boolean]>([
  [
    'ticks the shown ones after those already ticked',
    ['p2'],
    ['p1', 'p3'],
    ['p2', 'p1', 'p3'],
    true,
  ],
  [
    'keeps an unticked entry in its first place',
    ['p3', 'p1', 'p3'],
    ['p1', 'p3'],
    ['p3', 'p1'],
    true,
  ],
  [
    'clears everything, hidden ones included, when all shown are ticked',
    ['p2', 'p1', 'p3'],
    ['p1', 'p3'],
    [],
    false,
  ],
  ['does nothing when nothing is shown', ['p2'], [], ['p2'], false],
])('select all %s', (_cas, avant, affiches, attendus, tousApres) => {
  const montres = CATALOGUE.filter((p) => affiches.includes(p.id));
  const apres = basculerTout(montres, presser(avant));
  expect(idsSelectionnes(apres)).toEqual(attendus);
  expect(tousAffichesSelectionnes(montres, apres)).toBe(tousApres);
});

// The last row presses p1 twice: the id is still in the Map, but with false, so having an entry
// does not count as ticked. The first two rows show that an empty list is not "all selected".
test.each<[string[], string[], boolean]>([
  [[], [], false],
  [['p1', 'p3'], [], false],
  [['p1', 'p3'], ['p1'], false],
  [['p1', 'p3'], ['p3', 'p1'], true],
  [['p1'], ['p1', 'p1'], false],
])('with %j shown and %j pressed, all shown selected is %p', (affiches, presses, attendu) => {
  const montres = CATALOGUE.filter((p) => affiches.includes(p.id));
  expect(tousAffichesSelectionnes(montres, presser(presses))).toBe(attendu);
});
