/*
 * Renders StatsScreen against a fake transport for GET /statistics, with animation frames moved by
 * hand, and checks figures, sections, period switching and error states. Tests that expect figures
 * open the screen with ouvrir, then call rapportAffiche, which waits for the first figure and runs
 * the frames; reading earlier could catch a number still counting up. The frame control and the
 * list of query caches are shared by the tests, and the hooks renew or empty them so that nothing
 * carries over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { PeriodStatistics } from '../../api/statistics';
import { piloterImages } from '../../testing/imagesAffichage';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport, type ReponseFactice } from '../../testing/transport';
import { formaterMontant } from '../../ui/formaterMontant';
import { StatsScreen } from './StatsScreen';

/**
 * The cities are deliberately not in order of their orders (Rabat 1, Casablanca 7, Inconnu 2), so
 * a list shown unsorted would fail. The eight months run from 2025-01 to 2025-08 with revenue 0 to
 * 7000, two more than the chart shows.
 */
const TOUT: PeriodStatistics = {
  commandes: 8,
  ca: 12400,
  panierMoyen: 1550,
  cod: 5,
  lien: 3,
  retours: 2,
  caRetourne: 640,
  parStatut: { captured: 2, delivered: 5, paid: 1 },
  parVille: {
    Rabat: {
      commandesCod: 1,
      commandesLien: 0,
      retoursCod: 0,
      retoursLien: 0,
      caCod: 400,
      caLien: 0,
    },
    Casablanca: {
      commandesCod: 3,
      commandesLien: 2,
      retoursCod: 1,
      retoursLien: 1,
      caCod: 9000,
      caLien: 3000,
    },
    Inconnu: {
      commandesCod: 1,
      commandesLien: 1,
      retoursCod: 0,
      retoursLien: 0,
      caCod: 0,
      caLien: 0,
    },
  },
  parMois: Array.from({ length: 8 }, (_, i) => ({
    mois: `2025-${String(i + 1).padStart(2, '0')}`,
    ca: 1000 * i,
    commandes: i,
  })),
  topProduits: [
    { label: 'Caftan brodé', quantite: 3, ca: 4350 },
    { label: 'Babouches', quantite: 1, ca: 220 },
  ],
};

// Same orders count as "Tout", fewer of everything else.
const SEPT_JOURS: PeriodStatistics = {
  ...TOUT,
  ca: 3100,
  panierMoyen: 387.5,
  lien: 1,
  retours: 0,
  caRetourne: 0,
  parMois: [{ mois: '2025-08', ca: 3100, commandes: 8 }],
};

/**
 * Leaves out parStatut, parVille and parMois altogether, so this period also covers absent
 * optional fields and not just zeros.
 */
const VIDE: PeriodStatistics = {
  commandes: 0,
  ca: 0,
  panierMoyen: 0,
  cod: 0,
  lien: 0,
  retours: 0,
  caRetourne: 0,
  topProduits: [],
};

/**
 * The keys are the values StatsScreen uses to pick a period out of the report. '3m' and 'all'
 * share one object.
 */
const RAPPORT = { '7d': SEPT_JOURS, '30d': VIDE, '3m': TOUT, all: TOUT };

let images: ReturnType<typeof piloterImages>;
const caches: QueryClient[] = [];
beforeEach(() => {
  images = piloterImages();
});
afterEach(() => {
  images.rendre();
  // splice(0) hands over the caches and empties the list in one step, so a later test does not
  // clear them again.
  caches.splice(0).forEach((c) => c.clear());
});

/**
 * Passing a function instead of a plain answer lets a test decide when the reply arrives. The
 * transport is returned so that a test can count the requests made.
 */
async function ouvrir(
  reponse: ReponseFactice | (() => ReponseFactice | Promise<ReponseFactice>) = { body: RAPPORT },
) {
  const transport = creerTransport({ 'GET /statistics': reponse });
  const { queryClient } = await rendreAvecFournisseurs(<StatsScreen />, {
    fetchFn: transport.fetchFn,
  });
  caches.push(queryClient);
  return transport;
}

/**
 * Reads the raw child of the text element. Comparing it with toBe('38%') therefore also requires
 * number and sign to be one string, not two children.
 */
const texte = (id: string) => screen.getByTestId(id).props.children;
const montant = (n: number) => formaterMontant(n, 'fr');

/**
 * The order matters: the cards must be mounted before frames are advanced, or there is no count-up
 * to finish.
 */
