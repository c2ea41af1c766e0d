/*
 * Checks the map card from the outside: what it writes, the page it builds for the web view, and
 * the scripts injected into that page. Each test opens the card through ouvrir, which mounts Banc
 * and fills outils with the means to change cities, theme or nothing at all. The marker list is
 * then read back from two places, the HTML and the last injected script. Scripts gather in a
 * shared array, which ouvrir empties so that counts start at zero.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';

import type { CityStatistics } from '../../api/statistics';
import { lightColors, darkColors } from '../../theme/colors';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport } from '../../testing/transport';
import { scriptsInjectes } from '../../testing/webviewFactice';
import { useAppTheme } from '../../theme/ThemeProvider';
import type { MarqueurCarte } from './marqueursCarte';
import { MoroccoMap } from './MoroccoMap';

/**
 * Starts from zero everywhere, so a test names only the figures that matter to it.
 */
const ville = (champs: Partial<CityStatistics>): CityStatistics => ({
  commandesCod: 0,
  commandesLien: 0,
  retoursCod: 0,
  retoursLien: 0,
  caCod: 0,
  caLien: 0,
  ...champs,
});

/**
 * Casablanca has orders and returns of both payment kinds, Agadir has returns only, and Inconnu
 * has orders but is expected to be missing from the map.
 */
const PAR_VILLE: Record<string, CityStatistics> = {
  Casablanca: ville({
    commandesCod: 6,
    commandesLien: 2,
    retoursCod: 1,
    retoursLien: 1,
    caCod: 600,
  }),
  Agadir: ville({ retoursCod: 2 }),
  Inconnu: ville({ commandesCod: 9 }),
};

interface Commandes {
  changerMode(mode: 'light' | 'dark'): void;
  changerVilles(parVille: Record<string, CityStatistics>): void;
  redessiner(): void;
}
/**
 * Filled by the effect in Banc, so it can be used only after ouvrir has mounted the card.
 */
let outils: Commandes;

/** Holds the cities the card gets, and hands the test ways to change them and the theme. */
function Banc({
  depart,
  surPret,
}: {
  depart: Record<string, CityStatistics>;
  surPret(c: Commandes): void;
}) {
  const [parVille, setParVille] = useState(depart);
  // The value is never read: raising it only makes Banc render again with the very same parVille
  // object.
  const [, setTour] = useState(0);
  const { setMode } = useAppTheme();
  useEffect(() => {
    surPret({
      changerMode: setMode,
      changerVilles: setParVille,
      redessiner: () => setTour((n) => n + 1),
    });
  }, [surPret, setMode]);
  return <MoroccoMap parVille={parVille} />;
}

/**
 * Defined once outside the tests, so surPret keeps its identity and the effect in Banc does not
 * run again on each render.
 */
const garder = (c: Commandes) => {
  outils = c;
};

const caches: QueryClient[] = [];
afterEach(() => {
  // The splice empties the list while handing over its items, so no cache is cleared twice.
  caches.splice(0).forEach((c) => c.clear());
  act(() => outils.changerMode('light'));
});

async function ouvrir(parVille: Record<string, CityStatistics> = PAR_VILLE) {
  // Emptied in place, because the array is imported and shared with the code that fills it.
  scriptsInjectes.length = 0;
  const rendu = await rendreAvecFournisseurs(<Banc depart={parVille} surPret={garder} />, {
    fetchFn: creerTransport().fetchFn,
  });
  caches.push(rendu.queryClient);
  return rendu;
}

const page = (): string => screen.getByTestId('carte-webview').props.accessibilityHint;

