/*
 * Drives the status and pairing screens in a browser through Playwright, and checks what they do
 * both on the page and through the service's API or its dashboard. One bench, `b`, serves the
 * three tests, so what a test stores in the service is still there for the next. The status test
 * therefore empties the selection first and the pairing test starts by disconnecting. The Arabic
 * test makes no such call: it expects the guide, which the pairing test leaves showing when it
 * ends.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { banc, DEMO, seConnecter } from './harness';

// Small pages, so the catalogue spans several of them and a chosen product can lie beyond the first.
const b = banc({ KAVELO_PAGE_SIZE: '8' });

interface Product {
  id: string;
  name: string;
  statusSelected: boolean;
}

/**
 * Follows `nextCursor` until it is null, absent or empty. The pages are kept apart rather than
 * joined, so a test can pick a product it knows to be on the last one.
 */
async function tousLesProduits(): Promise<Product[][]> {
  const pages: Product[][] = [];
  // Undefined on the first turn, so the first request carries no cursor.
  let curseur: string | null | undefined;
  do {
    const page = await b.service.api<{ items: Product[]; nextCursor?: string | null }>(
      `/products${curseur ? `?cursor=${encodeURIComponent(curseur)}` : ''}`,
    );
    pages.push(page.items);
    curseur = page.nextCursor;
  } while (curseur);
  return pages;
}

/**
 * `chemin` is appended to the service's origin, so it must begin with a slash. Signing in comes
 * first because the screens opened here belong to a seller's account.
 */
async function ouvrir(page: Page, chemin: string) {
  await seConnecter(page);
  await page.goto(b.service.url + chemin);
}

/**
 * A catalogue row of the status screen, brought into its list: the list draws only the rows near
 * its view, so it is scrolled from its top down until the row is there.
 */
async function ligneCatalogue(page: Page, id: string) {
  const ligne = page.getByTestId(`statut-produit-${id}`);
  const liste = page.getByTestId('statut-catalogue');
  // The search below only goes down: from where the last one stopped, a row higher up would be
  // missed.
  await liste.evaluate((e) => (e.scrollTop = 0));
  // Forty half-views cover about twenty heights of the list, and half steps make successive views
  // overlap. A row still absent after that is not reported here: the locator is returned anyway,
  // and the caller's click fails on it.
  for (let pas = 0; pas < 40 && (await ligne.count()) === 0; pas++) {
    await liste.evaluate((e) => (e.scrollTop += e.clientHeight / 2));
    // Leaves the list time to draw the rows of its new position before they are counted again.
    await page.waitForTimeout(100);
  }
  return ligne;
}

const coche = (page: Page, testId: string) => page.getByTestId(testId).locator('input').isChecked();

test('status: three choices across pages are published; an eighth is refused; the switch is stored or put back', async () => {
  const pages = await tousLesProduits();
  assert.ok(pages.length >= 3, 'the catalogue spans several pages');
  // The choice is stored by the service, and the counter is expected to start at 0.
  await b.service.api('/products/status-selection', { method: 'PUT', body: { productIds: [] } });
  // The first and fourth products of page one, then the first of the last page, which the screen
  // must load further pages to show.
  const trois = [pages[0][0], pages[0][3], pages[pages.length - 1][0]];

  const { page } = await b.nouvellePage();
  // Bodies of the saves sent by the page, in order. The reset above does not go through the page,
  // so index 0 is the first click's save.
  const selections: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/products/status-selection')) selections.push(r.postData() ?? '');
  });
  await ouvrir(page, '/plus/statut');
  await page.getByTestId('statut-catalogue').waitFor();
  assert.equal(await page.getByTestId('statut-compteur').innerText(), '0 / 7');
  for (const produit of trois) {
    await (await ligneCatalogue(page, produit.id)).click();
    // Waits for the choice to show before making the next one, so that each click builds on the
    // one before.
    await page.getByTestId(`statut-ligne-choisie-${produit.id}`).waitFor();
  }
  assert.equal(await page.getByTestId('statut-compteur').innerText(), '3 / 7');
  // Each save carried the whole list, the product of the last page included.
  assert.deepEqual(JSON.parse(selections[2]).productIds, trois.map((p) => p.id));

  await page.getByTestId('statut-publier').click();
  await page.getByTestId('statut-confirmer-publication').click();
  assert.equal(await page.getByTestId('statut-info').innerText(), '3 produit(s) publié(s)');
  const { items: posts } = await b.service.api<{ items: { productId: string }[] }>('/status');
  // Both sides are sorted: which products were published matters here, not their order.
  assert.deepEqual(posts.map((p) => p.productId).sort(), trois.map((p) => p.id).sort());

  // Seven chosen: the eighth is refused before anything is sent.
  const autres = pages.flat().filter((p) => !trois.includes(p));
  // Three already chosen plus these four make seven, so `autres[4]` is the eighth.
  for (const produit of autres.slice(0, 4)) {
    await (await ligneCatalogue(page, produit.id)).click();
    await page.getByTestId(`statut-ligne-choisie-${produit.id}`).waitFor();
  }
  const avant = selections.length;
  await (await ligneCatalogue(page, autres[4].id)).click();
  assert.equal(
    await page.getByTestId('statut-erreur').innerText(),
    'Vous pouvez sélectionner un maximum de 7 produits pour le statut.',
  );
  assert.equal(selections.length, avant);
  assert.equal(await page.getByTestId('statut-compteur').innerText(), '7 / 7');

  // The new-products switch: stored, then put back when the service refuses.
  const pushVendeur = async () =>
    (await b.service.api<{ seller: { pushNewProducts: boolean } }>('/auth/me')).seller.pushNewProducts;
  // Read rather than assumed, so the test holds whether the switch starts on or off.
  const depart = await pushVendeur();
  assert.equal(await coche(page, 'switch-push-produits'), depart);
  // The wait is set up along with the click: started afterwards, it could miss a quick response.
  await Promise.all([
    page.waitForResponse((r) => r.url().includes('/settings/preferences') && r.ok()),
    page.getByTestId('switch-push-produits').click(),
  ]);
  assert.equal(await pushVendeur(), !depart);
  assert.equal(await coche(page, 'switch-push-produits'), !depart);

  // From here Playwright answers in the service's place, so the refused change never reaches it.
  await page.route('**/api/mobile/v1/settings/preferences', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":{"code":"INDISPONIBLE","message":"x"}}' }),
  );
  await Promise.all([
    page.waitForResponse((r) => r.url().includes('/settings/preferences')),
    page.getByTestId('switch-push-produits').click(),
  ]);
  // The switch goes back some time after the response arrives, so its state is polled, not read
  // once.
  await page.waitForFunction(
    (attendu) => (document.querySelector('[data-testid="switch-push-produits"] input') as HTMLInputElement).checked === attendu,
    !depart,
  );
  assert.equal(await pushVendeur(), !depart);
});

