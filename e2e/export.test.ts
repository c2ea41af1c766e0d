/*
 * Checks the order export from the button to the bytes of the downloaded file. The first test
 * creates and delivers an order with awkward text, exports through the app, then rebuilds the
 * expected rows from the service's own list and compares them with the file read back by
 * `lireCsv`. The period start is taken from the app's own request, so both sides cut at the same
 * instant. The second test covers the refusal without a connection.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { lireCsv } from '../src/testing/lireCsv';
import { banc, seConnecter } from './harness';

const b = banc();

interface Commande {
  id: string;
  displayReference: string;
  status: string;
  customerName: string;
  customerPhone: string;
  city: string;
  address: string;
  paymentMode: string;
  total: number;
  createdAt: string;
  items: { label: string; quantity: number }[];
}

/** Every page of a list, as the service sends it. */
async function toutes(requete: string): Promise<Commande[]> {
  const commandes: Commande[] = [];
  let cursor: string | null = null;
  do {
    const suite = cursor ? `&cursor=${encodeURIComponent(cursor)}` : '';
    // `requete` must already hold a "?", since the cursor is added with "&". The first page is
    // asked for without a cursor, and a null one ends the loop.
    const page: { items: Commande[]; nextCursor: string | null } = await b.service.api(
      `/orders${requete}${suite}`,
    );
    commandes.push(...page.items);
    cursor = page.nextCursor;
  } while (cursor);
  return commandes;
}

// The file's rules written out again, apart from the app's code: a formula gets "'" in front,
// an amount has a decimal comma.
const texte = (t: string) => (/^[=+\-@\t\r]/.test(t) ? `'${t}` : t);
/**
 * Whole amounts stay bare and others get two decimals: 30 gives "30", 529.8 gives "529,80".
 */
const montant = (n: number) =>
  (Number.isInteger(n) ? String(n) : (Math.round(n * 100) / 100).toFixed(2)).replace('.', ',');

test('"Livrée" over 30 days for a courier: the downloaded file, read back, is the service’s delivered orders of the period in its order', async () => {
  // Delivered today: a name that would run as a formula, Arabic and Latin, a ";" and quotes.
  const { order } = await b.service.api<{ order: { id: string } }>('/orders', {
    body: {
      customerName: '=HYPERLINK("http://x") محمد Alaoui',
      customerPhone: '+212 612-345678',
      address: 'Derb Sidi; n° 4 "bis"',
      city: 'Fès',
      items: [{ name: 'قفطان ملكي', quantity: 2, unitPrice: 249.9 }],
      shippingFee: 30,
    },
  });
  await b.service.api(`/orders/${encodeURIComponent(order.id)}/deliver`, { method: 'POST' });

  const { page } = await b.nouvellePage();
  await seConnecter(page);
  await page.getByTestId('orders-list').waitFor();
  await page.getByTestId('filtre-commandes-completed').click();
  const debuts: string[] = [];
  // Only order requests with a `since` are kept, which leaves out list loads without a period. An
  // export read in several pages may add several entries; the first is used.
  page.on('request', (r) => {
    const adresse = new URL(r.url());
    const since = adresse.searchParams.get('since');
    if (adresse.pathname.endsWith('/orders') && since) debuts.push(since);
  });
  await page.getByTestId('exporter-commandes').click();
  await page.getByTestId('export-portee-periode').click();
  await page.getByTestId('export-periode-30d').click();
  const telechargement = page.waitForEvent('download');
  await page.getByTestId('export-valider').click();
  const fichier = await telechargement;

  assert.match(fichier.suggestedFilename(), /^commandes-\d{4}-\d{2}-\d{2}\.csv$/);
  const octets = readFileSync(await fichier.path());
  assert.deepEqual([...octets.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 with its byte order mark');

  // The period began when the seller pressed the button, 30 days back.
  const debut = debuts[0];
  assert.ok(debut, 'the export asked for its period');
  assert.ok(Math.abs(Date.parse(debut) - (Date.now() - 30 * 24 * 3600_000)) < 5 * 60_000);
  const livrees = await toutes('?status=completed&include=items');
  // Compares dates as text, which is right only while both are ISO strings of the same form. The
  // creation date decides, not the delivery date.
  const attendues = livrees.filter((o) => o.createdAt >= debut);
  assert.ok(attendues.length > 1 && attendues.length < livrees.length, 'the period leaves older orders out');
  assert.ok(attendues.some((o) => o.status === 'delivered'), 'orders saved as delivered are in');

  // Whole rows are compared in sequence, so a missing, extra or misplaced order fails. A phone
  // starting with "+" is expected with "'" in front, and an order paid or settled by link has 0
  // left to collect, whatever its total.
  assert.deepEqual(lireCsv(octets.toString('utf8')), [
    ['Référence', 'Client', 'Téléphone', 'Ville', 'Adresse', 'Articles', 'Montant à encaisser'],
    ...attendues.map((o) => [
      o.displayReference,
      texte(o.customerName),
      texte(o.customerPhone),
      o.city,
      o.address,
      o.items.map((l) => `${l.label} × ${l.quantity}`).join('; '),
      montant(o.paymentMode === 'link' || o.status === 'paid' ? 0 : o.total),
    ]),
  ]);
  await page.getByText(`${attendues.length} commandes exportées`).waitFor();
});

test('off line, the export is refused at once', async () => {
  const { contexte, page } = await b.nouvellePage();
  await seConnecter(page);
  await page.getByTestId('orders-list').waitFor();
  await page.getByTestId('exporter-commandes').click();
  // Cut only once the export sheet is open, because signing in and loading the list need the
  // service.
  await contexte.setOffline(true);
  await page.getByTestId('export-valider').click();
  await page.getByText('Pas de connexion : réessayez une fois en ligne').waitFor();
  await contexte.setOffline(false);
});
