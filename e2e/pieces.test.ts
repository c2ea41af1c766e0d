// The web app in pieces: the first load fetches what the orders list draws, each other screen its
// own piece when first opened; a piece that cannot be fetched says so and can be fetched again.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { banc, seConnecter } from './harness';

const b = banc();

const PIECES = '**/_expo/static/js/web/*.js';
const nomDe = (url: string) =>
  new URL(url).pathname
    .split('/')
    .pop()!
    .replace(/-[0-9a-f]{32}\.js$/, '');

/** The scripts the page asks for from now on, by name without their hash. */
function scriptsDemandes(page: Page): string[] {
  const noms: string[] = [];
  page.on('request', (r) => {
    if (/\/_expo\/static\/js\/web\/.+\.js$/.test(new URL(r.url()).pathname))
      noms.push(nomDe(r.url()));
  });
  return noms;
}

test('signed in on the orders list, a French seller has fetched no screen piece nor the Arabic texts', async () => {
  const { page } = await b.nouvellePage();
  const noms = scriptsDemandes(page);
  await page.reload();
  await seConnecter(page);
  await page.locator('[data-testid^="order-card-"]').first().waitFor();
  assert.deepEqual([...new Set(noms)].sort(), ['__common', '__expo-metro-runtime', 'index']);

  await page.getByTestId('onglet-stats').click();
  await page.getByText('Statistiques & Analyses').waitFor();
  assert.ok(noms.includes('StatsStack'), noms.join(', '));
  assert.equal(noms.includes('ar'), false);
});

test('a piece that cannot be fetched shows a message and a retry; the retry opens the screen', async () => {
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  let coupees = 0;
  await page.route(PIECES, (route) => {
    if (!nomDe(route.request().url()).startsWith('StatsStack')) return route.continue();
    coupees += 1;
    return route.abort('internetdisconnected');
  });
  await page.getByTestId('onglet-stats').click();
  const message = page.getByTestId('piece-hors-ligne');
  await message.waitFor();
  assert.match(
    await message.innerText(),
    /Cet écran n’a pas pu être chargé\s: vérifiez la connexion, puis réessayez/,
  );
  assert.equal(coupees, 1);
  // The other tabs are still there.
  await page.getByTestId('onglet-orders').click();
  await page.locator('[data-testid^="order-card-"]').first().waitFor();

  await page.unroute(PIECES);
  await page.getByTestId('onglet-stats').click();
  await page.getByTestId('piece-reessayer').click();
  await page.getByText('Statistiques & Analyses').waitFor();
  assert.equal(await page.getByTestId('piece-hors-ligne').count(), 0);
});