async function rapportAffiche() {
  await screen.findByTestId('kpi-ca');
  images.avancer(700);
}

test('placeholders while the report loads, then the figures end on the report values', async () => {
  let repondre: (r: ReponseFactice) => void = () => undefined;
  // Keeps the resolver of a pending promise, which holds the screen in its loading state until the
  // test calls repondre.
  await ouvrir(() => new Promise<ReponseFactice>((fin) => (repondre = fin)));
  expect(screen.getByTestId('squelettes-stats')).toBeTruthy();
  // Nine blocks are drawn: three at the top, four cards, and two at the bottom. The bound is
  // looser than that on purpose of shape, not of exact count.
  expect(screen.getAllByTestId('skeleton').length).toBeGreaterThanOrEqual(8);

  await act(async () => repondre({ body: RAPPORT }));
  await rapportAffiche();
  expect(screen.queryByTestId('squelettes-stats')).toBeNull();
  expect(screen.getByText('Statistiques & Analyses')).toBeTruthy();
  expect(texte('kpi-ca')).toBe(montant(12400));
  expect(texte('kpi-panier')).toBe(montant(1550));
  expect(texte('kpi-commandes')).toBe('8');
  // 3 of 8 orders is 37.5%, and halves go upward.
  expect(texte('kpi-lien')).toBe('38%');
  expect(texte('kpi-retours')).toBe('2');
  expect(screen.getByText(`(${montant(640)})`)).toBeTruthy();
  expect(screen.queryByTestId('stats-vide')).toBeNull();
});

test('the sections: six months, order states, payment tiles, cities and best sellers', async () => {
  await ouvrir();
  await rapportAffiche();
  // Matches come back in tree order, so the comparison checks the order of the columns as well as
  // which months were kept.
  const colonnes = screen.getAllByTestId(/^mois-/).map((c) => c.props.testID);
  expect(colonnes).toEqual([
    'mois-2025-03',
    'mois-2025-04',
    'mois-2025-05',
    'mois-2025-06',
    'mois-2025-07',
    'mois-2025-08',
  ]);
  expect(within(screen.getByTestId('mois-2025-03')).getByText('Mar 25')).toBeTruthy();
  // The eighth month has index 7, hence 7 orders and 7000 revenue. That is the largest month
  // shown, so its bar gets the full height of 110.
  expect(within(screen.getByTestId('mois-2025-08')).getByText('7 cmd')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('barre-2025-08').props.style).height).toBe(110);

  // in progress 2, delivered 6, returned 0 + 2 returns, of 10
  const largeur = (id: string) =>
    StyleSheet.flatten(screen.getByTestId(`etat-${id}-barre`).props.style).width;
  expect([largeur('enCours'), largeur('livree'), largeur('retournee')]).toEqual([
    '20%',
    '60%',
    '20%',
  ]);
  expect(within(screen.getByTestId('etat-livree')).getByText('6')).toBeTruthy();
  expect(within(screen.getByTestId('paiement-cod')).getByText('5')).toBeTruthy();
  expect(within(screen.getByTestId('paiement-lien')).getByText('3')).toBeTruthy();

  const villes = within(screen.getByTestId('stats-villes')).getAllByTestId('ville-ligne');
  // The pattern matches any non-empty text, so the first match in a row is its leading text. This
  // relies on the city name being rendered before the figures.
  expect(villes.map((v) => within(v).getAllByText(/./)[0].props.children)).toEqual([
    'Casablanca',
    'Inconnu',
    'Rabat',
  ]);
  // Casablanca counts sales and returns of both modes, 3 + 2 + 1 + 1 = 7, and its revenue is 9000
  // + 3000 = 12000.
  expect(within(villes[0]).getByText('7 cmd')).toBeTruthy();
  expect(within(villes[0]).getByText(montant(12000))).toBeTruthy();

  const produits = within(screen.getByTestId('stats-produits')).getAllByTestId('produit-ligne');
  expect(within(produits[0]).getByText('Caftan brodé')).toBeTruthy();
  expect(within(produits[0]).getByText('3 vendus')).toBeTruthy();
  expect(within(produits[1]).getByText('1 vendu')).toBeTruthy();
  expect(screen.getByTestId('morocco-map')).toBeTruthy();
});

