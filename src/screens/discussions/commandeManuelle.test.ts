/*
 * Checks the pure functions behind a manual order, in the sequence a form would use them.
 * saisieInitiale opens the form, pas changes the quantities, articlesCommande and totalCommande
 * make and add up the lines, and preparerCommande refuses the order or builds its body. The cases
 * are tables of inputs and expected results, with nothing rendered and no request made.
 */
import type { Product } from '../../api/products';
import {
  articlesCommande,
  pas,
  preparerCommande,
  QUANTITES_VIDES,
  saisieInitiale,
  totalCommande,
  type Quantites,
  type SaisieCommande,
} from './commandeManuelle';

// Each row gives the stored name and number, then the two fields expected. The spaces around
// Youssef stay, because trimming waits until preparerCommande. "+212 6 12-34" is no real name, and
// 42 is not a string, so both open as empty fields.
test.each<[unknown, unknown, string, string]>([
  ['Amina', '212600000001', 'Amina', '212600000001'],
  ['  Youssef  ', '+212611112222', '  Youssef  ', '+212611112222'],
  ['+212 6 12-34', '212600000001', '', '212600000001'],
  ['   ', '212600000001', '', '212600000001'],
  [null, undefined, '', ''],
  [undefined, 42, '', ''],
])(
  'a conversation named %p with number %p opens with %p and %p',
  (nom, numero, attenduNom, attenduTel) => {
    const saisie = saisieInitiale({
      customerName: nom as string,
      customerWaId: numero as string,
    });
    expect(saisie).toEqual({
      nom: attenduNom,
      telephone: attenduTel,
      adresse: '',
      ville: '',
      coupon: '',
      paiement: 'cod',
    });
  },
);

/**
 * Feeds each press the map returned by the one before, since pas returns a new map and leaves its
 * input unchanged. Three +1 and one -1 on "a" go through 1, 2, 3 and end at 2.
 */
const suite = (pressions: [string, 1 | -1][]) =>
  pressions.reduce<Quantites>((q, [id, d]) => pas(q, id, d), QUANTITES_VIDES);

// In the case +1, -1, -1 the last press starts from 0 and stays there, so no negative quantity is
// carried into a later +1.
test.each<[[string, 1 | -1][], [string, number][]]>([
  [[], []],
  [
    [
      ['a', 1],
      ['a', 1],
      ['a', 1],
      ['a', -1],
    ],
    [['a', 2]],
  ],
  [[['a', -1]], []],
  [
    [
      ['a', 1],
      ['a', -1],
      ['a', -1],
    ],
    [],
  ],
  [
    [
      ['a', 1],
      ['b', 1],
      ['a', -1],
    ],
    [['b', 1]],
  ],
])('the steps %j leave %j', (pressions, attendu) => {
  // Spreading the map lists its entries, so one left behind at 0 would fail the test.
  expect([...suite(pressions)]).toEqual(attendu);
});

/**
 * The prices cover a number, a numeric text and a text that cannot be read as a number; p4 has no
 * name.
 */
const CATALOGUE: Product[] = [
  { id: 'p1', name: 'Caftan', price: 1450 },
  { id: 'p2', name: 'Babouches', price: '220.5' },
  { id: 'p3', name: 'Tapis', price: 'sur devis' },
  { id: 'p4', price: 10 },
];

// The totals follow from the lines: 1 × 1450 + 2 × 220.5 = 1891, and 2 × 1450 + 3 × 0 = 2900.
test.each<
  [
    string,
    [string, number][],
    { productId: string; name: string; quantity: number; unitPrice: number }[],
    number,
  ]
