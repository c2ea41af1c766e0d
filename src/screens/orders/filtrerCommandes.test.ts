import type { Order } from '../../api/orders';
import { filtrerCommandes, rechercheServeur, type PagesCommandes } from './filtrerCommandes';

const pages = (...listes: unknown[]): PagesCommandes =>
  ({ pages: listes.map((items) => ({ items, nextCursor: null })), pageParams: [] }) as never;

const amina: Order = { id: 'o_9f3k2b7c', customerName: 'Amina Alaoui', city: 'Casablanca' };
const youssef: Order = { id: 'o_77aa11', reference: 'R-12', customerName: 'Youssef', city: 'Rabat' };
const karim: Order = { id: 'x_7f', customerName: 'Karim', city: 'Fès' };
const horsPage: Order = { id: 'o_zz9911', customerName: 'Salma', city: 'Casablanca' };

// Loaded before the search, and what the service's search brought.
const base = pages([amina, youssef], [karim]);
const principal = pages([horsPage]);
const ids = (orders: Order[]) => orders.map((o) => o.id);

test.each<[string, string[]]>([
  ['', ['o_zz9911']],
  ['   ', ['o_zz9911']],
  ['#cmd-', ['o_9f3k2b7c', 'o_77aa11', 'x_7f', 'o_zz9911']],
  ['#', ['o_9f3k2b7c', 'o_77aa11', 'x_7f', 'o_zz9911']],
  ['casa', ['o_9f3k2b7c', 'o_zz9911']],
  [' CASA ', ['o_9f3k2b7c', 'o_zz9911']],
  ['fès', ['x_7f']],
  ['#karim', ['x_7f']],
  ['alaoui', ['o_9f3k2b7c']],
  ['#CMD-3K2B', ['o_9f3k2b7c']],
  ['cmd3k2b7c', ['o_9f3k2b7c']],
  ['cmd-9f3k', ['o_9f3k2b7c']],
  ['9f3k', ['o_9f3k2b7c']],
  ['#r-12', ['o_77aa11']],
  ['o_77', ['o_77aa11']],
  ['00007f', ['x_7f']],
  ['tanger', []],
])('the search %p shows %j', (saisie, attendus) => {
  expect(ids(filtrerCommandes({ base, principal, saisie }))).toEqual(attendus);
});

test("an id in both lists keeps its first place and takes the main query's record", () => {
  const livree = { ...youssef, status: 'completed' };
  const resultat = filtrerCommandes({ base, principal: pages([livree, horsPage]), saisie: 'a' });
  expect(ids(resultat)).toEqual(['o_9f3k2b7c', 'o_77aa11', 'x_7f', 'o_zz9911']);
  expect(resultat[1]).toBe(livree);
});

test('one cache entry for both queries is not doubled', () => {
  expect(ids(filtrerCommandes({ base, principal: base, saisie: 'a' }))).toEqual(['o_9f3k2b7c', 'o_77aa11', 'x_7f']);
});

test('broken pages and records without an id show nothing and do not throw', () => {
  const casse = pages('oops', [null, { customerName: 'Sans id' }, { id: 42 }, { id: 'ok', city: 7 }]);
  expect(ids(filtrerCommandes({ base: casse, principal: casse, saisie: '' }))).toEqual(['ok']);
  expect(ids(filtrerCommandes({ base: undefined, principal: casse, saisie: 'ok' }))).toEqual(['ok']);
  expect(filtrerCommandes({ base: undefined, principal: undefined, saisie: 'x' })).toEqual([]);
});

test.each([
  ['  #casa ', 'casa'],
  ['##7f', '#7f'],
  ['#', undefined],
  ['   ', undefined],
])('the service is asked to search %p as %p', (texte, attendu) => {
  expect(rechercheServeur(texte)).toBe(attendu);
});
