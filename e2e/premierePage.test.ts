/*
 * Drives the web app in a real browser to check two things a user would notice: lists that keep
 * loading until a tall window is full, and a missing order that is reported quickly. Both tests
 * take a fresh page from the shared bench and sign in before doing anything else. Card counts are
 * read from test identifiers and polled, since pages arrive without any action from the test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { banc, seConnecter } from './harness';

// Pages of four rows: the first page of every list leaves most of a tall window empty.
const b = banc({ KAVELO_PAGE_SIZE: '4' });

/** Cards by their own identifier: a card's inner parts carry longer ones. */
async function cartes(page: Page, prefixe: string): Promise<number> {
  // For the prefix "order-card-", an identifier "order-card-12" leaves "12" and counts, while
  // "order-card-12-total" leaves "12-total" and is dropped. This only works while the identifiers
  // themselves hold no hyphen. The Set counts a repeated identifier once.
  const ids = await page
    .locator(`[data-testid^="${prefixe}"]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return new Set(ids.filter((id) => !id.slice(prefixe.length).includes('-'))).size;
}

/**
 * Polls every 100 ms until the count is strictly above n, and fails with the last count after ten
 * seconds.
 */
async function attendrePlusDe(page: Page, prefixe: string, n: number) {
  const limite = Date.now() + 10_000;
  while ((await cartes(page, prefixe)) <= n) {
    assert.ok(Date.now() < limite, `${prefixe}: ${await cartes(page, prefixe)} cards, no more`);
    await page.waitForTimeout(100);
  }
}

test('in a tall window, each list loads pages until its end is out of view, without a scroll', async () => {
  const { page } = await b.nouvellePage();
  await page.setViewportSize({ width: 390, height: 1500 });
  await seConnecter(page);

  await page.getByTestId('orders-list').waitFor();
  // At four cards a page, more than 8 means that at least a third page came in.
  await attendrePlusDe(page, 'order-card-', 8);
  // it stops once the window is full: the demo shop has 140 orders
  await page.waitForTimeout(1000);
  assert.ok((await cartes(page, 'order-card-')) < 40);

  await page.getByTestId('onglet-catalog').click();
  await page.getByTestId('catalog-grid').waitFor();
  await attendrePlusDe(page, 'product-card-', 8);

  await page.getByTestId('onglet-discussions').click();
  await page.getByTestId('conversations-list').waitFor();
  await attendrePlusDe(page, 'discussion-card-', 4);
});

test('an unknown order address says the order is not found within a second of the answer', async () => {
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  await page.getByTestId('orders-list').waitFor();
  // Listening starts before the navigation, so a fast answer cannot slip by.
  const reponse = page.waitForResponse((r) => r.url().endsWith('/orders/nexiste-pas'));
  await page.goto(`${b.service.url}/commandes/nexiste-pas`);
  assert.equal((await reponse).status(), 404);
  // The clock starts at the answer, not at the navigation. The longer 5000 ms wait below lets a
  // slow screen fail with its measured delay.
  const repondu = Date.now();
  await page.getByText('Commande introuvable').waitFor({ timeout: 5000 });
  assert.ok(Date.now() - repondu < 1000, `${Date.now() - repondu} ms after the answer`);
  assert.equal(await page.getByText('Impossible de charger les commandes').count(), 0);
});
