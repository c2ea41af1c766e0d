/*
 * Pins down the figures, labels and bar sizes that the statistics cards display. The functions
 * under test take plain report data and return plain values, so nothing is rendered or mocked.
 * Most cases fix a rounding, a minimum size, an order, or the result for missing data.
 */
import type { PeriodStatistics } from '../../api/statistics';
import {
  cartesKpi,
  classementVilles,
  tauxDeRetour,
  colonnesMensuelles,
  etatsCommandes,
  libelleMois,
  meilleuresVentes,
  partEnLigne,
} from './calculsStats';

/**
 * A period with zeros throughout; champs is spread last, so a test names only the fields it cares
 * about. parMois, parStatut and parVille stay undefined unless given.
 */
const periode = (champs: Partial<PeriodStatistics> = {}): PeriodStatistics => ({
  commandes: 0,
  ca: 0,
  panierMoyen: 0,
  cod: 0,
  lien: 0,
  retours: 0,
  caRetourne: 0,
  topProduits: [],
  ...champs,
});

// Halves round up: 3 of 8 is 37.5, shown as 38, and 1 of 8 is 12.5, shown as 13. With 0 orders the
// share is 0, not the result of a division by zero.
test.each<[number, number, number]>([
  [3, 8, 38],
  [1, 8, 13],
  [1, 3, 33],
  [2, 3, 67],
  [5, 5, 100],
  [0, 4, 0],
  [3, 0, 0],
])('lien %d of %d orders is an online share of %d%%', (lien, commandes, attendu) => {
  expect(partEnLigne({ lien, commandes })).toBe(attendu);
});

test('a missing orders count gives a 0% share', () => {
  expect(partEnLigne({ lien: 3 } as PeriodStatistics)).toBe(0);
});

describe('figure cards', () => {
  test('six cards in order, with the online share, the returned revenue under the returns and the return rate', () => {
    const cartes = cartesKpi(
      periode({
        ca: 1200,
        panierMoyen: 150,
        commandes: 8,
        lien: 3,
        retours: 2,
        caRetourne: 90,
        // 6 delivered (a paid order is not), 2 returned: 25 %
        parStatut: { delivered: 2, completed: 4, paid: 1, captured: 1 },
      }),
    );
    expect(cartes.map((c) => [c.testID, c.valeur, c.format])).toEqual([
      ['kpi-ca', 1200, 'montant'],
      ['kpi-panier', 150, 'montant'],
      ['kpi-commandes', 8, 'entier'],
      ['kpi-lien', 38, 'pourcentage'],
      ['kpi-retours', 2, 'entier'],
      ['kpi-taux-retour', 25, 'pourcentage'],
    ]);
    // Index 4 is the returns card, the one that carries the returned revenue as a second line.
    expect(cartes[4].montantSous).toBe(90);
    expect(cartes.map((c) => c.icon)).toEqual([
      'currency-usd',
      'chart-bar',
      'cube-outline',
      'credit-card-outline',
      'store-outline',
      'keyboard-return',
    ]);
  });

  test('no returned revenue, no second line', () => {
    // A returned revenue of 0 must give undefined rather than 0, or the card would have a second
    // line to show.
    expect(cartesKpi(periode({ retours: 1, caRetourne: 0 }))[4].montantSous).toBeUndefined();
  });
});

