/*
 * Checks the matching, counting and patch rules of the order edit sheet as plain functions, with
 * no rendering and no request. Most cases go through etat, which takes raw order items through
 * articlesDe, lignesEdition and quantitesInitiales, then offers qte and pas bound to the result. A
 * step returns a new Map, so a case can chain presses or compare before and after. Cases about
 * what is sent end in preparerPatch, which gives either an error code or a patch.
 */
import type { Order } from '../../api/orders';
import type { Product } from '../../api/products';
import {
  appliquerPas,
  articlesDe,
  fraisDeLivraison,
  lignesEdition,
  preparerPatch,
  quantiteDe,
  quantitesInitiales,
  texteFraisInitial,
  totalCalcule,
  type SaisieEdition,
} from './editionCommande';

/**
 * Three kinds of price: a number, a numeric text and a text that is no number, which counts as 0
 * in the tiles.
 */
const CATALOGUE: Product[] = [
  { id: 'p1', name: 'sac cuir', price: 120 },
  { id: 'p2', name: 'Caftan', price: '350.5' },
  { id: 'p3', name: 'Babouches', price: 'prix' },
];

/**
 * The padded texts let the patch assertions show that name, phone and address are trimmed.
 */
const SAISIE: SaisieEdition = {
  nom: ' Amina ',
  telephone: ' +212600000000 ',
  adresse: ' 12 rue Atlas ',
  statut: 'captured',
  frais: '30',
};

/**
 * The items are unknown and cast, so a case can leave out fields that a typed order line would
 * need.
 */
function etat(items: unknown, produits: Product[] = CATALOGUE) {
  const articles = articlesDe({ items } as Order);
  const lignes = lignesEdition(produits, articles);
  const quantites = quantitesInitiales(articles);
  // An unknown key makes find return undefined and quantiteDe throw on it, so a mistyped key fails
  // the test instead of reading as 0.
  const qte = (cle: string, q = quantites) =>
    quantiteDe(
      lignes.find((l) => l.cle === cle)!,
      q,
      articles,
    );
  const pas = (cle: string, sens: 1 | -1, q = quantites) =>
    appliquerPas(
      lignes.find((l) => l.cle === cle)!,
      sens,
      q,
      articles,
    );
  return { articles, lignes, quantites, qte, pas };
}

test('a line whose label is a product name apart from case and blanks sits on that product, and "+" moves it there', () => {
  const { articles, lignes, quantites, qte, pas } = etat([
    { id: 'l1', label: '  Sac Cuir ', quantity: 2, unitPrice: 99 },
  ]);
  expect(lignes.map((l) => l.cle)).toEqual(['p1', 'p2', 'p3']);
  // The Map holds only "l1" here; with no entry under "p1", quantiteDe falls back to the first
  // matching order line and reads its 2.
  expect(qte('p1')).toBe(2);

  const apres = pas('p1', 1);
  expect(qte('p1', apres)).toBe(3);
  // counted once: the order line's own entry is gone
  expect([...apres]).toEqual([['p1', 3]]);

  // The catalogue price replaces the line's own 99: 3 × 120 + 30 of delivery = 390.
  const resultat = preparerPatch(SAISIE, lignes, apres, articles);
  expect(resultat).toEqual({
    patch: {
      customerName: 'Amina',
      customerPhone: '+212600000000',
      address: '12 rue Atlas',
      status: 'captured',
      shippingFee: 30,
      total: 390,
      items: [{ productId: 'p1', name: 'sac cuir', quantity: 3, unitPrice: 120 }],
    },
  });
  // appliquerPas works on a copy, so the starting Map still has its "l1" entry.
  expect(quantites.get('l1')).toBe(2);
});

test('a line with a product id sits on that product whatever its label', () => {
  const { lignes, qte } = etat([{ id: 'p2', label: 'Ancien nom', quantity: 4, unitPrice: 300 }]);
  expect(lignes).toHaveLength(3);
  expect(qte('p2')).toBe(4);
});

test('a line that matches no product follows the catalogue with its own price and sends its own id', () => {
  const { articles, lignes, quantites } = etat([
    { id: 'l9', label: 'Ceinture', quantity: 1, unitPrice: 80 },
    { id: 'l1', label: 'sac cuir', quantity: 1, unitPrice: 99 },
  ]);
  expect(lignes.map((l) => [l.cle, l.nom, l.prix, l.productId])).toEqual([
    ['p1', 'sac cuir', 120, 'p1'],
    ['p2', 'Caftan', 350.5, 'p2'],
    ['p3', 'Babouches', 0, 'p3'],
    ['l9', 'Ceinture', 80, undefined],
  ]);
  // p2 and p3 have quantity 0 and are left out; l1 is sent as p1 because its label matched.
  const resultat = preparerPatch(SAISIE, lignes, quantites, articles);
  expect('patch' in resultat && resultat.patch.items).toEqual([
    { productId: 'p1', name: 'sac cuir', quantity: 1, unitPrice: 120 },
    { productId: 'l9', name: 'Ceinture', quantity: 1, unitPrice: 80 },
  ]);
});

test('lines with the same id add up; an id seen twice makes one tile', () => {
  const { lignes, qte } = etat([
    { id: 'l9', label: 'Ceinture', quantity: 1, unitPrice: 80 },
    { id: 'l9', label: 'Ceinture', quantity: 2, unitPrice: 80 },
  ]);
  // quantitesInitiales adds 1 + 2 under the shared id, while lignesEdition skips the second line
  // because its key is already taken.
  expect(lignes.filter((l) => l.cle === 'l9')).toHaveLength(1);
  expect(qte('l9')).toBe(3);
});

