/*
 * Tests the native invoice flow with the file system, share sheet and printer replaced by mocks.
 * Each test states through servir what the addresses answer, runs ouvrirOuPartagerFacture, then
 * reads the mocks' calls to see which addresses were tried, with which headers, and what was
 * shared or printed. Logs and warnings are captured as well, since the function returns nothing
 * and they are the only trace of a failure.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { Order } from '../api/orders';
import { creerTokenStoreMemoire } from '../testing/tokenStoreMemoire';
import { ouvrirOuPartagerFacture } from './facture';

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  downloadAsync: jest.fn(),
  readAsStringAsync: jest.fn(),
}));
// isAvailableAsync has no answer here; beforeEach gives it one. shareAsync keeps this
// implementation throughout, because clearAllMocks forgets calls but not implementations.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/genere.pdf' })),
  printAsync: jest.fn(async () => undefined),
}));

const telecharger = jest.mocked(FileSystem.downloadAsync);
const lire = jest.mocked(FileSystem.readAsStringAsync);
const partageDispo = jest.mocked(Sharing.isAvailableAsync);
const partager = jest.mocked(Sharing.shareAsync);
const imprimerFichier = jest.mocked(Print.printToFileAsync);
const imprimer = jest.mocked(Print.printAsync);

/**
 * Must equal the service address the tested code builds its candidates from, as the expected URLs
 * are compared whole.
 */
const S = 'https://service.test';
/**
 * In Base64 because estUnPdf asks for the file in that encoding; the fake read hands the text back
 * as it is.
 */
const PDF = Buffer.from('%PDF-1.7').toString('base64');
const HTML = Buffer.from('<!DOCTYPE html>').toString('base64');

/**
 * The space and the slash in the number are there on purpose: they must be percent-encoded in a
 * URL, replaced by underscores in the file name and left alone in the share title.
 */
const COMMANDE: Order = {
  id: 'o_1',
  customerName: 'Amina',
  items: [{ id: 'l1', label: 'Caftan', quantity: 1, unitPrice: 100 }],
  total: 100,
  invoice: { number: 'FAC 2026/7', pdfUrl: 'https://bucket.s3.amazonaws.com/f.pdf' },
};

/** What each address answers: a status and the file's first bytes, or a failure. */
type Reponse = { status: number; contenu?: string } | Error;

let journal: jest.SpyInstance;
let avertissements: jest.SpyInstance;

/**
 * Downloads and reads share one map keyed by file path, so a read sees what the latest download to
 * that path wrote. An address that is not listed answers 404 with HTML, and an Error is thrown as
 * a lost connection would be.
 */
function servir(reponses: Record<string, Reponse>) {
  const fichiers = new Map<string, string>();
  telecharger.mockImplementation(async (url, fichier) => {
    const r = reponses[url] ?? { status: 404, contenu: HTML };
    if (r instanceof Error) throw r;
    fichiers.set(fichier, r.contenu ?? HTML);
    return { uri: fichier, status: r.status, headers: {}, mimeType: null };
  });
  lire.mockImplementation(async (fichier) => fichiers.get(fichier) ?? '');
}

/**
 * Passing undefined still gives 'a1', because the default applies; a test without a token has to
 * build its own store.
 */
const store = (access: string | undefined = 'a1') =>
  creerTokenStoreMemoire({ access, refresh: 'r1' });
const urlsEssayees = () => telecharger.mock.calls.map(([url]) => url);

beforeEach(() => {
  jest.clearAllMocks();
  // Set again before each test, since the false given by one test would outlast clearAllMocks.
  partageDispo.mockResolvedValue(true);
  journal = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  avertissements = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  journal.mockRestore();
  avertissements.mockRestore();
});

test('the candidates in order, into one cache file; the token only to the service, none to the object store', async () => {
  // With nothing listed every address answers 404, so the loop runs through all the candidates.
  servir({});
  await ouvrirOuPartagerFacture(COMMANDE, 'Atlas', { store: store() });

  expect(urlsEssayees()).toEqual([
    'https://bucket.s3.amazonaws.com/f.pdf',
    `${S}/api/mobile/v1/orders/o_1/invoice`,
    `${S}/api/orders/o_1/invoice`,
    `${S}/api/invoices/FAC%202026%2F7`,
  ]);
  // One path for every attempt means each download overwrites the last, and no rejected files pile
  // up in the cache.
  const fichiers = new Set(telecharger.mock.calls.map(([, fichier]) => fichier));
  expect([...fichiers]).toEqual(['file:///cache/FAC_2026_7.pdf']);
  const autorisations = telecharger.mock.calls.map(([, , o]) => o?.headers?.Authorization);
  expect(autorisations).toEqual([undefined, 'Bearer a1', 'Bearer a1', 'Bearer a1']);
  for (const [, , o] of telecharger.mock.calls) {
    expect(o?.headers?.Accept).toBe('application/pdf, application/octet-stream, */*');
  }

  // These three lines come before the first attempt, so the list is logged even if every download
  // fails.
  expect(journal.mock.calls.slice(0, 3)).toEqual([
    ['[facture] Recherche de la facture en base de données pour la commande :', 'o_1'],
    ['[facture] Données facture en base :', JSON.stringify(COMMANDE.invoice)],
    ['[facture] URLs candidates :', urlsEssayees()],
  ]);
  expect(journal).toHaveBeenCalledWith(
    '[facture] Tentative de téléchargement depuis : https://bucket.s3.amazonaws.com/f.pdf',
  );
  expect(journal).toHaveBeenCalledWith('[facture] Réponse reçue, status : 404');
});

