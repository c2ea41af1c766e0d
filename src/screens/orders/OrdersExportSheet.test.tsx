/*
 * Drives the export sheet from its buttons to the file it produces, with a fake transport for the
 * service and a fake file module for the phone. ouvrir renders the sheet and returns the
 * transport, whose recorded requests show what was asked; mockFichiers keeps the pieces written
 * and whether each file was handed over or abandoned. Both mocks and the online state are shared
 * by the whole module, so afterEach must reset them between tests. Some tests hold an answer back
 * in a promise, to look at the sheet while the export is still running.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { lireCsv } from '../../testing/lireCsv';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import {
  creerTransport,
  type RequeteEnregistree,
  type ReponseFactice,
} from '../../testing/transport';
import { AvisProvider } from '../../ui/Avis';
import { OrdersExportSheet } from './OrdersExportSheet';

/**
 * The mock prefix is needed: jest.mock is hoisted above the imports, and its factory may refer to
 * outer variables only when their names start with it.
 */
const mockFichiers: { nom: string; morceaux: string[]; livre: boolean; abandonne: boolean }[] = [];
/**
 * An object, so that a test can flip the flag after the factory has run and livrer still reads the
 * current value.
 */
const mockPartage = { possible: true };
jest.mock('../../platform/fichierSortant', () => ({
  // The record is pushed as soon as the file is opened, so an empty mockFichiers proves that no
  // file was even started.
  ouvrirFichierSortant: async (nom: string) => {
    const f = { nom, morceaux: [] as string[], livre: false, abandonne: false };
    mockFichiers.push(f);
    return {
      ecrire: async (texte: string) => {
        f.morceaux.push(texte);
      },
      livrer: async () => {
        // Thrown before livre is set: a failed share leaves the record as not handed over.
        if (!mockPartage.possible) throw new Error('partage indisponible');
        f.livre = true;
      },
      abandonner: async () => {
        f.abandonne = true;
      },
    };
  },
}));

const JOUR = 24 * 3600_000;
/**
 * Dates are counted back from now, so the orders stay inside or outside a period whatever day the
 * tests run.
 */
const ilYa = (jours: number) => new Date(Date.now() - jours * JOUR).toISOString();
const ligne = { id: 'l', label: 'Caftan', quantity: 1, unitPrice: 400 };
/**
 * Ages of 1, 3 and 45 days, with two statuses: a 30-day period keeps the first two, and the third
 * shows whether the period was applied.
 */
const COMMANDES = [
  {
    id: 'o_3',
    status: 'completed',
    customerName: 'Amina',
    createdAt: ilYa(1),
    total: 430,
    paymentMode: 'cod',
    items: [ligne],
  },
  {
    id: 'o_2',
    status: 'delivered',
    customerName: 'Youssef',
    createdAt: ilYa(3),
    total: 400,
    paymentMode: 'link',
    items: [ligne],
  },
  {
    id: 'o_1',
    status: 'completed',
    customerName: 'Salma',
    createdAt: ilYa(45),
    total: 430,
    paymentMode: 'cod',
    items: [ligne],
  },
];

/**
 * The request's address is relative, and URL needs a base to parse it; the host given here is
 * never called.
 */
const parametres = (r: RequeteEnregistree) => new URL(r.url, 'https://x').searchParams;

/** A service that filters by status and since, and knows nothing of the count. */
function listeParStatut(r: RequeteEnregistree): ReponseFactice {
  // An absent parameter filters nothing. The dates are compared as text, which follows time order
  // as long as since has the same ISO form as createdAt.
  const p = parametres(r);
  const since = p.get('since');
  return {
    body: {
      items: COMMANDES.filter(
        (o) =>
          (!p.get('status') || o.status === p.get('status')) && (!since || o.createdAt >= since),
      ),
      nextCursor: null,
    },
  };
}

afterEach(() => {
  // Emptied in place: the mocked module holds this very array.
  mockFichiers.length = 0;
  mockPartage.possible = true;
  // onlineManager is one object for the whole module, so the off line test would otherwise leave
  // the following ones off line.
  onlineManager.setOnline(true);
  jest.restoreAllMocks();
});

