/*
 * Runs the whole export against an in-memory reader and an in-memory file. Orders come out of
 * `lecteur` page by page, pass through `exporterCommandes`, and land as pieces of text in what
 * `fichier` records. The tests then look at those pieces, at the progress reports and at whether
 * the file was handed over or dropped. Each test builds its own reader and file, so no state
 * carries over.
 */
import { getFixedT } from 'i18next';

import type { Order, OrderPage, OrdersExportQuery } from '../api/orders';
import { initI18n } from '../i18n';
import type { FichierSortant } from '../platform/fichierSortant';
import { lireCsv } from '../testing/lireCsv';
import {
  exporterCommandes,
  FichierExportError,
  type DemandeExport,
  type Progression,
} from './exporterCommandes';
import type { Lecteur } from './lectureCommandes';

let t: ReturnType<typeof getFixedT>;
beforeAll(async () => {
  await initI18n();
  t = getFixedT('fr');
});

const MAINTENANT = Date.parse('2026-03-15T12:00:00.000Z');

/**
 * Newest first, one minute apart, with distinct ids and names, so a lost, repeated or misplaced
 * order shows up in the comparison of names.
 */
function commandes(n: number): Order[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `o_${String(100_000 - i)}`,
    status: 'captured',
    customerName: `Client ${i}`,
    customerPhone: '0612345678',
    city: 'Casablanca',
    address: 'Rue des Consuls, Médina',
    paymentMode: 'cod',
    createdAt: new Date(MAINTENANT - i * 60_000).toISOString(),
    items: [{ id: `l${i}`, label: 'Caftan brodé à la main', quantity: 1, unitPrice: 450 }],
    shippingFee: 30,
    total: 480,
  }));
}

/** Pages of 20 over `toutes`, with the count; `echec` fails the page after that many. */
function lecteur(toutes: Order[], echec?: number): Lecteur {
  return {
    async page({ cursor }: OrdersExportQuery): Promise<OrderPage> {
      const debut = Number(cursor ?? 0);
      // The cursor is the index of the page's first order, so with `echec` at 2000 the pages
      // starting at 0 to 1980 succeed and the next one throws.
      if (echec !== undefined && debut >= echec) throw new TypeError('Network request failed');
      return {
        items: toutes.slice(debut, debut + 20),
        nextCursor: debut + 20 < toutes.length ? String(debut + 20) : null,
        total: toutes.length,
      };
    },
    commande: async () => null,
  };
}

/**
 * `livre` takes the title given at hand-over, so an empty one means the file was not handed over.
 * Pieces are kept apart rather than joined so their sizes can be checked.
 */
function fichier() {
  const morceaux: string[] = [];
  const suivi = { nom: '', type: '', livre: '', abandonne: false };
  const ouvrir = jest.fn(async (nom: string, type: string): Promise<FichierSortant> => {
    suivi.nom = nom;
    suivi.type = type;
    return {
      ecrire: async (texte) => {
        morceaux.push(texte);
      },
      livrer: async (titre) => {
        suivi.livre = titre;
      },
      abandonner: async () => {
        suivi.abandonne = true;
      },
    };
  });
  return { morceaux, suivi, ouvrir };
}

const DEMANDE: DemandeExport = { statuts: ['captured'], depuis: null, colonnes: 'livreur' };

test('writes the orders in pieces, says how far it is, then hands the named file over', async () => {
  const toutes = commandes(3000);
  const { morceaux, suivi, ouvrir } = fichier();
  const progression: Progression[] = [];
  const n = await exporterCommandes(DEMANDE, {
    lecteur: lecteur(toutes),
    t,
    maintenant: MAINTENANT,
    ouvrir,
    onProgression: (p) => progression.push(p),
  });
  expect(n).toBe(3000);
  expect(suivi).toMatchObject({
    nom: 'commandes-2026-03-15.csv',
    type: 'text/csv',
    livre: 'Exporter les commandes',
    abandonne: false,
  });
  // Several pieces, none much beyond the piece size: the file is never one text in memory.
  expect(morceaux.length).toBeGreaterThan(3);
  // The size is checked only after a whole batch is added, so a piece can pass 64 × 1024 by up to
  // one batch: 50 rows of about a hundred characters, well within the margin.
  expect(Math.max(...morceaux.map((m) => m.length))).toBeLessThan(64 * 1024 + 10_000);
  const texte = morceaux.join('');
  expect(texte.startsWith('\uFEFFRéférence;Client;')).toBe(true);
  const lignes = lireCsv(texte);
  expect(lignes).toHaveLength(3001);
  expect(lignes.slice(1).map((l) => l[1])).toEqual(toutes.map((o) => o.customerName));
  expect(progression.slice(0, 2)).toEqual([
    { lues: 0, total: 3000 },
    { lues: 50, total: 3000 },
  ]);
  expect(progression.at(-1)).toEqual({ lues: 3000, total: 3000 });
});

test('nothing to export makes no file', async () => {
  const { ouvrir } = fichier();
  await expect(exporterCommandes(DEMANDE, { lecteur: lecteur([]), t, ouvrir })).resolves.toBe(0);
  expect(ouvrir).not.toHaveBeenCalled();
});

// 2000 orders fill more than one piece, so the file is already open when the page fails; with only
// a few, there would be no file to drop. The network error comes through as it was thrown, not as
// a `FichierExportError`.
test('a failure half way drops what was written and hands nothing over', async () => {
  const { suivi, ouvrir } = fichier();
  await expect(
    exporterCommandes(DEMANDE, { lecteur: lecteur(commandes(3000), 2000), t, ouvrir }),
  ).rejects.toThrow('Network request failed');
  expect(suivi).toMatchObject({ abandonne: true, livre: '' });
});

test('a count the service gave too low never shows fewer than the orders read', async () => {
  const toutes = commandes(60);
  const bas: Lecteur = {
    ...lecteur(toutes),
    page: async (q) => ({ ...(await lecteur(toutes).page(q, true)), total: 10 }),
  };
  const progression: Progression[] = [];
  await exporterCommandes(DEMANDE, {
    lecteur: bas,
    t,
    ouvrir: fichier().ouvrir,
    onProgression: (p) => progression.push(p),
  });
  // The total shown is the larger of the count and the orders read: 10 before any is read, then
  // max(10, 50) = 50 and max(10, 60) = 60.
  expect(progression).toEqual([
    { lues: 0, total: 10 },
    { lues: 50, total: 50 },
    { lues: 60, total: 60 },
  ]);
});

test('a file that cannot be written or shared is told apart from the network', async () => {
  const { ouvrir } = fichier();
  const sansPartage = jest.fn(async (nom: string, type: string) => ({
    ...(await ouvrir(nom, type)),
    // Only the hand-over fails: opening and writing still go through `ouvrir`, and the plain error
    // thrown here must come out wrapped.
    livrer: async () => {
      throw new Error('partage indisponible');
    },
  }));
  await expect(
    exporterCommandes(DEMANDE, { lecteur: lecteur(commandes(30)), t, ouvrir: sansPartage }),
  ).rejects.toBeInstanceOf(FichierExportError);
});