test('two kept lines with the same label keep their own quantities when one is stepped', () => {
  const { qte, pas } = etat([
    { id: 'a', label: 'Ceinture', quantity: 1, unitPrice: 80 },
    { id: 'b', label: 'ceinture', quantity: 2, unitPrice: 80 },
  ]);
  // Kept lines are looked up by id only. Matching by label would find "a" first when "b" is
  // stepped and delete its entry, and "a" would then read 0.
  const apres = pas('b', 1);
  expect([qte('a', apres), qte('b', apres)]).toEqual([1, 3]);
});

test('"-" stops at 0 and the line is then not sent', () => {
  const { articles, lignes, pas, qte } = etat([
    { id: 'l1', label: 'Sac cuir', quantity: 1, unitPrice: 99 },
  ]);
  const zero = pas('p1', -1);
  expect(qte('p1', zero)).toBe(0);
  // The 0 is stored under "p1", so the second press starts from it and is clamped from -1 back to
  // 0.
  expect(qte('p1', pas('p1', -1, zero))).toBe(0);
  expect(preparerPatch(SAISIE, lignes, zero, articles)).toEqual({ erreur: 'articles' });
});

test('a blank product name does not catch a blank order label', () => {
  const { lignes, qte } = etat(
    [{ id: 'l1', label: '  ', quantity: 2, unitPrice: 10 }],
    [{ id: 'p0', name: '' }],
  );
  // Both names are blank once trimmed, and memeNom refuses that match; otherwise the quantity 2
  // would land on p0 and l1 would lose its tile.
  expect(lignes.map((l) => l.cle)).toEqual(['p0', 'l1']);
  expect(qte('p0')).toBe(0);
  expect(qte('l1')).toBe(2);
});

// "Infinity" is a valid number for Number(), so only the finite check turns it into 0; "12,5"
// becomes 12.5 and gives a total of 132.5.
test.each([
  ['abc', 0],
  ['-20', 0],
  ['', 0],
  ['  ', 0],
  ['Infinity', 0],
  [' 35 ', 35],
  ['12,5', 12.5],
  ['0', 0],
])('a delivery fee typed %p counts %p', (texte, attendu) => {
  expect(fraisDeLivraison(texte)).toBe(attendu);
  const { articles, lignes, quantites } = etat([
    { id: 'p1', label: 'sac cuir', quantity: 1, unitPrice: 120 },
  ]);
  const resultat = preparerPatch({ ...SAISIE, frais: texte }, lignes, quantites, articles);
  expect('patch' in resultat && [resultat.patch.shippingFee, resultat.patch.total]).toEqual([
    attendu,
    120 + attendu,
  ]);
});

test('the total is articles plus delivery, rounded to the centime', () => {
  const { articles, lignes, quantites } = etat([
    { id: 'x', label: 'Ruban', quantity: 3, unitPrice: 0.1 },
    { id: 'p2', quantity: 2 },
  ]);
  // 3 × 0.1 + 2 × 350.5 = 701.3, then + 20 = 721.3; rounding removes the floating-point tail that
  // 3 × 0.1 leaves.
  expect(totalCalcule(lignes, quantites, articles, '20')).toBe(721.3);
});

test.each([
  ['no name', { nom: '   ' }],
  ['no phone', { telephone: '' }],
])('%s: the contact error comes before the article check', (_cas, champs) => {
  const { articles, lignes } = etat([]);
  // No items and an empty Map would fail the article check too, so this result proves which check
  // runs first.
  expect(preparerPatch({ ...SAISIE, ...champs }, lignes, new Map(), articles)).toEqual({
    erreur: 'coordonnees',
  });
});

test('a cleared address is left out; a status outside the three choices is sent as it is', () => {
  const { articles, lignes, quantites } = etat([{ id: 'p1', quantity: 1 }]);
  const resultat = preparerPatch(
    { ...SAISIE, adresse: '  ', statut: 'pending' },
    lignes,
    quantites,
    articles,
  );
  expect('patch' in resultat && resultat.patch).not.toHaveProperty('address');
  expect('patch' in resultat && resultat.patch.status).toBe('pending');
});

test('bad records from the service are skipped, not fatal', () => {
  expect(articlesDe({ items: 'oops' } as never)).toEqual([]);
  const articles = articlesDe({
    items: [
      null,
      7,
      { label: 'sans id', quantity: 1 },
      { id: 5, label: 'Nombre', quantity: 'x', unitPrice: null },
    ],
  } as never);
  // null, 7 and the record without an id are dropped; the numeric id becomes the text "5", and the
  // unreadable quantity and price count 0.
  expect(articles).toEqual([{ id: '5', libelle: 'Nombre', quantite: 0, prixUnitaire: 0 }]);
  const lignes = lignesEdition(
    [null, { id: 'p1', name: 'Sac' }, { id: 'p1', name: 'Double' }] as never,
    articles,
  );
  // The null product is skipped, and the second p1 is ignored because the first one holds the key.
  expect(lignes.map((l) => l.cle)).toEqual(['p1', '5']);
});

test('ids that are object keys in disguise stay plain quantities', () => {
  // On a plain object this key would reach the prototype instead of an entry; a Map treats it like
  // other texts.
  const { qte, pas } = etat([{ id: '__proto__', label: 'Étrange', quantity: 2, unitPrice: 5 }]);
  expect(qte('__proto__')).toBe(2);
  expect(qte('__proto__', pas('__proto__', 1))).toBe(3);
});

test.each([
  [{ shippingFee: 25 }, '25'],
  [{ shippingFee: 0 }, '0'],
  [{}, '0'],
  [{ shippingFee: 'x' }, '0'],
])('the fee field of %j starts at %p', (order, texte) => {
  expect(texteFraisInitial(order as Order)).toBe(texte);
});