>([
  ['nothing chosen', [], [], 0],
  [
    'lines in catalogue order, not in the order chosen',
    [
      ['p2', 2],
      ['p1', 1],
    ],
    [
      { productId: 'p1', name: 'Caftan', quantity: 1, unitPrice: 1450 },
      { productId: 'p2', name: 'Babouches', quantity: 2, unitPrice: 220.5 },
    ],
    1891,
  ],
  [
    'an unreadable price is sent as 0 and adds nothing',
    [
      ['p3', 3],
      ['p1', 2],
    ],
    [
      { productId: 'p1', name: 'Caftan', quantity: 2, unitPrice: 1450 },
      { productId: 'p3', name: 'Tapis', quantity: 3, unitPrice: 0 },
    ],
    2900,
  ],
  [
    'a product without a name keeps an empty one',
    [['p4', 1]],
    [{ productId: 'p4', name: '', quantity: 1, unitPrice: 10 }],
    10,
  ],
  ['a quantity for a product no longer loaded is left out', [['ancien', 4]], [], 0],
])('%s', (_cas, quantites, lignes, total) => {
  const articles = articlesCommande(CATALOGUE, new Map(quantites));
  expect(articles).toEqual(lignes);
  expect(totalCommande(articles)).toBe(total);
});

/**
 * A valid form that the cases below alter one or two fields at a time. Name and phone have outer
 * spaces, so the body also proves that they are trimmed.
 */
const SAISIE: SaisieCommande = {
  nom: ' Amina ',
  telephone: ' 212600000001 ',
  adresse: '',
  ville: '',
  coupon: '',
  paiement: 'cod',
};
const LIGNES = [{ productId: 'p1', name: 'Caftan', quantity: 2, unitPrice: 1450 }];

test.each<[string, Partial<SaisieCommande>, string[], Record<string, unknown>]>([
  [
    'blank optional fields are left out',
    { adresse: '   ', ville: '', coupon: ' ' },
    ['conversationId', 'customerName', 'customerPhone', 'paymentMode', 'shippingFee', 'items'],
    { customerName: 'Amina', customerPhone: '212600000001', paymentMode: 'cod', shippingFee: 0 },
  ],
  [
    'filled ones are trimmed and sent in their place',
    { adresse: ' N° 45 Hay Riad ', ville: ' Rabat ', coupon: ' VIP-10 ', paiement: 'link' },
    [
      'conversationId',
      'customerName',
      'customerPhone',
      'address',
      'city',
      'promoCode',
      'paymentMode',
      'shippingFee',
      'items',
    ],
    {
      address: 'N° 45 Hay Riad',
      city: 'Rabat',
      promoCode: 'VIP-10',
      paymentMode: 'link',
      shippingFee: 0,
    },
  ],
  [
    'only the city',
    { ville: 'Fès' },
    [
      'conversationId',
      'customerName',
      'customerPhone',
      'city',
      'paymentMode',
      'shippingFee',
      'items',
    ],
    { city: 'Fès' },
  ],
])('the body: %s', (_cas, changements, cles, valeurs) => {
  const resultat = preparerCommande('c1', { ...SAISIE, ...changements }, LIGNES);
  // Fails with the reason of the refusal, and narrows the type so that corps can be read below.
  if (!resultat.ok) throw new Error(`refused: ${resultat.erreur}`);
  // Object.keys follows insertion order, so this checks both the order of the keys and that blank
  // fields have none, which toMatchObject would let pass.
  expect(Object.keys(resultat.corps)).toEqual(cles);
  expect(resultat.corps).toMatchObject({ conversationId: 'c1', items: LIGNES, ...valeurs });
});

// With both a blank name and no line, the identity error wins, because preparerCommande tests it
// first and returns a single error.
test.each<[string, Partial<SaisieCommande>, typeof LIGNES, 'identite' | 'articles']>([
  ['blank name', { nom: '   ' }, LIGNES, 'identite'],
  ['blank phone', { telephone: ' ' }, LIGNES, 'identite'],
  ['blank name and no line: the name comes first', { nom: '' }, [], 'identite'],
  ['no line', {}, [], 'articles'],
])('refused: %s', (_cas, changements, lignes, erreur) => {
  expect(preparerCommande('c1', { ...SAISIE, ...changements }, lignes)).toEqual({
    ok: false,
    erreur,
  });
});
