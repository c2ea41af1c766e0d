/*
 * Drives the order edit sheet and the invoice button in a browser, then checks both what the page
 * shows and what the service's API returns. Each test picks a suitable order through the API,
 * signs in on a new page, opens that order and acts on it. The tests share one bench and some save
 * changes, so orders are looked up when needed instead of by a fixed id. API reads that check a
 * save come after the page has shown its outcome.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { banc, seConnecter } from './harness';

const b = banc();

interface Item {
  id: string;
  label: string;
  quantity: number;
  unitPrice: number;
}
interface Order {
  id: string;
  status: string;
  items?: Item[];
  address?: string | null;
  shippingFee: number;
  discountAmount?: number;
  total: number;
  invoice?: { number: string; pdfUrl?: string };
}
interface Product {
  id: string;
  name: string;
  price: number;
}

/**
 * Reads a single page of the list and follows no cursor. `requete` brings its own "?", or is empty
 * for the unfiltered list.
 */
const liste = (requete: string) => b.service.api<{ items: Order[] }>(`/orders${requete}`);
const commande = async (id: string) =>
  (await b.service.api<{ order: Order }>(`/orders/${encodeURIComponent(id)}`)).order;

/** The amount in a formatted text, whatever the locale's spaces and currency sign. */
const montant = (texte: string) => Number(texte.replace(/[^\d]/g, ''));

/**
 * `filtre` has to be a chip under which the order's card is loaded; callers take the id from the
 * first page of `liste` for the same status.
 */
async function ouvrirCommande(page: Page, filtre: string, id: string) {
  await seConnecter(page);
  await page.getByTestId(`filtre-commandes-${filtre}`).click();
  await page.getByTestId(`order-card-${id}`).click();
}

/** An open order without discount (no coupon), so the service's total is lines plus fee. */
async function commandeOuverteSansRemise(sauf: string[] = []) {
  for (const o of (await liste('?status=captured')).items) {
    if (sauf.includes(o.id) || (o.discountAmount ?? 0) > 0) continue;
    const complete = await commande(o.id);
    if (complete.items?.length) return complete;
  }
  throw new Error('aucune commande en cours sans remise dans la démo');
}

const normal = (t: string) => t.trim().toLowerCase();

test('editing an open order: "+" adds the price to the locked total, "abc" counts 0, saving updates the detail and the service', async () => {
  const order = await commandeOuverteSansRemise();
  const catalogue = (await b.service.api<{ items: Product[] }>('/products')).items;
  const [ligne] = order.items!;
  // A line is tied to a product by id, or else by name whatever the case and outer spaces. The
  // product's id then names the sheet's row and its price is what "+" adds; without a product, the
  // line's own id and price serve.
  const produit = catalogue.find(
    (p) => p.id === ligne.id || normal(p.name) === normal(ligne.label),
  );
  const cle = produit ? produit.id : ligne.id;
  const prix = produit ? produit.price : ligne.unitPrice;
  const nom = produit ? produit.name : ligne.label;

  const { page } = await b.nouvellePage();
  await ouvrirCommande(page, 'captured', order.id);
  await page.getByTestId('action-editer-commande').click();
  const total = page.getByTestId('edit-order-total-calcule');
  await page.getByTestId(`edit-qty-valeur-${cle}`).waitFor();
  assert.equal(
    await page.getByTestId(`edit-qty-valeur-${cle}`).innerText(),
    String(ligne.quantity),
  );
  // `montant` keeps digits alone, so these sums hold for totals shown without decimals: "249,90"
  // would read as 24990.
  const avant = montant(await total.innerText());

  await page.getByTestId(`edit-augmenter-qty-${cle}`).click();
  assert.equal(
    await page.getByTestId(`edit-qty-valeur-${cle}`).innerText(),
    String(ligne.quantity + 1),
  );
  assert.equal(montant(await total.innerText()), avant + prix);

  await page.getByTestId('edit-order-frais-livraison').fill('abc');
  // With 2 pieces at 250 and a fee of 30, the total goes from 530 to 780 after "+", then to 750
  // once "abc" replaces the fee.
  assert.equal(montant(await total.innerText()), avant + prix - order.shippingFee);

  await page.getByTestId('valider-edition-commande').click();
  await total.waitFor({ state: 'detached' });

  const apres = await commande(order.id);
  const lignes = apres.items!.reduce((s, l) => s + l.quantity * l.unitPrice, 0);
  assert.equal(apres.shippingFee, 0);
  // The saved total must match both the service's own lines and the figure the sheet showed: in
  // the example, 3 × 250 + 0 is 750 either way.
  assert.equal(apres.total, lignes + apres.shippingFee);
  assert.equal(apres.total, avant + prix - order.shippingFee);
  await page.getByText(`${nom} × ${ligne.quantity + 1}`).waitFor();
  await page.getByText(String(apres.total), { exact: true }).waitFor();
});

