/*
 * Tests the browser variant of ouvrirOuPartagerFacture, where a PDF found becomes a clicked
 * download link and the drawn invoice is written into a new window and printed. fetch, document
 * and open are small fakes, and what the module does to them is collected in liens, blobs and
 * fenetre. beforeEach refills all three, and afterEach puts fetch back and removes the fake
 * document.
 */
import type { Order } from '../api/orders';
import { creerTokenStoreMemoire } from '../testing/tokenStoreMemoire';
import { ouvrirOuPartagerFacture } from './facture.web';

const S = 'https://service.test';

const COMMANDE: Order = {
  id: 'o_1',
  customerName: 'Amina <b>',
  items: [{ id: 'l1', label: 'Caftan', quantity: 1, unitPrice: 100 }],
  total: 100,
  invoice: { number: 'FAC 2026/7', pdfUrl: 'https://factures.example/f.pdf' },
};

// The browser pieces the web module touches, as small fakes: Jest runs without a DOM here.
interface Lien {
  href: string;
  download: string;
  style: Record<string, string>;
  click: jest.Mock;
  remove: jest.Mock;
}
let liens: Lien[];
/**
 * null plays a window the browser refused to open.
 */
let fenetre: {
  opener: unknown;
  document: Record<string, jest.Mock>;
  focus: jest.Mock;
  print: jest.Mock;
} | null;
let blobs: Blob[];
/**
 * Reads fenetre at call time, so a test can replace it after beforeEach has run.
 */
const ouvrirFenetre = jest.fn(() => fenetre);

function servir(reponses: Record<string, { status: number; corps?: string } | Error>) {
  global.fetch = jest.fn(async (url: string) => {
    const r = reponses[url] ?? { status: 404, corps: '{"error":{}}' };
    if (r instanceof Error) throw r;
    const octets = Buffer.from(r.corps ?? '');
    // Only these two members exist, so the module can rely on nothing else of a response. The copy
    // into a new Uint8Array matters: a small Buffer may sit in a larger shared pool, and its own
    // .buffer would then carry extra bytes and upset the size check on the blob.
    return { status: r.status, arrayBuffer: async () => new Uint8Array(octets).buffer };
  }) as unknown as typeof fetch;
}

const appels = () => jest.mocked(global.fetch).mock.calls as unknown as [string, RequestInit][];
const store = () => creerTokenStoreMemoire({ access: 'a1', refresh: 'r1' });
/**
 * servir assigns global.fetch directly, which restoreAllMocks cannot undo, so the original is kept
 * here.
 */
const fetchOriginal = global.fetch;

beforeEach(() => {
  liens = [];
  blobs = [];
  fenetre = {
    opener: {},
    document: { open: jest.fn(), write: jest.fn(), close: jest.fn() },
    focus: jest.fn(),
    print: jest.fn(),
  };
  Object.assign(globalThis, {
    document: {
      createElement: () => {
        const lien: Lien = {
          href: '',
          download: '',
          style: {},
          click: jest.fn(),
          remove: jest.fn(),
        };
        // Every element created is recorded whatever its tag, so the length of liens also shows
        // that nothing else was created.
        liens.push(lien);
        return lien;
      },
      body: { appendChild: jest.fn() },
    },
    open: ouvrirFenetre,
  });
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    return 'blob:facture-1';
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // This mock lives for the whole suite, so its calls are cleared for the checks that it was not
  // used.
  ouvrirFenetre.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  global.fetch = fetchOriginal;
  delete (globalThis as { document?: unknown }).document;
});

test('the candidates in order with the same header rule; the first PDF becomes a named download', async () => {
  // Installed before the call so that the delayed release of the object address waits until the
  // test runs it.
  jest.useFakeTimers();
  servir({ [`${S}/api/orders/o_1/invoice`]: { status: 200, corps: '%PDF-1.7 contenu' } });
  await ouvrirOuPartagerFacture(COMMANDE, undefined, { store: store() });

  expect(appels().map(([url]) => url)).toEqual([
    'https://factures.example/f.pdf',
    `${S}/api/mobile/v1/orders/o_1/invoice`,
    `${S}/api/orders/o_1/invoice`,
  ]);
  const autorisations = appels().map(
    ([, init]) => (init.headers as Record<string, string>).Authorization,
  );
  expect(autorisations).toEqual([undefined, 'Bearer a1', 'Bearer a1']);

  expect(liens).toHaveLength(1);
  expect(liens[0]).toMatchObject({ href: 'blob:facture-1', download: 'FAC_2026_7.pdf' });
  expect(liens[0].click).toHaveBeenCalledTimes(1);
  expect(blobs[0].type).toBe('application/pdf');
  // The text is plain ASCII, one byte per character, so its length is the expected size.
  expect(blobs[0].size).toBe('%PDF-1.7 contenu'.length);
  expect(ouvrirFenetre).not.toHaveBeenCalled();
  // the object address lives until the browser has read it
  expect(URL.revokeObjectURL).not.toHaveBeenCalled();
  jest.runOnlyPendingTimers();
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:facture-1');
  jest.useRealTimers();
});

test('a 200 that is no PDF is passed over; with none left the drawn invoice opens for printing', async () => {
  // The four candidates fail in three ways: a 200 with HTML, a 404 for the two that are not
  // listed, and a fetch that throws.
  servir({
    'https://factures.example/f.pdf': { status: 200, corps: '<!DOCTYPE html><p>Connexion</p>' },
    [`${S}/api/orders/o_1/invoice`]: new TypeError('Failed to fetch'),
  });
  await ouvrirOuPartagerFacture(COMMANDE, 'Atlas', { store: store() });

  expect(appels()).toHaveLength(4);
  expect(liens).toHaveLength(0);
  expect(console.warn).toHaveBeenCalledWith(
    "[facture] Aucun endpoint serveur n'a retourné de PDF, déclenchement du générateur de secours.",
  );
  expect(ouvrirFenetre).toHaveBeenCalledWith('', '_blank');
  const html = fenetre!.document.write.mock.calls[0][0] as string;
  expect(html).toContain('<title>Facture FAC 2026/7</title>');
  expect(html).toContain('Amina &lt;b&gt;');
  expect(fenetre!.document.close).toHaveBeenCalled();
  expect(fenetre!.print).toHaveBeenCalledTimes(1);
  // It started as an object, so null shows that the module cut the new window's link back to the
  // app.
  expect(fenetre!.opener).toBeNull();
});

test('a refused window ends in the warning, not in an error', async () => {
  servir({});
  fenetre = null;
  await expect(
    ouvrirOuPartagerFacture(COMMANDE, undefined, { store: store() }),
  ).resolves.toBeUndefined();
  expect(console.warn).toHaveBeenCalledWith('[facture] ouverture impossible :', expect.any(Error));
});
