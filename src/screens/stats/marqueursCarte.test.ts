/*
 * Follows a per-city report on its way to map markers: names become keys, keys gather totals, and
 * totals become circles with a position, a volume, a returns count and a radius. Expected radii
 * come from 7 + 15 × √(count / reference), where the reference is the largest orders count in the
 * report, before filters. TOUT is the filter pair that leaves nothing out.
 */
import type { CityStatistics } from '../../api/statistics';
import { formaterMontant } from '../../ui/formaterMontant';
import { marqueursCarte, totauxParVille, type FiltresCarte } from './marqueursCarte';
import { normaliser, VILLES_MAROC } from './villesMaroc';

type Ville = Partial<CityStatistics>;
const TOUT: FiltresCarte = { type: 'toutes', paiement: 'tous' };

describe('city table and keys', () => {
  test('88 cities, Casablanca first and Assa last, no two sharing a key', () => {
    expect(VILLES_MAROC).toHaveLength(88);
    // The first entry is also where unknown cities are drawn, so its place in the table matters.
    expect(VILLES_MAROC[0]).toEqual({ nom: 'Casablanca', lat: 33.5731, lng: -7.5898 });
    expect(VILLES_MAROC[87]).toEqual({ nom: 'Assa', lat: 28.6083, lng: -9.4267 });
    expect(VILLES_MAROC[81]).toEqual({ nom: "M'diq", lat: 35.6833, lng: -5.3167 });
    // Positions are looked up by key, so of two cities sharing one the second could not be
    // reached.
    expect(new Set(VILLES_MAROC.map((v) => normaliser(v.nom))).size).toBe(88);
    expect(VILLES_MAROC.every((v) => v.lng < 0 && v.lat > 20 && v.lat < 36)).toBe(true);
  });

  test.each<[unknown, string]>([
    ['Béni Mellal', 'benimellal'],
    ["M'diq", 'mdiq'],
    ['Tan-Tan', 'tantan'],
    ['Fès', 'fes'],
    ['FES', 'fes'],
    ['Laâyoune', 'laayoune'],
    ['Al Hoceïma', 'alhoceima'],
    ['Autre / Inconnu', 'autreinconnu'],
    ['  ', ''],
    ['الدار البيضاء', ''],
    [null, ''],
  ])('%p gives the key %p', (nom, cle) => {
    expect(normaliser(nom)).toBe(cle);
  });
});

describe('per-city totals', () => {
  test('orders count sales and returns, revenue both modes, buckets without a city left out', () => {
    const { villes, reference } = totauxParVille({
      Rabat: {
        commandesCod: 3,
        commandesLien: 2,
        retoursCod: 1,
        retoursLien: 1,
        caCod: 300,
        caLien: 200,
      },
      Inconnu: { commandesCod: 50 },
      autre: { commandesCod: 50 },
      'Autre / Inconnu': { commandesCod: 50 },
      '--': { commandesCod: 50 },
    });
    // 3 + 2 sales and 1 + 1 returns make 7 orders, and 300 + 200 the revenue. The 50 orders of
    // each other bucket would have raised the reference and shrunk every circle.
    expect(villes).toEqual([
      { cle: 'rabat', nom: 'Rabat', commandes: 7, ca: 500, retours: 2, cod: 3, lien: 2 },
    ]);
    expect(reference).toBe(7);
  });

  test('no city gives a reference of 1', () => {
    expect(totauxParVille(undefined)).toEqual({ villes: [], reference: 1 });
  });
});

