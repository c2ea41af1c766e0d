/*
 * Checks that text and phone numbers reduce to one comparable form however they were written. Each
 * table feeds a pure function, so rows share no state and their order is free. Folding and the
 * canonical number come first because the stored forms, the typed terms and the customer key build
 * on them.
 */
import { cleClient, formesNumero, numeroCanonique, plierTexte, termeNumero } from './recherche';

test.each([
  ['Fès', 'fes'],
  ['FÈS', 'fes'],
  ['Meknès Béni Mellal', 'meknes beni mellal'],
  ['Laâyoune', 'laayoune'],
  ['الدار البيضاء', 'الدار البيضاء'],
])('%p is searched as %p', (texte, plie) => {
  // "Fès" is split into letters and combining accents, the accents are dropped and the rest
  // lowered; Arabic letters come out unchanged.
  expect(plierTexte(texte)).toBe(plie);
});

test.each([
  ['0661913836', '212661913836'],
  ['+212 661 91 38 36', '212661913836'],
  ['00212661913836', '212661913836'],
  ['+212 (0)6 61 91 38 36', '212661913836'],
  ['0661-91.38.36', '212661913836'],
  ['+33 6 12 34 56 78', '33612345678'],
  ['٠٦٦١٩١٣٨٣٦', '212661913836'],
  ['+۲۱۲ ۶۶۱ ۹۱ ۳۸ ۳۶', '212661913836'],
])('the number %p is %p', (ecrit, canonique) => {
  // "+212 (0)6 61 91 38 36" gives 13 digits starting 2120, so the 0 after 212 goes and 12 remain.
  expect(numeroCanonique(ecrit)).toBe(canonique);
});

test.each([
  ['212661913836', '212661913836 0661913836'],
  ['+212661913836', '212661913836 0661913836'],
  ['0661913836', '212661913836 0661913836'],
  ['+33612345678', '33612345678'],
  ['', ''],
  ['pas de numéro', ''],
])('a stored %p is searched in %p', (stocke, formes) => {
  // Only 12 digits starting with 212 gain a national form, so the French number keeps a single
  // one.
  expect(formesNumero(stocke)).toBe(formes);
});

// What a seller types, and whether each stored form of 0661913836 is found by it.
test.each<[string, string | null, boolean]>([
  ['0661913836', '0661913836', true],
  ['+212 661 91 38 36', '212661913836', true],
  ['0661 91', '066191', true],
  ['+212 (0)6 61', '212661', true],
  ['00212 661', '212661', true],
  ['661-91', '66191', true],
  ['٠٦٦١ ٩١', '066191', true],
  ['0662', '0662', false],
  ['Fès', null, false],
  ['#CMD-12', null, false],
  ['+ -', null, false],
  ['', null, false],
])('typed %p looks for %p; the number is found: %p', (saisie, terme, trouve) => {
  expect(termeNumero(saisie)).toBe(terme);
  for (const stocke of ['212661913836', '+212 661-913836', '0661913836']) {
    // The null test comes first because `includes(null)` would search for the text "null".
    expect(terme !== null && formesNumero(stocke).includes(terme)).toBe(trouve);
  }
});

// One customer, however the number was written; the name only when there is no number.
test.each<[string, string, string]>([
  ['0661913836', 'Salma', '212661913836'],
  ['+212 6 61 91 38 36', 'Salma Bennani', '212661913836'],
  ['00212661913836', '', '212661913836'],
  ['212661913836', 'autre nom', '212661913836'],
  ['(0661) 91.38-36', 'Salma', '212661913836'],
  ['٠٦٦١٩١٣٨٣٦', 'Salma', '212661913836'],
  ['', 'Salma  Bennani ', 'salma bennani'],
  ['   ', 'SALMA BENNANI', 'salma bennani'],
  ['pas de numéro', 'Hajar El Fassi', 'hajar el fassi'],
  ['', 'Zineb\u200b Tazi', 'zineb tazi'],
  ['', 'Chaïmae', 'chaimae'],
  ['', '', ''],
])('the customer of %p and %p is %p', (telephone, nom, cle) => {
  // Digits win over the name; blanks or words in the phone leave none, so the folded name becomes
  // the key.
  expect(cleClient(telephone, nom)).toBe(cle);
});