// The page and the injected line carry the list as JSON after "updateMarkers(" or "var D = ".
function listeInjectee(): MarqueurCarte[] {
  const script = scriptsInjectes[scriptsInjectes.length - 1];
  // The pattern is anchored to the end of the script, so a bracket inside a city name does not cut
  // the JSON short. A script of another shape gives null, and reading [1] fails the test.
  return JSON.parse(/updateMarkers\((.*)\); \} true;$/.exec(script)![1]);
}
function listeDeLaPage(): MarqueurCarte[] {
  // The dot does not match a line break, so the page must keep the whole of D on one line.
  return JSON.parse(/var D = (.*);\n/.exec(page())![1]).marqueurs;
}
const volumes = (liste: MarqueurCarte[]) => liste.map((m) => [m.nom, m.volume, m.retours]);

test('the card, its two filters and the legend; the page holds the known cities only', async () => {
  await ouvrir();
  expect(screen.getByTestId('morocco-map')).toBeTruthy();
  for (const texte of [
    'Distribution géographique',
    'Répartition des ventes par région et ville',
    'Types de commandes',
    'Mode de paiement',
    'COD',
    'Par lien',
    'Légende de la carte',
    'Ville avec commandes (taille selon volume)',
    'Commandes retournées dans la ville',
    'Ville sans commande',
  ]) {
    expect(screen.getByText(texte)).toBeTruthy();
  }
  expect(screen.getByTestId('carte-type-toutes')).toBeTruthy();
  // Casablanca counts 6 + 2 orders and 1 + 1 returns, hence a volume of 10 with 2 returns.
  // Agadir's volume is its 2 returns alone.
  expect(volumes(listeDeLaPage())).toEqual([
    ['Casablanca', 10, 2],
    ['Agadir', 2, 2],
  ]);
  expect(listeInjectee()).toEqual(listeDeLaPage());
  expect(page()).toContain(`background: ${lightColors.surface};`);
});

test('"Retours" then "COD": the page is made again and the new list is injected each time', async () => {
  await ouvrir();
  const premiere = page();

  fireEvent.press(screen.getByTestId('carte-type-retours'));
  expect(volumes(listeInjectee())).toEqual([
    ['Casablanca', 2, 2],
    ['Agadir', 2, 2],
  ]);
  expect(page()).not.toBe(premiere);
  expect(listeDeLaPage()).toEqual(listeInjectee());

  fireEvent.press(screen.getByTestId('carte-paiement-cod'));
  // With COD chosen, the volume is the COD orders, 6 and 0, although the type still stands on
  // returns. The returns figure stays at 2 for both cities.
  expect(volumes(listeInjectee())).toEqual([
    ['Casablanca', 6, 2],
    ['Agadir', 0, 2],
  ]);
  // One script at opening and one for each of the two presses.
  expect(scriptsInjectes).toHaveLength(3);
});

test('the filters stay when the period (its cities) changes', async () => {
  await ouvrir();
  fireEvent.press(screen.getByTestId('carte-type-ventes'));
  act(() => outils.changerVilles({ Rabat: ville({ commandesCod: 1, retoursLien: 4 }) }));
  // The volume is the single order; with the filter back on its first value the 4 returns would be
  // added, giving 5.
  expect(volumes(listeInjectee())).toEqual([['Rabat', 1, 4]]);
});

test('drawing again with the same cities makes no new page and injects nothing', async () => {
  await ouvrir();
  const avant = scriptsInjectes.length;
  const premiere = page();
  // The same parVille object reaches the card, so its memoised markers and page are reused.
  act(() => outils.redessiner());
  expect(page()).toBe(premiere);
  expect(scriptsInjectes).toHaveLength(avant);
});

test('switching to the dark theme makes the page again in the dark colours', async () => {
  await ouvrir();
  act(() => outils.changerMode('dark'));
  expect(page()).toContain(`background: ${darkColors.surface};`);
  expect(JSON.parse(/var D = (.*);\n/.exec(page())![1]).couleurs).toEqual({
    surface: darkColors.surface,
    primary: darkColors.primary,
    error: darkColors.error,
  });
});

test('no cities: an empty map, the card still shows', async () => {
  await ouvrir({});
  expect(listeDeLaPage()).toEqual([]);
  expect(screen.getByText('Légende de la carte')).toBeTruthy();
});