async function ouvrir(
  liste: (r: RequeteEnregistree) => ReponseFactice | Promise<ReponseFactice> = listeParStatut,
  props: Partial<React.ComponentProps<typeof OrdersExportSheet>> = {},
) {
  // The props given last win over the defaults, so a test may pass status: undefined to get the
  // list without a chip.
  const transport = creerTransport({ 'GET /orders': liste });
  const onFermer = jest.fn();
  await rendreAvecFournisseurs(
    <AvisProvider>
      <OrdersExportSheet
        status="completed"
        libelleFiltre="Livrée"
        saisie=""
        onFermer={onFermer}
        {...props}
      />
    </AvisProvider>,
    { fetchFn: transport.fetchFn },
  );
  return { transport, onFermer };
}

const listes = (transport: ReturnType<typeof creerTransport>) => transport.vers('GET /orders');

test('off line, the export is refused at once and nothing is asked', async () => {
  const { transport } = await ouvrir();
  // Cut after the render: it is the press that must check the connection, not the opening of the
  // sheet.
  act(() => onlineManager.setOnline(false));
  fireEvent.press(screen.getByTestId('export-valider'));
  expect(await screen.findByText('Pas de connexion : réessayez une fois en ligne')).toBeTruthy();
  expect(listes(transport)).toHaveLength(0);
  expect(mockFichiers).toHaveLength(0);
});

test('"Livrée" over 30 days with the courier columns: both delivered statuses of the period, then the notice', async () => {
  const { transport, onFermer } = await ouvrir();
  fireEvent.press(screen.getByTestId('export-portee-periode'));
  fireEvent.press(screen.getByTestId('export-periode-30d'));
  fireEvent.press(screen.getByTestId('export-valider'));
  // onFermer is a mock that unmounts nothing, so its call is the sign that the export ran to its
  // end.
  await waitFor(() => expect(onFermer).toHaveBeenCalled());
  expect(await screen.findByText('2 commandes exportées')).toBeTruthy();

  const demandes = listes(transport).map(parametres);
  // One chip stands for two statuses, and each is asked for in its own request, in this order.
  expect(demandes.map((p) => p.get('status'))).toEqual(['completed', 'delivered']);
  const since = Date.parse(demandes[0].get('since') ?? '');
  // The sheet took its own "now" a little earlier than this line does, hence the minute of
  // tolerance.
  expect(Math.abs(since - (Date.now() - 30 * JOUR))).toBeLessThan(60_000);
  expect(demandes.every((p) => p.get('q') === null)).toBe(true);

  const [fichier] = mockFichiers;
  expect(fichier).toMatchObject({ livre: true, abandonne: false });
  expect(fichier.nom).toMatch(/^commandes-\d{4}-\d{2}-\d{2}\.csv$/);
  const lignes = lireCsv(fichier.morceaux.join(''));
  // The first, second and last columns are enough: the order paid on delivery has its 430 to
  // collect, the one paid by link has 0, and Salma's, 45 days old, is absent.
  expect(lignes.map((l) => [l[0], l[1], l.at(-1)])).toEqual([
    ['Référence', 'Client', 'Montant à encaisser'],
    ['#CMD-000003', 'Amina', '430'],
    ['#CMD-000002', 'Youssef', '0'],
  ]);
});

test('the list as shown asks the service with its search, and says what it exports', async () => {
  const { transport } = await ouvrir(listeParStatut, {
    status: undefined,
    libelleFiltre: 'Toutes',
    saisie: ' #Amina ',
  });
  // The sheet shows the search trimmed but with its #, while the service receives it without.
  expect(screen.getByText('Filtre : Toutes · Recherche : « #Amina »')).toBeTruthy();
  fireEvent.press(screen.getByTestId('export-colonnes-complet'));
  fireEvent.press(screen.getByTestId('export-valider'));
  await waitFor(() => expect(mockFichiers[0]?.livre).toBe(true));
  const [p] = listes(transport).map(parametres);
  // The chip for every order sends no status, and the list as shown sends no start date.
  expect([p.get('q'), p.get('status'), p.get('since')]).toEqual(['Amina', null, null]);
  expect(lireCsv(mockFichiers[0].morceaux.join(''))[0]).toContain('N° de facture');
});