test('the sheet refuses a missing name and an empty order without asking the service', async () => {
  const order = await commandeOuverteSansRemise();
  const { page } = await b.nouvellePage();
  const modifications: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH') modifications.push(r.url());
  });
  await ouvrirCommande(page, 'captured', order.id);
  await page.getByTestId('action-editer-commande').click();

  await page.getByTestId('edit-order-nom-client').fill('');
  await page.getByTestId('valider-edition-commande').click();
  await page.getByText('Nom du client & Téléphone').waitFor();
  await page.getByTestId('edit-order-nom-client').fill('Client test');
  await page.getByText('Nom du client & Téléphone').waitFor({ state: 'detached' });

  // `all()` gives locators by position, looked up again at each use, so the loop relies on rows
  // keeping their place when they reach 0. The quantity first shown sets the number of clicks: 3
  // gives three.
  for (const valeur of await page.locator('[data-testid^="edit-qty-valeur-"]').all()) {
    const cle = (await valeur.getAttribute('data-testid'))!.slice('edit-qty-valeur-'.length);
    for (let n = Number(await valeur.innerText()); n > 0; n--) {
      await page.getByTestId(`edit-diminuer-qty-${cle}`).click();
    }
  }
  await page.getByTestId('valider-edition-commande').click();
  await page.getByText('Ajoutez au moins un article').waitFor();
  // A request that must not happen cannot be waited for; the pause gives a late one time to be
  // recorded before the check.
  await page.waitForTimeout(300);
  assert.deepEqual(modifications, []);
  assert.deepEqual((await commande(order.id)).items, order.items);
});

test('a save the service refuses says why under the field; after a failing service the edit waits and goes once the service works again', async () => {
  const order = await commandeOuverteSansRemise();
  const { page } = await b.nouvellePage();
  await ouvrirCommande(page, 'captured', order.id);
  await page.getByTestId('action-editer-commande').click();

  // Longer than the service keeps: its refusal names the address.
  await page.getByTestId('edit-order-adresse').fill('12 rue Atlas '.repeat(30));
  await page.getByTestId('valider-edition-commande').click();
  await page.getByTestId('edit-order-adresse-erreur').getByText('Texte trop long').waitFor();
  assert.equal(await page.getByTestId('edit-order-erreur').innerText(), 'Texte trop long');
  await page.getByTestId('edit-order-adresse').fill('12 rue Atlas');
  await page.getByTestId('edit-order-adresse-erreur').waitFor({ state: 'detached' });

  // Only PATCH gets the 502, with an HTML body instead of JSON; `fallback` lets the page's reads
  // through, so the order can still be shown while saves fail.
  await page.route('**/api/mobile/v1/orders/**', (route) =>
    route.request().method() === 'PATCH'
      ? route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' })
      : route.fallback(),
  );
  await page.getByTestId('valider-edition-commande').click();
  // no refusal: the sheet closes and the order shows the edit, marked, while it is tried again
  await page.getByTestId('valider-edition-commande').waitFor({ state: 'detached' });
  await page.getByTestId('detail-attente').waitFor();
  // `count` answers at once: asked before the waiting mark has shown, it could give 0 simply
  // because nothing had been displayed yet.
  assert.equal(await page.getByText(/Le service a refusé/).count(), 0);
  assert.notEqual((await commande(order.id)).address, '12 rue Atlas');
  // Lifted only after the service has been seen without the new address. The next try can then get
  // through, and the mark's removal tells when to read the service again.
  await page.unroute('**/api/mobile/v1/orders/**');
  await page.getByTestId('detail-attente').waitFor({ state: 'detached' });
  const apres = await commande(order.id);
  assert.equal(apres.address, '12 rue Atlas');
  // the same lines (written again by the edit, so with new ids)
  const lignes = (o: Order) =>
    (o.items ?? []).map((i) => `${i.label} × ${i.quantity} à ${i.unitPrice}`).sort();
  assert.deepEqual(lignes(apres), lignes(order));
});

