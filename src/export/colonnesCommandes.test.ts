/*
 * Holds the CSV export to its exact text, from a single cell up to whole files. Cell and amount
 * rules are checked directly on their functions. Two sample orders then go through header and row
 * building and are read back with `lireCsv`, which tests quoting, column order and translated
 * labels together. The translators are taken once i18n has initialised, before the tests run.
 */
import { getFixedT } from 'i18next';

import type { Order } from '../api/orders';
import { initI18n } from '../i18n';
import { lireCsv } from '../testing/lireCsv';
import { aEncaisser, enTeteCsv, lignesCsv, nomFichierExport } from './colonnesCommandes';
import { BOM, celluleNombre, celluleTexte, ligneCsv } from './csv';

let fr: ReturnType<typeof getFixedT>;
let ar: ReturnType<typeof getFixedT>;
beforeAll(async () => {
  await initI18n();
  fr = getFixedT('fr');
  ar = getFixedT('ar');
});

describe('a text cell', () => {
  test.each([
    ['Salma Bennani', 'Salma Bennani'],
    ['Dar; Al Maalem', '"Dar; Al Maalem"'],
    ['Le "grand" caftan', '"Le ""grand"" caftan"'],
    ['Résidence 12\nporte 3', '"Résidence 12\nporte 3"'],
    ['a\r\nb', '"a\r\nb"'],
    // A formula never runs: "'" in front, then quoted as any other text.
    ['=HYPERLINK("http://x";"clic")', `"'=HYPERLINK(""http://x"";""clic"")"`],
    ['+212612345678', "'+212612345678"],
    ['-2+3', "'-2+3"],
    ['@SOMME(A1)', "'@SOMME(A1)"],
    ['\t=1', "'\t=1"],
    ['\r=1', `"'\r=1"`],
    ['x=1', 'x=1'],
    // Arabic and Latin side by side stay as typed.
    ['محمد Alaoui — فاس', 'محمد Alaoui — فاس'],
    ['', ''],
  ])('%p is written %p', (texte, attendu) => {
    // The apostrophe is added before quoting, so a text that needs both, such as '\r=1', ends up
    // with the apostrophe inside the quotes.
    expect(celluleTexte(texte)).toBe(attendu);
  });
});

// Amounts are first rounded to whole centimes: 0.1 * 3 is slightly above 0.3, becomes 30 centimes
// and is written '0,30', while 450 is 45000 centimes, a multiple of 100, and loses its decimals.
// -0.001 rounds to negative zero, written '0'.
describe('an amount', () => {
  test.each([
    [450, '450'],
    [249.9, '249,90'],
    [0.1 * 3, '0,30'],
    [1234567.891, '1234567,89'],
    [-12.5, '-12,50'],
    [-0.001, '0'],
    [NaN, ''],
    [Infinity, ''],
  ])('%p is written %p', (nombre, attendu) => {
    expect(celluleNombre(nombre)).toBe(attendu);
  });

  test('is a number in its row, never taken for a formula', () => {
    expect(ligneCsv(['-5', -5, 'x'])).toBe("'-5;-5;x\r\n");
  });
});

/**
 * The lines add up to 2 × 450.5 + 120 = 1021, and 30 for shipping makes the total 1051. With no
 * `reference` here, the expected one comes from the end of the id, in capitals.
 */
const ramadan: Order = {
  id: 'o_9f3k2b7c',
  status: 'completed',
  customerName: 'محمد Alaoui',
  customerPhone: '+212 612-345678',
  city: 'Fès',
  address: 'Rue 5; appt 3\r\nDerb "Sidi"',
  paymentMode: 'cod',
  // 23:30 UTC in Ramadan is 23:30 the same day in Casablanca.
  createdAt: '2025-03-01T23:30:00.000Z',
  items: [
    { id: 'l1', label: 'Caftan brodé', quantity: 2, unitPrice: 450.5 },
    { id: 'l2', label: 'بلغة', quantity: 1, unitPrice: 120 },
  ],
  shippingFee: 30,
  total: 1051,
  invoice: { number: 'FAC-2025-0042' },
};

const juillet: Order = {
  id: 'x_7f',
  reference: 'WA-1042',
  status: 'captured',
  customerName: '=cmd|" /C calc"!A0',
  customerPhone: '0612345678',
  city: 'Rabat',
  address: '',
  paymentMode: 'link',
  // 23:30 UTC outside Ramadan is past midnight in Casablanca.
  createdAt: '2025-07-14T23:30:00.000Z',
  items: [{ id: 'l3', label: 'Babouches', quantity: 1, unitPrice: 99.9 }],
  shippingFee: 0,
  total: 99.9,
};