test('pairing: the guide shows until the dashboard links the number, then the connected view; disconnecting returns to the guide', async () => {
  await b.service.api('/whatsapp/disconnect', { method: 'POST' });
  const { contexte, page } = await b.nouvellePage();
  await ouvrir(page, '/plus/whatsapp');
  await page.getByTestId('whatsapp-guide').waitFor();
  await page.getByText("En attente de connexion depuis l'ordinateur...").waitFor();

  // The dashboard opens in a tab of its own, on the service's origin.
  const [tableau] = await Promise.all([contexte.waitForEvent('page'), page.getByTestId('whatsapp-open-web-btn').click()]);
  await tableau.waitForLoadState();
  assert.equal(tableau.url(), `${b.service.url}/dashboard/connect`);
  await tableau.locator('#email').fill(DEMO.email);
  await tableau.locator('#password').fill(DEMO.motDePasse);
  await tableau.locator('#dashboard-login').click();
  await tableau.locator('#phone').fill('+212 612-345678');
  await tableau.locator('#dashboard-link').click();
  await tableau.locator('#whatsapp-state[data-state="authorized"]').waitFor();

  // The app's poll turns the screen by itself.
  await page.getByTestId('whatsapp-connecte').waitFor({ timeout: 5000 });
  assert.equal(await page.getByTestId('whatsapp-numero').innerText(), '+212 612-345678');
  assert.equal(await page.getByTestId('whatsapp-instance').innerText(), 'inst_demo_zahra');

  await page.getByTestId('whatsapp-disconnect-trigger').click();
  await page.getByTestId('whatsapp-disconnect-confirm').click();
  await page.getByTestId('whatsapp-guide').waitFor();
  // A fresh load makes the dashboard show the state after the disconnection, not the one it
  // displayed before.
  await tableau.reload();
  await tableau.locator('#whatsapp-state[data-state="notAuthorized"]').waitFor();
});

test('pairing in Arabic on a small phone: the steps are mirrored and every text reads whole', async () => {
  // A context of its own, since size and locale are fixed when a context is created; the `finally`
  // closes it even when a check fails.
  const contexte = await b.navigateur.newContext({ viewport: { width: 360, height: 780 }, locale: 'ar-MA' });
  try {
    const page = await contexte.newPage();
    await page.goto(b.service.url);
    await ouvrir(page, '/plus/whatsapp');
    await page.getByTestId('whatsapp-guide').waitFor();
    const etape = page.getByTestId('whatsapp-etape-1');
    const [chiffre, texte] = await Promise.all([
      etape.getByText('1', { exact: true }).boundingBox(),
      etape.getByText(/^افتح لوحة تحكم/).boundingBox(),
    ]);
    // A box is null when its element is not visible. With a text from x = 40 and 240 wide, the
    // number must start beyond 279: its right edge, less one pixel for rounding.
    assert.ok(chiffre && texte && chiffre.x > texte.x + texte.width - 1, 'the number stands on the right of its text');
    // Looks at elements without children that hold text, and keeps those whose content is over a
    // pixel wider than their box. Their texts are returned, so a failure names what is cut.
    const coupes = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="whatsapp-guide"] *, [role="button"]')]
        .filter((el) => el.childElementCount === 0 && (el.textContent ?? '').trim() !== '')
        .filter((el) => (el as HTMLElement).scrollWidth > (el as HTMLElement).clientWidth + 1)
        .map((el) => el.textContent),
    );
    assert.deepEqual(coupes, []);
  } finally {
    await contexte.close();
  }
});