test('an order saved as "Livrée" shows under the "Livrée" chip with those the delivery action made', async () => {
  // an open order of the first page, which the list has loaded before any chip is chosen
  let order: Order | undefined;
  for (const o of (await liste('')).items) {
    if (o.status === 'captured' && (await commande(o.id)).items?.length) {
      order = o;
      break;
    }
  }
  assert.ok(order, 'an open order with lines on the first page of the demo');
  // Taken before the edit: afterwards the edited order could itself come first, and the two cards
  // looked for below would be one.
  const livreeParAction = (await liste('?status=completed')).items[0];
  assert.ok(livreeParAction, 'a delivered order of the demo');

  const { page } = await b.nouvellePage();
  await seConnecter(page);
  await page.getByTestId(`order-card-${order.id}`).click();
  await page.getByTestId('action-editer-commande').click();
  await page.getByRole('radio', { name: 'Livrée', exact: true }).click();
  await page.getByTestId('valider-edition-commande').click();
  await page.getByTestId('valider-edition-commande').waitFor({ state: 'detached' });
  // The sheet stores `delivered` while the chip is keyed `completed`, so what follows checks that
  // the chip also takes in orders saved from the sheet.
  assert.equal((await commande(order.id)).status, 'delivered', 'the sheet sends "delivered"');

  await page.goBack();
  await page.getByTestId('filtre-commandes-completed').click();
  const carte = page.getByTestId(`order-card-${order.id}`);
  await carte.waitFor();
  assert.equal(await carte.getByTestId('status-chip').innerText(), 'Livrée');
  await page.getByTestId(`order-card-${livreeParAction.id}`).waitFor();
  // and only delivered orders under that chip
  const pastilles = await page.getByTestId('orders-list').getByTestId('status-chip').allTextContents();
  // The set keeps one entry per distinct label. `allTextContents` does not wait, hence its place
  // after both cards have appeared; an empty list would fail too.
  assert.deepEqual([...new Set(pastilles)], ['Livrée']);
});

async function commandeAvecFacture() {
  const o = (await liste('?status=completed')).items.find((c) => c.invoice?.number);
  if (!o) throw new Error('aucune commande livrée avec facture dans la démo');
  return o;
}

test('"Ouvrir la facture" downloads the official PDF under the invoice number', async () => {
  const order = await commandeAvecFacture();
  const { page } = await b.nouvellePage();
  await ouvrirCommande(page, 'completed', order.id);
  // The wait starts before the click and is awaited after it, otherwise the event could fire with
  // nothing listening. The popup in the next test is caught the same way.
  const telechargement = page.waitForEvent('download');
  await page.getByTestId('invoice-open').click();
  const fichier = await telechargement;
  // Characters other than unaccented letters, digits, "_" and "-" become "_": "FA/12 3" gives
  // "FA_12_3.pdf".
  assert.equal(
    fichier.suggestedFilename(),
    `${order.invoice!.number.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`,
  );
  const chemin = await fichier.path();
  assert.equal(readFileSync(chemin).subarray(0, 5).toString('latin1'), '%PDF-');
});

test('when every service address fails, the drawn invoice opens for printing', async () => {
  const order = await commandeAvecFacture();
  const { contexte, page } = await b.nouvellePage();
  // the print dialog would block a headless browser; count the calls instead
  await contexte.addInitScript(() => {
    // Runs in each new document of the context, the popup included, before the page's own scripts.
    // Each window has its own count, so it is read from `facture` and not from `page`.
    const w = window as unknown as { print: () => void; __impressions?: number };
    w.print = () => {
      w.__impressions = (w.__impressions ?? 0) + 1;
    };
  });
  const essais: string[] = [];
  // Matches `invoice` or `invoices` as a whole path segment, so the order itself still loads. Each
  // such request gets a 404 and is noted in the order made.
  await page.route(
    (url) => /\/invoices?(\/|$)/.test(url.pathname),
    (route) => {
      essais.push(route.request().url());
      return route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":{}}' });
    },
  );
  await ouvrirCommande(page, 'completed', order.id);
  const fenetre = page.waitForEvent('popup');
  await page.getByTestId('invoice-open').click();
  const facture = await fenetre;
  await facture.getByText('FACTURE', { exact: true }).waitFor();
  await facture.getByText(`N° ${order.invoice!.number}`).waitFor();
  assert.equal(
    await facture.evaluate(() => (window as { __impressions?: number }).__impressions),
    1,
  );
  // Comparing the whole list fixes the sequence as well: two addresses by order id, then one by
  // invoice number, each tried once before the drawn invoice.
  assert.deepEqual(
    essais.map((u) => new URL(u).pathname),
    [
      `/api/mobile/v1/orders/${order.id}/invoice`,
      `/api/orders/${order.id}/invoice`,
      `/api/invoices/${encodeURIComponent(order.invoice!.number)}`,
    ],
  );
});
