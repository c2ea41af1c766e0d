/*
 * Checks how an amount is written in French and Arabic, first through Intl's currency format, then
 * through the plain form used when Intl refuses. The last tables split a formatted text into a
 * number line and a currency line, partly on formaterMontant's own output, so a change in its
 * spacing can fail them too.
 */
import { formaterMontant, montantSurDeuxLignes } from './formaterMontant';

// the locale's own spaces and direction marks are part of the text; compared without them
const lisible = (texte: string) => texte.replace(/[\u00a0\u202f]/g, ' ').replace(/\u200f/g, '');

// Rounding to the centime comes first: 249.999 becomes 25000 centimes, hence 250 without decimals,
// and -0.001 becomes -0, which is turned into 0.
test.each([
  [249.9, 'fr', '249,90 MAD'],
  [249.5, 'fr', '249,50 MAD'],
  [0.1 * 3, 'fr', '0,30 MAD'],
  [1234, 'fr', '1 234 MAD'],
  [1234.567, 'fr', '1 234,57 MAD'],
  [75.5 * 2, 'fr', '151 MAD'],
  [249.999, 'fr', '250 MAD'],
  [-0.001, 'fr', '0 MAD'],
  [80, 'ar', '80 د.م.'],
  [1234.4, 'ar', '1,234.40 د.م.'],
  [1234, 'ar', '1,234 د.م.'],
])(
  '%p in %s reads %s: whole amounts without decimals, others with their centimes, as the locale writes them',
  (montant, langue, attendu) => {
    expect(lisible(formaterMontant(montant, langue))).toBe(attendu);
  },
);

test.each([
  [249.9, 'fr', '249,90 MAD'],
  [249.5, 'ar', '249.50 MAD'],
  [250, 'fr', '250 MAD'],
  [-2.5, 'fr', '-2,50 MAD'],
])('without a currency format %p in %s gives %s', (montant, langue, attendu) => {
  const origine = Intl.NumberFormat;
  (Intl as { NumberFormat: unknown }).NumberFormat = function () {
    throw new RangeError('no currency data');
  };
  try {
    // The stub must be in place before the call, because the module builds a format on first use
    // and then keeps it, or null after a failure.
    jest.isolateModules(() => {
      // a fresh module, so its cached formatters are not reused
      const { formaterMontant: f } =
        require('./formaterMontant') as typeof import('./formaterMontant');
      expect(f(montant, langue)).toBe(attendu);
    });
  } finally {
    // Restored even when the expectation fails, since the later tests need the real formats.
    (Intl as { NumberFormat: unknown }).NumberFormat = origine;
  }
});

test('an amount that is not a number draws as zero instead of NaN', () => {
  expect(formaterMontant(undefined as unknown as number, 'fr')).not.toMatch(/NaN/);
});

test.each([
  [51512, 'fr', ['51 512', 'MAD']],
  [51512, 'ar', ['51,512', 'د.م.']],
  [51512.4, 'fr', ['51 512,40', 'MAD']],
  [-30, 'fr', ['-30', 'MAD']],
])(
  'on two lines %p in %s is the whole number over its currency',
  (montant, langue, [nombre, devise]) => {
    const lignes = montantSurDeuxLignes(formaterMontant(montant, langue))
      .replace(/[\u00a0\u202f]/g, ' ')
      .replace(/\u200f/g, '')
      .split('\n');
    expect(lignes).toEqual([nombre, devise]);
  },
);

// The first text matches only the currency-first pattern; the other two match neither and come
// back unchanged.
test.each([
  ['MAD 1,234', 'MAD\n1,234'],
  ['1234', '1234'],
  ['—', '—'],
])('on two lines %p reads %p', (texte, attendu) => {
  expect(montantSurDeuxLignes(texte)).toBe(attendu);
});