test('switching periods sends no request and restarts only the cards whose value changes', async () => {
  const transport = await ouvrir();
  await rapportAffiche();
  // Taken after loading has finished, so any request made by the switch itself would show up as a
  // difference.
  const avant = transport.requetes.length;

  fireEvent.press(screen.getByTestId('periode-7d'));
  // before the next frame: changed figures start again from 0, the orders count stays
  expect(texte('kpi-ca')).toBe(montant(0));
  // The online share goes from 3 of 8 to 1 of 8, so its card restarts, while the orders count is 8
  // in both periods and must not flicker through 0.
  expect(texte('kpi-lien')).toBe('0%');
  expect(texte('kpi-commandes')).toBe('8');
  images.avancer(700);
  expect(texte('kpi-ca')).toBe(montant(3100));
  // 1 of 8 is 12.5%, rounded upward to 13%.
  expect(texte('kpi-lien')).toBe('13%');
  expect(texte('kpi-retours')).toBe('0');
  expect(screen.queryByText(`(${montant(640)})`)).toBeNull();
  expect(screen.getAllByTestId(/^mois-/)).toHaveLength(1);
  expect(transport.requetes).toHaveLength(avant);
  expect(transport.vers('GET /statistics')).toHaveLength(1);
});

test('a period without orders says so above zero figures and zero-width bars', async () => {
  await ouvrir();
  await rapportAffiche();
  fireEvent.press(screen.getByTestId('periode-30d'));
  images.avancer(700);
  expect(screen.getByTestId('stats-vide')).toBeTruthy();
  expect(screen.getByText('Pas encore de données')).toBeTruthy();
  expect(texte('kpi-lien')).toBe('0%');
  expect(StyleSheet.flatten(screen.getByTestId('etat-livree-barre').props.style).width).toBe('0%');
  // The monthly, city and product cards disappear when they have nothing to list, whereas the
  // order state bars and the map stay.
  expect(screen.queryByTestId('stats-mensuel')).toBeNull();
  expect(screen.queryByTestId('stats-villes')).toBeNull();
  expect(screen.queryByTestId('stats-produits')).toBeNull();
  expect(screen.getByTestId('morocco-map')).toBeTruthy();
});

test('a report without a period shows the error for that period only', async () => {
  // Rest destructuring copies the report without its '7d' key and leaves the shared RAPPORT
  // untouched for the other tests.
  const { '7d': _absent, ...sansSeptJours } = RAPPORT;
  await ouvrir({ body: sansSeptJours });
  await rapportAffiche();
  fireEvent.press(screen.getByTestId('periode-7d'));
  expect(screen.getByText('Impossible de charger les statistiques')).toBeTruthy();
  expect(screen.queryByTestId('kpi-ca')).toBeNull();
  expect(screen.getByText('Statistiques & Analyses')).toBeTruthy();

  // The header is drawn outside the error branch, so another period can still be chosen and its
  // figures come back without a new load.
  fireEvent.press(screen.getByTestId('periode-all'));
  images.avancer(700);
  expect(screen.queryByText('Impossible de charger les statistiques')).toBeNull();
  expect(texte('kpi-commandes')).toBe('8');
});

test('a failed request shows the error state, with no retry control', async () => {
  await ouvrir({ status: 500, body: { error: { code: 'INTERNAL', message: 'x' } } });
  expect(await screen.findByText('Impossible de charger les statistiques')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /réessayer/i })).toBeNull();
  expect(screen.queryByTestId('kpi-ca')).toBeNull();
});

// StatsScreen treats every period value except undefined as figures, so the text and the list here
// must be dropped before they reach it.
test('an answer of the wrong shape is an error, not a crash', async () => {
  await ouvrir({ body: { all: 'rien', '7d': [1, 2] } });
  expect(await screen.findByText('Impossible de charger les statistiques')).toBeTruthy();
});

// The null city is still listed with zero figures, while null products leave out the whole
// section. With 4 orders and no usable lien, the share is 0%.
test('figures with missing fields count 0', async () => {
  await ouvrir({
    body: { all: { commandes: 4, lien: null, parVille: { Fès: null }, topProduits: null } },
  });
  await rapportAffiche();
  expect(texte('kpi-commandes')).toBe('4');
  expect(texte('kpi-lien')).toBe('0%');
  expect(texte('kpi-ca')).toBe(montant(0));
  expect(within(screen.getByTestId('stats-villes')).getByText('Fès')).toBeTruthy();
  expect(screen.queryByTestId('stats-produits')).toBeNull();
});
