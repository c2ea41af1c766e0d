/*
 * Checks which orders the list shows when two sets of pages are merged, filtered by typed text
 * and, under the delivered chip, completed from the unfiltered pages. The fixtures are shared
 * between cases, and the module caches its work by object identity, so later cases also run
 * through the cached paths. A case that needs a changed record therefore builds a new object:
 * editing a fixture in place could leave old folded text in the cache.
 */
import type { Order } from '../../api/orders';
import { filtrerCommandes, rechercheServeur, type PagesCommandes } from './filtrerCommandes';

const pages = (...listes: unknown[]): PagesCommandes =>
  ({ pages: listes.map((items) => ({ items, nextCursor: null })), pageParams: [] }) as never;

const amina: Order = {
  id: 'o_9f3k2b7c',
  customerName: 'Amina Alaoui',
  city: 'Casablanca',
  customerPhone: '0612345678',
};
const youssef: Order = {
  id: 'o_77aa11',
  reference: 'R-12',
  customerName: 'Youssef',
  city: 'Rabat',
};
/**
 * Stored in international form, yet found by the local form "0661913836" as well.
 */
const karim: Order = {
  id: 'x_7f',
  customerName: 'Karim',
  city: 'Fès',
  customerPhone: '+212661913836',
};
/**
 * Found in no base page, so its presence in a result shows that the main query's pages were used.
 */
const horsPage: Order = { id: 'o_zz9911', customerName: 'Salma', city: 'Casablanca' };

// Loaded before the search, and what the service's search brought.
const base = pages([amina, youssef], [karim]);
const principal = pages([horsPage]);
const ids = (orders: Order[]) => orders.map((o) => o.id);

// A blank search returns the main query's pages alone, hence only o_zz9911. "#" and "#cmd-" are
// not blank but strip down to an empty term, which each text contains, so the merged four show.
// "00007f" stands in none of Karim's own fields and matches through his display reference.
test.each<[string, string[]]>([
  ['', ['o_zz9911']],
  ['   ', ['o_zz9911']],
  ['#cmd-', ['o_9f3k2b7c', 'o_77aa11', 'x_7f', 'o_zz9911']],
  ['#', ['o_9f3k2b7c', 'o_77aa11', 'x_7f', 'o_zz9911']],
  ['casa', ['o_9f3k2b7c', 'o_zz9911']],
  [' CASA ', ['o_9f3k2b7c', 'o_zz9911']],
  ['fès', ['x_7f']],
  ['fes', ['x_7f']],
  [' FES', ['x_7f']],
  ['#fes', ['x_7f']],
  ['0661913836', ['x_7f']],
  ['+212 661 91 38 36', ['x_7f']],
  ['0661 91', ['x_7f']],
  ['+212 6 12', ['o_9f3k2b7c']],
  ['06 12 34', ['o_9f3k2b7c']],
  ['0661 00', []],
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
  // The letter "a" occurs in each of the four records, so the filter removes nothing and the
  // result shows the merge alone.
  const resultat = filtrerCommandes({ base, principal: pages([livree, horsPage]), saisie: 'a' });
  expect(ids(resultat)).toEqual(['o_9f3k2b7c', 'o_77aa11', 'x_7f', 'o_zz9911']);
  expect(resultat[1]).toBe(livree);
});

test('an id in both lists with an equal record keeps the loaded object, so its card draws nothing', () => {
  const resultat = filtrerCommandes({
    base,
    principal: pages([{ ...youssef }, { ...horsPage }]),
    saisie: 'a',
  });
  expect(ids(resultat)).toEqual(['o_9f3k2b7c', 'o_77aa11', 'x_7f', 'o_zz9911']);
  // toBe checks identity: replaceEqualDeep finds the copy equal, so the object from the base pages
  // stays.
  expect(resultat[1]).toBe(youssef);
});

test('one cache entry for both queries is not doubled', () => {
  expect(ids(filtrerCommandes({ base, principal: base, saisie: 'a' }))).toEqual([
    'o_9f3k2b7c',
    'o_77aa11',
    'x_7f',
  ]);
});

