/*
 * Checks what the app shows about customers and returns against figures read straight from the
 * service. The first test picks an order whose customer has a return, fetches that customer's
 * record, then follows the same figures through the order card, the order detail, the customer
 * search and the customer's page. The second recomputes the return rate from the statistics report
 * and waits for the screen to show it. Both share the bench `b`, and each opens its own page and
 * signs in before touching a tab.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { CustomerDetailRecord, CustomerHistoryRecord } from '@kavelo/contract/customers';
import { banc, seConnecter } from './harness';

const b = banc();

interface Commande {
  id: string;
  customerName: string;
  customer?: CustomerHistoryRecord;
}

test('a customer with a returned order: the badge on the card, the same figures in the detail and on their page as the service', async () => {
  const { items } = await b.service.api<{ items: Commande[] }>('/orders');
  // More than one order is required as well as a return: further down, the test opens another
  // order of the same customer, which a customer with a single order could not offer.
  const commande = items.find((o) => (o.customer?.returned ?? 0) > 0 && (o.customer?.orders ?? 0) > 1);
  assert.ok(commande?.customer, 'the first page of the demo shop has a customer with a return');
  const fiche = await b.service.api<CustomerDetailRecord>(`/customers/${encodeURIComponent(commande.customer.key)}`);
  // With 2 returns out of 5 orders the expected text is "2 retour(s) / 5". The same string is
  // compared on the card, in the detail and in the customer list.
  const badge = `${fiche.returned} retour(s) / ${fiche.orders}`;

  const { page } = await b.nouvellePage();
  await seConnecter(page);
  const carte = page.getByTestId(`order-card-${commande.id}`);
  await carte.waitFor();
  assert.equal(await carte.getByTestId(`badge-client-${commande.id}-texte`).textContent(), badge);

  await carte.click();
  const client = page.getByTestId('commande-client');
  await client.waitFor();
  assert.equal(await page.getByTestId('detail-badge-client-texte').textContent(), badge);
  for (const [id, valeur] of [
    ['client-commandes', fiche.orders],
    ['client-livrees', fiche.delivered],
    ['client-retournees', fiche.returned],
  ] as const) {
    assert.equal(await client.getByTestId(id).textContent(), String(valeur), id);
  }
  assert.equal(await client.getByTestId('client-chargees').count(), 0);
  // the latest orders, each opening its own detail over this one
  const autre = fiche.recent.find((o) => o.id !== commande.id)!;
  await client.getByTestId(`client-commande-${autre.id}`).click();
  await page.waitForURL(`**/commandes/${encodeURIComponent(autre.id)}`);
  await page.goBack();
  await page.waitForURL(`**/commandes/${encodeURIComponent(commande.id)}`);

  // Plus › Clients, the customer found by name, then their page
  await page.getByTestId('onglet-more').click();
  await page.getByTestId('reglage-clients').click();
  await page.getByTestId('clients-recherche').fill(fiche.name);
  const ligne = page.getByTestId(`client-${fiche.key}`);
  await ligne.waitFor();
  assert.equal(await ligne.getByTestId(`badge-client-${fiche.key}-texte`).textContent(), badge);
  await ligne.click();
  await page.waitForURL(`**/plus/clients/${encodeURIComponent(fiche.key)}`);
  const pageClient = page.getByTestId('client-ecran');
  await pageClient.getByTestId('client-identite').waitFor();
  assert.equal(await pageClient.getByTestId('client-identite').textContent(), fiche.name);
  assert.equal(await pageClient.getByTestId('client-commandes').textContent(), String(fiche.orders));
  assert.equal(await pageClient.getByTestId('client-retournees').textContent(), String(fiche.returned));
  // The prefix also matches identifiers inside a card, so this locator serves only to wait for the
  // list; the exact identifiers are filtered in the page below.
  const cartes = page.locator('[data-testid="client-liste-commandes"] [data-testid^="order-card-"]');
  await cartes.first().waitFor();
  // the card's own identifier, not those the UI kit gives its inner parts
  const ids = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="client-liste-commandes"] [data-testid^="order-card-"]'))
      .map((n) => n.getAttribute('data-testid') ?? '')
      .filter((id) => /^order-card-[A-Za-z0-9_]+$/.test(id)),
  );
  const { items: commandes } = await b.service.api<{ items: { id: string }[] }>(
    `/customers/${encodeURIComponent(fiche.key)}/orders`,
  );
  // Compares arrays, so a missing card, an extra one or a different order fails here.
  assert.deepEqual(ids, commandes.map((o) => `order-card-${o.id}`));
});

test('the statistics show the return rate among the headline figures and per city', async () => {
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  await page.getByTestId('onglet-stats').click();
  await page.getByTestId('kpi-taux-retour').waitFor();
  const rapport = await b.service.api<{ all: { retours: number; parStatut: Record<string, number> } }>('/statistics');
  // A status absent from the report counts as zero; without the fallback the sum would be NaN.
  const livrees = (rapport.all.parStatut.delivered ?? 0) + (rapport.all.parStatut.completed ?? 0);
  // Rounds to the nearest whole percent, halves going up: 3 returns beside 13 delivered give
  // 18.75, then 19.25 once 0.5 is added, so 19. The report must hold at least one such order,
  // since 0 / 0 gives NaN.
  const taux = Math.floor((rapport.all.retours / (livrees + rapport.all.retours)) * 100 + 0.5);
  await page.waitForFunction(
    (attendu) => document.querySelector('[data-testid="kpi-taux-retour"]')?.textContent === attendu,
    `${taux}%`,
  );
  assert.ok((await page.getByTestId('ville-taux-retour').count()) > 0);
});