test.each([
  [
    'a refusal says it was refused, in the service’s words',
    { status: 500, body: { error: { code: 'INTERNAL', message: 'Base indisponible' } } },
    'Le service a refusé : Base indisponible',
  ],
  [
    'no answer at all is a network failure',
    new TypeError('Network request failed'),
    'Connexion impossible. Vérifiez votre réseau.',
  ],
])('%s, and no file is handed over', async (_cas, reponse, texte) => {
  // A thrown error stands for a request that got no answer; a returned one is the service's
  // refusal.
  await ouvrir(() => {
    if (reponse instanceof Error) throw reponse;
    return reponse;
  });
  // The sheet warns on the console when an export fails; afterEach restores the real one.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fireEvent.press(screen.getByTestId('export-valider'));
  expect(await screen.findByText(texte)).toBeTruthy();
  // Holds with no file at all as well as with one opened and then dropped: what counts is that
  // none was handed over.
  expect(mockFichiers.every((f) => !f.livre)).toBe(true);
  // The choices stay, for another try.
  expect(screen.getByTestId('export-valider')).toBeTruthy();
});

test('a phone that cannot share the file says so, not that the network failed', async () => {
  mockPartage.possible = false;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await ouvrir();
  fireEvent.press(screen.getByTestId('export-valider'));
  expect(
    await screen.findByText("Le fichier n'a pas pu être créé ou partagé sur cet appareil"),
  ).toBeTruthy();
  // The file was opened and written before sharing failed, so it must be abandoned, not just left.
  expect(mockFichiers[0]).toMatchObject({ livre: false, abandonne: true });
});

test('the cancel button stops a running export, which hands nothing over', async () => {
  // Replaced by the promise's own resolver once the request is made; until then calling it does
  // nothing.
  let repondre: (r: ReponseFactice) => void = () => undefined;
  const { transport } = await ouvrir(
    () =>
      new Promise<ReponseFactice>((fin) => {
        repondre = fin;
      }),
  );
  fireEvent.press(screen.getByTestId('export-valider'));
  // The progress is on screen while the first page is still awaited, with nothing read and no
  // total known.
  expect(await screen.findByText('0 commande lue')).toBeTruthy();
  fireEvent.press(screen.getByTestId('export-annuler'));
  // The page arrives after the cancel: its orders must not restart the export nor produce a file.
  await act(async () => repondre(listeParStatut(listes(transport)[0])));
  await waitFor(() => expect(screen.queryByTestId('export-progression')).toBeNull());
  expect(mockFichiers).toHaveLength(0);
  // A cancel is the seller's own choice, so it shows no error.
  expect(screen.queryByTestId('export-erreur')).toBeNull();
});

test('nothing to export says so and makes no file', async () => {
  await ouvrir(() => ({ body: { items: [], nextCursor: null } }));
  fireEvent.press(screen.getByTestId('export-valider'));
  expect(await screen.findByText('Aucune commande à exporter')).toBeTruthy();
  expect(mockFichiers).toHaveLength(0);
});

test('the count the service gives shows as "done / total"', async () => {
  let repondre: (r: ReponseFactice) => void = () => undefined;
  // Copies of one order with different ids, o_100 to o_159, so the page holds 60 distinct orders.
  const pages = Array.from({ length: 60 }, (_, i) => ({ ...COMMANDES[0], id: `o_${100 + i}` }));
  const liste = (r: RequeteEnregistree) =>
    parametres(r).get('cursor')
      ? new Promise<ReponseFactice>((fin) => {
          repondre = fin;
        })
      : { body: { items: pages, nextCursor: 'suite', total: 80 } };
  await ouvrir(liste, { status: 'captured' });
  fireEvent.press(screen.getByTestId('export-valider'));
  // The second page is held back, so the progress stays on screen: 50 read, over the 80 announced
  // with the first page.
  expect(await screen.findByText('50 / 80 commandes')).toBeTruthy();
  // Lets the export finish, so no request is left pending at the end of the test.
  await act(async () => repondre({ body: { items: [], nextCursor: null } }));
});