test('broken pages and records without an id show nothing and do not throw', () => {
  // Only "ok" has a non-empty text id; its numeric city must not break the search below.
  const casse = pages('oops', [
    null,
    { customerName: 'Sans id' },
    { id: 42 },
    { id: 'ok', city: 7 },
  ]);
  expect(ids(filtrerCommandes({ base: casse, principal: casse, saisie: '' }))).toEqual(['ok']);
  expect(ids(filtrerCommandes({ base: undefined, principal: casse, saisie: 'ok' }))).toEqual([
    'ok',
  ]);
  expect(filtrerCommandes({ base: undefined, principal: undefined, saisie: 'x' })).toEqual([]);
});

// One "#" at most is removed, and a text with nothing left gives undefined rather than an empty
// search.
test.each([
  ['  #casa ', 'casa'],
  ['##7f', '#7f'],
  ['#', undefined],
  ['   ', undefined],
])('the service is asked to search %p as %p', (texte, attendu) => {
  expect(rechercheServeur(texte)).toBe(attendu);
});

describe('the "Livrée" chip counts the delivered orders of the loaded unfiltered pages', () => {
  const le = (jour: number) => `2026-03-${String(jour).padStart(2, '0')}T10:00:00.000Z`;
  const c1: Order = { id: 'o_c1', status: 'completed', createdAt: le(10), city: 'Rabat' };
  const c3: Order = { id: 'o_c3', status: 'completed', createdAt: le(6), city: 'Fès' };
  const d2: Order = { id: 'o_d2', status: 'delivered', createdAt: le(8), city: 'Rabat' };
  const d9: Order = { id: 'o_d9', status: 'delivered', createdAt: le(1), city: 'Safi' };
  const enCours: Order = { id: 'o_x', status: 'captured', createdAt: le(7), city: 'Rabat' };
  // Without a date it is never placed before a service order, so it ends up last.
  const sansDate: Order = { id: 'o_d0', status: 'delivered', city: 'Rabat' };
  // What the service answered for "completed", and the first pages of "Toutes".
  const livrees = pages([c1, c3]);
  const toutes = pages([c1, d2, enCours], [c3, d9, sansDate]);

  // The service gave days 10 and 6; the loaded pages add days 8 and 1 and the undated order.
  // Merging gives 10, 8, 6, 1, undated. enCours stays out, as "captured" is not a status this chip
  // adds.
  test.each<[string, string | undefined, string, string[]]>([
    ['"Livrée", at their place by date', 'completed', '', ['o_c1', 'o_d2', 'o_c3', 'o_d9', 'o_d0']],
    ['"Livrée" with a search', 'completed', 'rabat', ['o_c1', 'o_d2', 'o_d0']],
    ['"En cours" takes nothing more', 'captured', '', ['o_c1', 'o_c3']],
    ['no chip takes nothing more', undefined, '', ['o_c1', 'o_c3']],
  ])('%s', (_cas, status, saisie, attendus) => {
    const base = livrees;
    // With a search the main query holds c1 only, so the base pages are completed and merged as
    // well.
    const principal = saisie ? pages([c1]) : livrees;
    expect(ids(filtrerCommandes({ base, principal, saisie, status, toutes }))).toEqual(attendus);
  });

  test("a delivered order the service already sent is not doubled and keeps the service's record", () => {
    const duService = { ...d2, customerName: 'Amina' };
    const resultat = filtrerCommandes({
      base: pages([c1, duService, c3]),
      principal: pages([c1, duService, c3]),
      saisie: '',
      status: 'completed',
      toutes: pages([c1, d2, enCours]),
    });
    expect(ids(resultat)).toEqual(['o_c1', 'o_d2', 'o_c3']);
    // The id is already in the service's list, so the copy from the unfiltered pages is not added
    // and cannot replace it.
    expect(resultat[1]).toBe(duService);
  });

  test('unchanged pages give the same list again, and a refetch of "Toutes" a new one', () => {
    const args = { base: livrees, principal: livrees, saisie: '', status: 'completed', toutes };
    const premiere = filtrerCommandes(args);
    // The same page objects and status hit the cache, so the very same array comes back.
    expect(filtrerCommandes(args)).toBe(premiere);
    // A new pages object misses the cache, and "returned" is not a status the chip counts, so d2
    // leaves the list.
    const apres = filtrerCommandes({ ...args, toutes: pages([{ ...d2, status: 'returned' }]) });
    expect(ids(apres)).toEqual(['o_c1', 'o_c3']);
  });
});
