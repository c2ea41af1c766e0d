/*
 * Feeds infosCommande a table of partial orders and compares the key, label and value of what
 * comes back, in order; the icons are not checked.
 */
import type { Order } from '../../api/orders';
import { infosCommande } from './infosCommande';

// 14:05 on 12 March 2026 in the phone's time zone, whatever it is
const CREEE = new Date(2026, 2, 12, 14, 5).toISOString();

// The last three rows expect no line at all: blanks trim to nothing, 'hier' parses to no date, and
// 'toString', which plain objects inherit, is not one of the modes' own keys.
test.each<[string, Partial<Order>, unknown[]]>([
  [
    'a full order: city, payment on delivery, date and time',
    { city: ' Fès ', paymentMode: 'cod', createdAt: CREEE },
    [
      ['ville', 'discussionsCity', { texte: 'Fès' }],
      ['paiement', 'statsPaymentMode', { cle: 'manualOrderPaymentCod' }],
      ['date', 'orderDate', { texte: '12/03/2026 14:05' }],
    ],
  ],
  [
    'a payment link',
    { paymentMode: 'link' },
    [['paiement', 'statsPaymentMode', { cle: 'manualOrderPaymentLink' }]],
  ],
  ['nothing known', { city: '  ', paymentMode: 'cash', createdAt: 'hier' }, []],
  ['wrong types', { city: 7, paymentMode: null, createdAt: 12 } as unknown as Partial<Order>, []],
  ['a mode named like an object key', { paymentMode: 'toString' }, []],
])('%s', (_cas, champs, attendu) => {
  const infos = infosCommande({ id: 'o_1', ...champs });
  expect(infos.map((i) => [i.cle, i.libelle, i.valeur])).toEqual(attendu);
});