test('a pdfUrl on another host never receives the token', async () => {
  servir({});
  await ouvrirOuPartagerFacture(
    { ...COMMANDE, invoice: { number: 'N1', pdfUrl: 'https://factures.example/N1.pdf' } },
    undefined,
    { store: store() },
  );
  expect(telecharger.mock.calls[0][0]).toBe('https://factures.example/N1.pdf');
  // Stricter than the check on undefined above: the key itself must be absent.
  expect(telecharger.mock.calls[0][2]?.headers).not.toHaveProperty('Authorization');
});

test('a 404 then a PDF: the second file is shared and nothing more is tried', async () => {
  servir({ [`${S}/api/mobile/v1/orders/o_1/invoice`]: { status: 200, contenu: PDF } });
  await ouvrirOuPartagerFacture(COMMANDE, undefined, { store: store() });

  // pdfUrl is not listed and answers 404, the second address gives the PDF, and sharing it returns
  // from the loop with two candidates untried.
  expect(urlsEssayees()).toHaveLength(2);
  expect(partager).toHaveBeenCalledTimes(1);
  expect(partager).toHaveBeenCalledWith('file:///cache/FAC_2026_7.pdf', {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: 'Facture FAC 2026/7',
  });
  expect(journal).toHaveBeenCalledWith(
    '[facture] Facture officielle téléchargée avec succès (file:///cache/FAC_2026_7.pdf), ouverture en cours.',
  );
  expect(imprimerFichier).not.toHaveBeenCalled();
});

test('a 200 that is not a PDF (a sign-in page) is passed over', async () => {
  servir({
    'https://bucket.s3.amazonaws.com/f.pdf': { status: 200, contenu: HTML },
    [`${S}/api/orders/o_1/invoice`]: { status: 200, contenu: PDF },
  });
  await ouvrirOuPartagerFacture(COMMANDE, undefined, { store: store() });
  // The first answer is refused for its content, the second for its 404, and the third is shared.
  expect(urlsEssayees()).toHaveLength(3);
  expect(partager).toHaveBeenCalledTimes(1);
  // Only the first five bytes are read, so a large file is not loaded just to be recognised.
  expect(lire).toHaveBeenCalledWith('file:///cache/FAC_2026_7.pdf', {
    encoding: 'base64',
    position: 0,
    length: 5,
  });
});

test('a failed download is reported and the next candidate tried', async () => {
  const panne = new Error('connexion perdue');
  servir({
    'https://bucket.s3.amazonaws.com/f.pdf': panne,
    [`${S}/api/mobile/v1/orders/o_1/invoice`]: { status: 200, contenu: PDF },
  });
  await ouvrirOuPartagerFacture(COMMANDE, undefined, { store: store() });
  // The very error thrown by the download must reach the warning, beside the address that failed.
  expect(avertissements).toHaveBeenCalledWith(
    "[facture] Échec sur l'URL https://bucket.s3.amazonaws.com/f.pdf :",
    panne,
  );
  expect(partager).toHaveBeenCalledTimes(1);
});

test('nothing found: the drawn invoice is printed to a PDF and shared', async () => {
  servir({});
  // The empty number and missing pdfUrl leave two candidates, and the order id takes the number's
  // place in the file name and the title.
  const order: Order = { id: 'ord_abcdefghij', items: [], total: 0, invoice: { number: '' } };
  await ouvrirOuPartagerFacture(order, 'Atlas <Mode>', { store: creerTokenStoreMemoire() });

  expect(urlsEssayees()).toEqual([
    `${S}/api/mobile/v1/orders/ord_abcdefghij/invoice`,
    `${S}/api/orders/ord_abcdefghij/invoice`,
  ]);
  for (const [, , o] of telecharger.mock.calls)
    expect(o?.headers).not.toHaveProperty('Authorization');
  expect(telecharger.mock.calls[0][1]).toBe('file:///cache/facture_ord_abcdefghij.pdf');
  expect(avertissements).toHaveBeenCalledWith(
    "[facture] Aucun endpoint serveur n'a retourné de PDF, déclenchement du générateur de secours.",
  );
  const { html } = imprimerFichier.mock.calls[0][0]!;
  // The drawn invoice makes up a number from the first eight characters of the id, in capitals:
  // ord_abcdefghij gives ORD_ABCD.
  expect(html).toContain('FAC-ORD_ABCD');
  expect(html).toContain('Atlas &lt;Mode&gt;');
  expect(partager).toHaveBeenCalledWith('file:///cache/Print/genere.pdf', {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: 'Facture ord_abcdefghij',
  });
  expect(imprimer).not.toHaveBeenCalled();
});

test('without a share sheet a downloaded PDF is not shown: the loop ends in the print dialog', async () => {
  partageDispo.mockResolvedValue(false);
  servir({ [`${S}/api/mobile/v1/orders/o_1/invoice`]: { status: 200, contenu: PDF } });
  await ouvrirOuPartagerFacture(COMMANDE, undefined, { store: store() });
  // Sharing is asked about only after a PDF has arrived. The refusal moves on to the next
  // candidate, so the two after it are still tried.
  expect(urlsEssayees()).toHaveLength(4);
  expect(partager).not.toHaveBeenCalled();
  // What gets printed is the drawn invoice, not the PDF that was downloaded.
  expect(imprimer).toHaveBeenCalledWith({ html: expect.stringContaining('FAC 2026/7') });
});

test('a failing fallback ends in a warning, never in an error for the screen', async () => {
  servir({});
  const panne = new Error('impression impossible');
  // Only the next call is rejected; after that the mock goes back to its factory implementation.
  imprimerFichier.mockRejectedValueOnce(panne);
  await expect(
    ouvrirOuPartagerFacture(COMMANDE, undefined, { store: store() }),
  ).resolves.toBeUndefined();
  expect(avertissements).toHaveBeenCalledWith('[facture] ouverture impossible :', panne);
});
