/*
 * Draws invoices from variations of one sample order and checks the result in two ways. Assertions
 * on wording and amounts go through texte, which reduces the page to one line of visible text,
 * while those on classes, styles, the title or escaping read the raw HTML. Tests that need other
 * data spread COMMANDE into a new object, so the sample itself stays unchanged between them.
 */
import type { Order } from '../api/orders';
import { echapperHtml, genererHtmlFacture } from './genererHtmlFacture';

/**
 * The amounts agree with each other: 2 × 75.5 + 120 gives 271, and the fee of 30 brings it to 301.
 * There is no invoice and no discountAmount, so the bare sample exercises the fallback number and
 * the missing discount row.
 */
const COMMANDE: Order = {
  id: 'ord_9f3k2b7c1',
  customerName: 'Amina',
  customerPhone: '+212600000000',
  address: '12 rue Atlas',
  city: 'Rabat',
  items: [
    { id: 'l1', label: 'Caftan', quantity: 2, unitPrice: 75.5 },
    { id: 'l2', label: 'Babouches', quantity: 1, unitPrice: 120 },
  ],
  shippingFee: 30,
  total: 301,
  createdAt: '2026-03-05T14:07:00Z',
};

/** The text of the document, tags dropped, blanks folded. */
const texte = (html: string) =>
  html
    .replace(/<style>[\s\S]*<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

test('without a number the invoice is "FAC-" and the first 8 characters of the id, upper-cased', () => {
  const html = genererHtmlFacture(COMMANDE);
  expect(html).toContain('<title>Facture FAC-ORD_9F3K</title>');
  expect(texte(html)).toContain('N° FAC-ORD_9F3K');
  // No brand is passed, so the default name shows, directly followed by the fixed line under it
  // once the tags are folded away.
  expect(texte(html)).toContain('Kavelo Boutique e-commerce');
});

test('the lines, sub-total, fee and the order total in plain dirhams', () => {
  const t = texte(genererHtmlFacture({ ...COMMANDE, invoice: { number: 'F-1' } }, 'Atlas Mode'));
  expect(t).toContain('Atlas Mode');
  expect(t).toContain('N° F-1');
  // Reads as label, quantity, unit price, line total: 2 × 75.5 prints as 151, without trailing
  // zeros.
  expect(t).toContain('Caftan 2 75.5 DH 151 DH');
  expect(t).toContain('Babouches 1 120 DH 120 DH');
  expect(t).toContain('Sous-total 271 DH');
  expect(t).toContain('Frais de livraison 30 DH');
  expect(t).toContain('Total TTC 301 DH');
  expect(t).not.toContain('Réduction');
  expect(t).toContain('Merci pour votre confiance · Facture générée par Kavelo');
});

test('a discount shows as a red "Réduction" row', () => {
  const html = genererHtmlFacture({ ...COMMANDE, discountAmount: 27.1, total: 273.9 });
  // The class is lost in the stripped text, so the raw HTML is matched. The total is passed in as
  // 273.9 because the generator prints order.total and does not subtract the discount itself.
  expect(html).toMatch(/class="rangee remise"><span>Réduction<\/span><span>-27\.1 DH<\/span>/);
  expect(html).toContain('.remise { color: #DC2626; }');
});

test('the date is written in French', () => {
  // Only the shape of the time is checked, since it is printed in the machine's own time zone; the
  // optional "à" allows for differing French locale data.
  expect(texte(genererHtmlFacture(COMMANDE))).toMatch(/05 mars 2026 (à )?\d{2}:\d{2}/);
  expect(texte(genererHtmlFacture({ ...COMMANDE, createdAt: 'hier' }))).not.toContain('Invalid');
});

test.each<[string, Partial<Order>, string | null]>([
  ['address and city', {}, '📍 12 rue Atlas, Rabat'],
  ['an address without city', { city: null }, '📍 12 rue Atlas'],
  ['a city without address', { address: '' }, null],
])('%s: the address line', (_cas, champs, ligne) => {
  const t = texte(genererHtmlFacture({ ...COMMANDE, ...champs }));
  // The trailing space matters: without a city, a leftover comma after "Atlas" would make the
  // match fail.
  if (ligne) expect(t).toContain(`${ligne} `);
  else expect(t).not.toContain('📍');
});

test('a customer without name or phone reads "Client" and has no phone line', () => {
  const t = texte(genererHtmlFacture({ ...COMMANDE, customerName: '  ', customerPhone: null }));
  // Entities are not decoded by texte, hence the literal &amp;; the last "Client" is the fallback
  // name.
  expect(t).toContain('Informations Client &amp; Livraison Client');
  expect(t).not.toContain('📞');
});

test('every text from the order and the seller is escaped', () => {
  const piege = `<img src=x onerror="alert('x')">&`;
  const html = genererHtmlFacture(
    {
      ...COMMANDE,
      invoice: { number: `F<1>` },
      customerName: piege,
      customerPhone: piege,
      address: piege,
      city: piege,
      items: [{ id: 'l1', label: piege, quantity: 1, unitPrice: 1 }],
    },
    piege,
  );
  expect(html).not.toContain('<img');
  expect(html).not.toContain('F<1>');
  // Each special character is replaced once, so the final & becomes &amp; and the entities already
  // produced are not escaped again.
  expect(html).toContain('&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;');
  expect(html).toContain('<title>Facture F&lt;1&gt;</title>');
});

test('bad records draw an empty invoice instead of failing', () => {
  // The cast lets a record through that the Order type would refuse: items is a string and total
  // is not a number.
  const html = genererHtmlFacture({ id: 'x', items: 'oops', total: 'n' } as never);
  expect(texte(html)).toContain('Total TTC 0 DH');
  expect(echapperHtml(42)).toBe('');
});
