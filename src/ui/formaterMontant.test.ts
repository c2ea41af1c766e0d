import { formaterMontant } from './formaterMontant';

const sansEspacesSpeciaux = (t: string) => t.replace(/[\u00a0\u202f]/g, ' ');

test('rounds to the whole dirham in the French currency format', () => {
  const attendu = new Intl.NumberFormat('fr', {
    style: 'currency',
    currency: 'MAD',
    maximumFractionDigits: 0,
  }).format(250);
  expect(formaterMontant(249.5, 'fr')).toBe(attendu);
  expect(sansEspacesSpeciaux(formaterMontant(1234, 'fr'))).toMatch(/1 234/);
});

test('the Arabic format is the locale’s own', () => {
  const attendu = new Intl.NumberFormat('ar', {
    style: 'currency',
    currency: 'MAD',
    maximumFractionDigits: 0,
  }).format(80);
  expect(formaterMontant(80, 'ar')).toBe(attendu);
});

test.each([
  [249.5, '250 MAD'],
  [249.4, '249 MAD'],
  [-2.5, '-2 MAD'],
])('without a currency format %p gives %s', (montant, attendu) => {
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