describe('markers', () => {
  test('Fès and Fes share a key: only the later is drawn, at Fès', () => {
    // The second spelling replaces the first instead of adding to it: the 9 orders are gone, the
    // reference is 2, and 2 / 2 gives the full radius.
    const m = marqueursCarte({ Fès: { commandesCod: 9 }, Fes: { commandesCod: 2 } }, TOUT, 'fr');
    expect(m).toHaveLength(1);
    expect(m[0]).toMatchObject({ nom: 'Fes', volume: 2, lat: 34.0181, lng: -5.0078, radius: 22 });
  });

  test('a city the table does not know is drawn at Casablanca; the name is the report key', () => {
    const [m] = marqueursCarte({ 'Sidi Rahal': { commandesLien: 1, caLien: 250 } }, TOUT, 'fr');
    expect(m).toEqual({
      nom: 'Sidi Rahal',
      lat: 33.5731,
      lng: -7.5898,
      volume: 1,
      retours: 0,
      ca: formaterMontant(250, 'fr'),
      radius: 22,
    });
  });

  test('radii: 22 for the most orders, 14.5 for a quarter, never below 7', () => {
    // The reference is 100: √(25 / 100) = 0.5 gives 7 + 7.5 = 14.5, and √(1 / 100) = 0.1 gives 7 +
    // 1.5 = 8.5.
    const m = marqueursCarte(
      {
        Casablanca: { commandesCod: 100 },
        Rabat: { commandesCod: 25 },
        Safi: { commandesLien: 1 },
      },
      TOUT,
      'fr',
    );
    expect(m.map((x) => [x.nom, x.radius])).toEqual([
      ['Casablanca', 22],
      ['Rabat', 14.5],
      ['Safi', 8.5],
    ]);
    // √(0.001 / 10000) is about 0.0003, which adds less than 0.005 to the minimum of 7.
    const petite = marqueursCarte(
      { A: { commandesCod: 10000 }, B: { commandesCod: 0.001 } },
      TOUT,
      'fr',
    );
    expect(petite[1].radius).toBeGreaterThanOrEqual(7);
    expect(petite[1].radius).toBeLessThan(7.1);
  });

  test('cities with nothing under the filter and no returns have no marker', () => {
    expect(
      marqueursCarte({ Rabat: {}, Safi: { commandesCod: 1 } }, TOUT, 'fr').map((x) => x.nom),
    ).toEqual(['Safi']);
    // Safi has a sale but no return, so its volume under this filter and its returns are both 0.
    expect(
      marqueursCarte({ Safi: { commandesCod: 1 } }, { type: 'retours', paiement: 'tous' }, 'fr'),
    ).toEqual([]);
  });

  // Casablanca totals 6 + 2 sales and 2 returns, so 10 orders; Agadir has 2 returns and no sale,
  // so 2 orders.
  const parVille: Record<string, Ville> = {
    Casablanca: { commandesCod: 6, commandesLien: 2, retoursCod: 1, retoursLien: 1 },
    Agadir: { retoursCod: 2 },
  };

  // A payment mode settles the volume before the type is looked at: 'retours' with 'cod' gives
  // Casablanca its 6 cod orders, not its 2 returns. The returns column follows neither filter,
  // which keeps Agadir in the list with a volume of 0.
  test.each<[FiltresCarte, [string, number, number][]]>([
    [
      { type: 'toutes', paiement: 'tous' },
      [
        ['Casablanca', 10, 2],
        ['Agadir', 2, 2],
      ],
    ],
    [
      { type: 'ventes', paiement: 'tous' },
      [
        ['Casablanca', 8, 2],
        ['Agadir', 0, 2],
      ],
    ],
    [
      { type: 'retours', paiement: 'tous' },
      [
        ['Casablanca', 2, 2],
        ['Agadir', 2, 2],
      ],
    ],
    [
      { type: 'retours', paiement: 'cod' },
      [
        ['Casablanca', 6, 2],
        ['Agadir', 0, 2],
      ],
    ],
    [
      { type: 'ventes', paiement: 'lien' },
      [
        ['Casablanca', 2, 2],
        ['Agadir', 0, 2],
      ],
    ],
    [
      { type: 'toutes', paiement: 'lien' },
      [
        ['Casablanca', 2, 2],
        ['Agadir', 0, 2],
      ],
    ],
  ])('filters %j give volumes and returns %j', (filtres, attendus) => {
    expect(
      marqueursCarte(parVille, filtres, 'fr').map((m) => [m.nom, m.volume, m.retours]),
    ).toEqual(attendus);
  });

  test('a city with only returns: full-radius returns under "Ventes", counted as orders under "Tout"', () => {
    // The reference is Casablanca's 8. Under 'ventes' Agadir's volume is 0 and its 2 returns set
    // the radius; without a filter both counts are 2. Either way 7 + 15 × √(2 / 8) = 14.5.
    const seuleRetours = { Casablanca: { commandesCod: 8 }, Agadir: { retoursCod: 2 } };
    const [, ventes] = marqueursCarte(seuleRetours, { type: 'ventes', paiement: 'tous' }, 'fr');
    expect(ventes).toMatchObject({
      nom: 'Agadir',
      volume: 0,
      retours: 2,
      radius: 7 + 15 * Math.sqrt(2 / 8),
    });
    const [, tout] = marqueursCarte(seuleRetours, TOUT, 'fr');
    expect(tout).toMatchObject({ volume: 2, retours: 2, radius: 14.5 });
  });

  test('revenue is written in the interface language', () => {
    // Both modes are added before formatting: 1200 + 34.6 = 1234.6.
    const ville = { Tanger: { commandesCod: 1, caCod: 1200, caLien: 34.6 } };
    expect(marqueursCarte(ville, TOUT, 'ar')[0].ca).toBe(formaterMontant(1234.6, 'ar'));
    expect(marqueursCarte(ville, TOUT, 'fr')[0].ca).toBe(formaterMontant(1234.6, 'fr'));
  });

  test('missing or wrongly typed figures count 0', () => {
    // A null city counts as all zeros and so gets no marker. The text '4' is not converted to a
    // number, which leaves Safi's single return as its whole volume.
    const bancal = { Rabat: null, Safi: { commandesCod: '4', retoursCod: 1 } } as unknown as Record<
      string,
      Ville
    >;
    expect(marqueursCarte(bancal, TOUT, 'fr')).toMatchObject([
      { nom: 'Safi', volume: 1, retours: 1 },
    ]);
  });
});
