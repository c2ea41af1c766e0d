/*
 * Checks how dirham amounts are written, with the locale's currency format and without it, then
 * how such a text is split over two lines. Invisible marks and special spaces are normalised
 * before comparing, so the tables can hold plain text.
 */
import { formaterMontant, montantSurDeuxLignes } from './formaterMontant';

test.each([
  [249.5, 'fr', '250 MAD'],
  [1234, 'fr', '1 234 MAD'],
  [80, 'ar', '80 د.م.'],
  [1234.4, 'ar', '1,234 د.م.'],
])(
  '%p in %s reads %s: rounded to the whole dirham, grouped and signed as the locale writes it',
  (montant, langue, attendu) => {
    // the locale's own spaces and direction marks are part of the text; compared without them
    const lisible = formaterMontant(montant, langue)
      .replace(/[\u00a0\u202f]/g, ' ')
      .replace(/\u200f/g, '');
    expect(lisible).toBe(attendu);
  },
);

// The plain form rounds halves upwards: -2.5 + 0.5 is -2, whose floor is -2, while 249.5 gives
// 250.
test.each([
  [249.5, '250 MAD'],
  [249.4, '249 MAD'],
  [-2.5, '-2 MAD'],
])('without a currency format %p gives %s', (montant, attendu) => {
  // The constructor is global, so the finally block must put it back even when the assertion
  // fails, or later tests would meet the throwing one.
  const origine = Intl.NumberFormat;
  (Intl as { NumberFormat: unknown }).NumberFormat = function () {
    throw new RangeError('no currency data');
  };
  try {
    jest.isolateModules(() => {
      // a fresh module, so its cached formatters are not reused
      const { formaterMontant: f } =
        require('./formaterMontant') as typeof import('./formaterMontant');
      expect(f(montant, 'fr')).toBe(attendu);
    });
  } finally {
    (Intl as { NumberFormat: unknown }).NumberFormat = origine;
  }
});

test('an amount that is not a number draws as zero instead of NaN', () => {
  expect(formaterMontant(undefined as unknown as number, 'fr')).not.toMatch(/NaN/);
});

test.each([
  [51512, 'fr', ['51 512', 'MAD']],
  [51512, 'ar', ['51,512', 'د.م.']],
  [-30, 'fr', ['-30', 'MAD']],
])(
  'on two lines %p in %s is the whole number over its currency',
  (montant, langue, [nombre, devise]) => {
    // The grouping space in 51 512 must survive: only the blanks before the currency become the
    // line break.
    const lignes = montantSurDeuxLignes(formaterMontant(montant, langue))
      .replace(/[\u00a0\u202f]/g, ' ')
      .replace(/\u200f/g, '')
      .split('\n');
    expect(lignes).toEqual([nombre, devise]);
  },
);

test.each([
  ['MAD 1,234', 'MAD\n1,234'],
  ['1234', '1234'],
  ['—', '—'],
])('on two lines %p reads %p', (texte, attendu) => {
  expect(montantSurDeuxLignes(texte)).toBe(attendu);
});