describe('order states', () => {
  // captured, pending, processing and confirmed make 4; delivered, completed and paid make 4; the
  // returned status and the separate returns count make 2. Widths are shares of that total of 10.
  // The 50 under an unknown status stay out of the bars and of the total, or every width would
  // shrink.
  test('in progress, delivered and returned add up their statuses; returned adds the returns', () => {
    const barres = etatsCommandes(
      {
        captured: 1,
        pending: 1,
        processing: 1,
        confirmed: 1,
        delivered: 2,
        completed: 1,
        paid: 1,
        returned: 1,
        autre: 50,
      },
      1,
    );
    expect(barres.map((b) => [b.libelle, b.nombre, b.largeur, b.couleur])).toEqual([
      ['En cours', 4, 40, 'secondary'],
      ['Livrée', 4, 40, 'primary'],
      ['Retournée', 2, 20, 'error'],
    ]);
  });

  test('widths are rounded to whole percents of the three together', () => {
    expect(etatsCommandes({ pending: 1, paid: 2 }, 0).map((b) => b.largeur)).toEqual([33, 67, 0]);
  });

  // The total is 0 here, so the widths must not come from 0 / 0, which is NaN.
  test('no orders at all: three bars of zero width', () => {
    expect(etatsCommandes(undefined, 0).map((b) => [b.nombre, b.largeur])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });
});

describe('month labels', () => {
  // The month is read as a number, so '010' is October. A month out of range or an empty text
  // comes back unchanged.
  test.each<[string, 'fr' | 'ar', string]>([
    ['2026-03', 'fr', 'Mar 26'],
    ['2026-03', 'ar', 'مارس 26'],
    ['2025-01', 'fr', 'Jan 25'],
    ['2025-02', 'fr', 'Fév 25'],
    ['2025-06', 'fr', 'Juin 25'],
    ['2025-07', 'ar', 'يوليوز 25'],
    ['2025-08', 'fr', 'Août 25'],
    ['2025-08', 'ar', 'غشت 25'],
    ['2025-09', 'fr', 'Sep 25'],
    ['2024-12', 'fr', 'Déc 24'],
    ['2024-12', 'ar', 'دجنبر 24'],
    ['2024-10', 'fr', 'Oct 24'],
    ['2024-010', 'fr', 'Oct 24'],
    ['2024-13', 'fr', '2024-13'],
    ['', 'fr', ''],
  ])('%p in %s reads %p', (mois, langue, attendu) => {
    expect(libelleMois(mois, langue)).toBe(attendu);
  });
});

describe('monthly chart', () => {
  const mois = (liste: [string, number][]) =>
    liste.map(([m, ca]) => ({ mois: m, ca, commandes: 1 }));

  test('only the last six of nine months, in order', () => {
    // i runs from 0 to 8, so the single padded digit gives valid months from 01 to 09.
    const neuf = mois(Array.from({ length: 9 }, (_, i) => [`2025-0${i + 1}`, 100 * (i + 1)]));
    expect(colonnesMensuelles(neuf, 'fr').map((c) => c.mois)).toEqual([
      '2025-04',
      '2025-05',
      '2025-06',
      '2025-07',
      '2025-08',
      '2025-09',
    ]);
  });

  test('the largest month is 110 high, an empty month still 13, the others in proportion', () => {
    const colonnes = colonnesMensuelles(
      mois([
        ['2026-01', 0],
        ['2026-02', 1000],
        ['2026-03', 500],
        ['2026-04', 50],
      ]),
      'fr',
    );
    // 500 of 1000 gives half of 110, so 55. 50 of 1000 would give 5.5 and is lifted to the minimum
    // of 13, like the month at 0.
    expect(colonnes.map((c) => c.hauteur)).toEqual([13, 110, 55, 13]);
    expect(colonnes[1]).toMatchObject({ libelle: 'Fév 26', ca: 1000, commandes: 1 });
  });

  test('all months at 0 revenue: every bar at its minimum', () => {
    expect(
      colonnesMensuelles(
        mois([
          ['2026-01', 0],
          ['2026-02', 0],
        ]),
        'ar',
      ).map((c) => c.hauteur),
    ).toEqual([13, 13]);
  });

  test('no months, no columns', () => {
    expect(colonnesMensuelles(undefined, 'fr')).toEqual([]);
  });
});

describe('by city', () => {
  // Casablanca has 40 + 30 sales and 20 + 10 returns, so 100 orders, and 500 + 250 of revenue.
  // Inconnu has 3% of the largest count and Rabat 1%, and both bars are raised to 8.
  test('orders count sales and returns of both modes; revenue both modes; most orders first', () => {
    const lignes = classementVilles({
      Rabat: { commandesCod: 1 },
      Casablanca: {
        commandesCod: 40,
        commandesLien: 30,
        retoursCod: 20,
        retoursLien: 10,
        caCod: 500,
        caLien: 250,
      },
      Inconnu: { commandesLien: 3 },
    });
    expect(lignes.map((l) => [l.nom, l.commandes, l.ca, l.largeur])).toEqual([
      ['Casablanca', 100, 750, 100],
      ['Inconnu', 3, 0, 8],
      ['Rabat', 1, 0, 8],
    ]);
  });

  // All three total 2 orders, the last through returns alone, so only a stable sort keeps this
  // order. Fès and Fes remain separate cities: accents are not folded.
  test('equal orders keep the report order; names and keys such as autre stay as given', () => {
    const lignes = classementVilles({
      autre: { commandesCod: 2 },
      Fès: { commandesCod: 2 },
      Fes: { retoursCod: 2 },
    });
    expect(lignes.map((l) => l.nom)).toEqual(['autre', 'Fès', 'Fes']);
  });

  // C, at 1 of 10, is already above the minimum and keeps its 10; D has no orders and gets 8.
  test('the bar follows orders over the largest, at least 8%', () => {
    const lignes = classementVilles({
      A: { commandesCod: 10 },
      B: { commandesCod: 5 },
      C: { commandesCod: 1 },
      D: {},
    });
    expect(lignes.map((l) => l.largeur)).toEqual([100, 50, 10, 8]);
  });

  test('a missing or null entry counts 0 and still shows', () => {
    expect(classementVilles({ X: null })).toEqual([{ nom: 'X', commandes: 0, ca: 0, largeur: 8, tauxRetour: null }]);
    expect(classementVilles(undefined)).toEqual([]);
  });
});

// returned / (delivered + returned), whole percent with halves upward; none without a count.
test.each<[unknown, unknown, number | null]>([
  [6, 2, 25],
  [1, 2, 67],
  [7, 1, 13],
  [0, 3, 100],
  [5, 0, 0],
  [0, 0, null],
  [undefined, 2, null],
  ['4', 2, null],
])('%p delivered and %p returned give a return rate of %p', (livrees, retours, taux) => {
  // 7 delivered and 1 returned is 1 / 8, or 12.5, shown as 13. No returns among 5 is a real rate
  // of 0, while 0 and 0 give null. The text '4' is not converted to a number, so it counts as no
  // figure.
  expect(tauxDeRetour(livrees, retours)).toBe(taux);
});

test('each city has its return rate when the report counts its delivered orders', () => {
  const lignes = classementVilles({
    Fès: { commandesCod: 5, commandesLien: 1, retoursCod: 2, retoursLien: 1, caCod: 0, caLien: 0, livrees: 4 },
    Rabat: { commandesCod: 1, commandesLien: 0, retoursCod: 0, retoursLien: 0, caCod: 0, caLien: 0 },
  });
  // Fès has 2 + 1 returns against 4 delivered: 3 / 7 is 42.9, shown as 43. The divisor uses
  // livrees, not the 6 sales. Rabat has no livrees, so its rate is null rather than 0.
  expect(lignes.map((l) => [l.nom, l.tauxRetour])).toEqual([
    ['Fès', 43],
    ['Rabat', null],
  ]);
});

// Revenue rises from 0 to 400 along the list, so sorting by it would reverse the ranks. The fifth
// item, at index 4, takes the first colour pair again.
test('best sellers keep the report order, rank from 1, badge colours cycling over four pairs', () => {
  const lignes = meilleuresVentes(
    ['a', 'b', 'c', 'd', 'e'].map((label, i) => ({ label, quantite: 5 - i, ca: 100 * i })),
  );
  expect(lignes.map((l) => [l.rang, l.label, l.fond, l.couleur])).toEqual([
    [1, 'a', 'primaryContainer', 'primaryOnContainer'],
    [2, 'b', 'secondaryContainer', 'secondary'],
    [3, 'c', 'surfaceVariant', 'onSurface'],
    [4, 'd', 'errorContainer', 'onErrorContainer'],
    [5, 'e', 'primaryContainer', 'primaryOnContainer'],
  ]);
});
