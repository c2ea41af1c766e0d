/*
 * Checks how the statistics answer is turned into a report: complete data passes through
 * unchanged, and damaged data becomes zeros, empty texts or empty collections instead of an error.
 * The client is reduced to a mocked `request`, and the other tests call the readers directly.
 */
import type { ApiClient } from './client';
import { fetchStatistics, lirePeriode, lireRapport, PERIODES } from './statistics';

/**
 * Every field holds a valid value, so an equal result shows that the reader neither drops nor
 * alters one.
 */
const PERIODE_COMPLETE = {
  commandes: 8,
  ca: 1200,
  panierMoyen: 150,
  cod: 5,
  lien: 3,
  retours: 1,
  caRetourne: 90,
  parStatut: { captured: 2, delivered: 6 },
  parVille: {
    Rabat: {
      commandesCod: 2,
      commandesLien: 1,
      retoursCod: 0,
      retoursLien: 1,
      caCod: 300,
      caLien: 120,
    },
  },
  parMois: [{ mois: '2026-03', ca: 1200, commandes: 8 }],
  topProduits: [{ label: 'Caftan', quantite: 2, ca: 900 }],
};

test('the periods come in the order the screen offers them', () => {
  expect(PERIODES).toEqual(['7d', '30d', '3m', 'all']);
});

test('fetchStatistics asks GET /statistics once and keeps every period', async () => {
  const brut = Object.fromEntries(PERIODES.map((p) => [p, PERIODE_COMPLETE]));
  const request = jest.fn(async () => brut);
  const rapport = await fetchStatistics({ request } as unknown as ApiClient);
  expect(request).toHaveBeenCalledTimes(1);
  expect(request).toHaveBeenCalledWith('/statistics');
  expect(rapport.all).toEqual(PERIODE_COMPLETE);
  // The report's keys follow PERIODES, because the reader walks that list and not the answer's own
  // keys.
  expect(Object.keys(rapport)).toEqual([...PERIODES]);
});

test.each<[string, unknown]>([
  ['nothing', undefined],
  ['null', null],
  ['a list', [PERIODE_COMPLETE]],
  ['a text', 'oops'],
])('an answer that is %s gives a report with no period', (_cas, brut) => {
  expect(lireRapport(brut)).toEqual({});
});

test('a period that is missing or not an object stays absent; the others are read', () => {
  const rapport = lireRapport({ '7d': null, '30d': 'x', all: PERIODE_COMPLETE });
  // Keys are compared because `toEqual` ignores properties set to undefined, and would not tell an
  // absent period from an undefined one.
  expect(Object.keys(rapport)).toEqual(['all']);
});

test('missing numbers, nulls and wrong types count 0; absent maps and lists are empty', () => {
  // The text '12' counts 0: numbers sent as text are not converted here.
  expect(lirePeriode({ commandes: null, ca: '12', lien: Number.NaN, topProduits: 'x' })).toEqual({
    commandes: 0,
    ca: 0,
    panierMoyen: 0,
    cod: 0,
    lien: 0,
    retours: 0,
    caRetourne: 0,
    parStatut: {},
    parVille: {},
    parMois: [],
    topProduits: [],
  });
});

test('nested records are read field by field, in the report order', () => {
  const lue = lirePeriode({
    parStatut: { paid: 'deux', returned: 3 },
    parVille: { Fès: { commandesCod: 2, caCod: null }, Inconnu: null, Agadir: { retoursLien: 1 } },
    parMois: [{ mois: 202603, ca: 5 }, null, { mois: '2026-04', commandes: 2 }],
    topProduits: [{ label: null, quantite: 2 }, 7],
  })!;
  expect(lue.parStatut).toEqual({ paid: 0, returned: 3 });
  // A city whose figures are null keeps its key and gets zeros, whereas a null entry in a list is
  // dropped, as the months below show.
  expect(Object.keys(lue.parVille!)).toEqual(['Fès', 'Inconnu', 'Agadir']);
  expect(lue.parVille!['Fès']).toEqual({
    commandesCod: 2,
    commandesLien: 0,
    retoursCod: 0,
    retoursLien: 0,
    caCod: 0,
    caLien: 0,
  });
  expect(lue.parVille!.Inconnu.commandesCod).toBe(0);
  // The numeric month 202603 is not a text, so it reads as '', but its entry stays because its
  // amount is still usable.
  expect(lue.parMois).toEqual([
    { mois: '', ca: 5, commandes: 0 },
    { mois: '2026-04', ca: 0, commandes: 2 },
  ]);
  expect(lue.topProduits).toEqual([{ label: '', quantite: 2, ca: 0 }]);
});