describe('the file', () => {
  test('full columns: header in the seller’s language, then one row per order, read back cell for cell', () => {
    const texte = BOM + enTeteCsv('complet', fr) + lignesCsv([ramadan, juillet], 'complet', fr);
    const octets = new TextEncoder().encode(texte);
    expect([...octets.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Reading back undoes the quoting but not the apostrophe before '+212', which is part of the
    // cell's content.
    expect(lireCsv(texte)).toEqual([
      [
        'Référence',
        'Date',
        'Client',
        'Téléphone',
        'Ville',
        'Adresse',
        'Articles',
        'Sous-total',
        'Frais de livraison',
        'Total',
        'Statut',
        'Mode de paiement',
        'N° de facture',
      ],
      [
        '#CMD-3K2B7C',
        '01/03/2025 23:30',
        'محمد Alaoui',
        "'+212 612-345678",
        'Fès',
        'Rue 5; appt 3\nDerb "Sidi"',
        'Caftan brodé × 2; بلغة × 1',
        '1021',
        '30',
        '1051',
        'Livrée',
        'Paiement à la livraison',
        'FAC-2025-0042',
      ],
      [
        '#WA-1042',
        '15/07/2025 00:30',
        `'=cmd|" /C calc"!A0`,
        '0612345678',
        'Rabat',
        '',
        'Babouches × 1',
        '99,90',
        '0',
        '99,90',
        'En cours',
        'Lien de paiement',
        '',
      ],
    ]);
    // Rows end in CRLF; the address's own line break stays inside its quotes.
    expect(texte.split('\r\n')).toHaveLength(4);
  });

  // The order paid by link shows '0' to collect although its total is 99.90; the delivered one
  // still shows its full 1051, since 'completed' does not count as paid.
  test('courier columns, with the header in Arabic', () => {
    const texte = enTeteCsv('livreur', ar) + lignesCsv([ramadan, juillet], 'livreur', ar);
    expect(lireCsv(texte)).toEqual([
      ['المرجع', 'الزبون', 'الهاتف', 'المدينة', 'العنوان', 'المنتجات', 'المبلغ المطلوب تحصيله'],
      [
        '#CMD-3K2B7C',
        'محمد Alaoui',
        "'+212 612-345678",
        'Fès',
        'Rue 5; appt 3\nDerb "Sidi"',
        'Caftan brodé × 2; بلغة × 1',
        '1051',
      ],
      ['#WA-1042', `'=cmd|" /C calc"!A0`, '0612345678', 'Rabat', '', 'Babouches × 1', '0'],
    ]);
  });

  test('an order with nothing but its id, or with broken fields, is a row all the same', () => {
    const casse = {
      id: 'o_1',
      customerName: 42,
      items: [null, { label: null, quantity: 'deux', unitPrice: null }],
      total: 'cent',
      createdAt: 'hier',
      invoice: null,
      status: 'processing',
      paymentMode: 'cash',
    } as unknown as Order;
    // The null line is dropped and the other is kept with an empty label and a quantity of 0,
    // hence '× 0'. Unreadable amounts become 0, and the unreadable date an empty cell. The leading
    // comma in the pattern skips the header row.
    const [, rangee] = lireCsv(enTeteCsv('complet', fr) + lignesCsv([casse], 'complet', fr));
    expect(rangee).toEqual([
      '#CMD-000001',
      '',
      '',
      '',
      '',
      '',
      '× 0',
      '0',
      '0',
      '0',
      // Values the app has no text for are written as the service sent them.
      'processing',
      'cash',
      '',
    ]);
  });

  test('is named after the day of the export in Morocco', () => {
    // 23:10 UTC is 00:10 the next day in June, at UTC+1, but still 23:10 the same day in March
    // 2025, when Ramadan puts the clock at UTC+0.
    expect(nomFichierExport(Date.parse('2025-06-30T23:10:00Z'))).toBe('commandes-2025-07-01.csv');
    expect(nomFichierExport(Date.parse('2025-03-10T23:10:00Z'))).toBe('commandes-2025-03-10.csv');
  });
});

test.each<[string, Partial<Order>, number]>([
  ['paid on delivery', { paymentMode: 'cod', status: 'captured' }, 250],
  ['delivered and paid on delivery', { paymentMode: 'cod', status: 'completed' }, 250],
  ['without a payment mode', { status: 'pending' }, 250],
  ['by payment link', { paymentMode: 'link', status: 'captured' }, 0],
  ['already paid', { paymentMode: 'cod', status: 'paid' }, 0],
])('the courier collects from an order %s', (_cas, champs, attendu) => {
  // The same total of 250 serves every case, so the result is either all of it or 0.
  expect(aEncaisser({ id: 'o_1', total: 250, ...champs })).toBe(attendu);
});
