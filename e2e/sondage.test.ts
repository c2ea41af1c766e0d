import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { banc, seConnecter, type Service } from './harness';

// Pages of four: two pages loaded are eight records, and an arrival pushes the fourth to page two.
const b = banc({ KAVELO_PAGE_SIZE: '4' });

/** The ids of a list in the service's order, over its first `n` records. */
async function premiers(service: Service, chemin: string, n: number): Promise<string[]> {
  const ids: string[] = [];
  let curseur: string | null | undefined;
  while (ids.length < n) {
    const page = await service.api<{ items: { id: string }[]; nextCursor?: string | null }>(
      curseur ? `${chemin}?cursor=${encodeURIComponent(curseur)}` : chemin,
    );
    ids.push(...page.items.map((i) => i.id));
    curseur = page.nextCursor;
    if (!curseur) break;
  }
  return ids.slice(0, n);
}

/** The cards on screen whose identifier is `prefixe` and an id, in the page's order. */
const affiches = (page: Page, prefixe: string) =>
  page.evaluate((p) => {
    const ids = [...document.querySelectorAll(`[data-testid^="${p}"]`)].map((e) =>
      e.getAttribute('data-testid')!.slice(p.length),
    );
    return [...new Set(ids)];
  }, prefixe);

/** Wheels the list down until it shows at least `n` cards. */
async function chargerJusqua(page: Page, liste: string, prefixe: string, n: number) {
  const boite = (await page.getByTestId(liste).boundingBox())!;
  await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
  const limite = Date.now() + 15_000;
  while ((await affiches(page, prefixe)).length < n) {
    assert.ok(Date.now() < limite, `${prefixe}: only ${(await affiches(page, prefixe)).length}`);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(250);
  }
}

/**
 * After an arrival, until the list begins with the service's first records: at every look, the record
 * the arrival pushed off the first page is shown (once) whenever the new one is.
 */
async function suivre(
  page: Page,
  prefixe: string,
  neuf: string,
  pousse: string,
  attendus: string[],
) {
  const limite = Date.now() + 15_000;
  let vus = await affiches(page, prefixe);
  // a further page may load meanwhile: the first records are the ones to check
  while (vus.slice(0, attendus.length).join() !== attendus.join()) {
    if (vus.includes(neuf)) {
      assert.ok(vus.includes(pousse), `${pousse} is missing: ${vus.join(' ')}`);
      assert.equal(new Set(vus).size, vus.length);
    }
    assert.ok(Date.now() < limite, `never the service's order: ${vus.join(' ')}`);
    await page.waitForTimeout(100);
    vus = await affiches(page, prefixe);
  }
}

test('the notification centre with two pages loaded: a new notification hides none of them', async () => {
  const { page } = await b.nouvellePage();
  // short enough that the centre's first pages fill it: it pages only once scrolled
  await page.setViewportSize({ width: 390, height: 560 });
  await seConnecter(page);
  await page.getByTestId('bell').first().click();
  await page.getByTestId('notifications-list').waitFor();
  await chargerJusqua(page, 'notifications-list', 'server-', 8);
  await page.mouse.move(5, 5);
  const avant = await premiers(b.service, '/notifications', 8);
  assert.deepEqual((await affiches(page, 'server-')).slice(0, 8), avant);

  const { notification } = (await b.service.evenement({ type: 'order' })) as {
    notification: { id: string };
  };
  await page.getByTestId(`server-${notification.id}`).waitFor({ timeout: 8000 });
  const apres = await premiers(b.service, '/notifications', 8);
  assert.deepEqual(apres, [notification.id, ...avant.slice(0, 7)]);
  await suivre(page, 'server-', notification.id, avant[3], apres);
});

test('the Discussions list with two pages loaded: a conversation moving to the top hides none', async () => {
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  await page.getByTestId('onglet-discussions').click();
  await page.getByTestId('conversations-list').waitFor();
  await chargerJusqua(page, 'conversations-list', 'discussion-card-', 8);
  // back at the top and the pointer away: the list follows the service there
  await page.mouse.wheel(0, -20_000);
  await page.mouse.move(5, 5);
  await page.waitForTimeout(1300);
  const avant = await premiers(b.service, '/conversations', 12);
  assert.deepEqual((await affiches(page, 'discussion-card-')).slice(0, 8), avant.slice(0, 8));

  // one from beyond the loaded pages gets a message and comes first
  const loin = avant[11];
  await b.service.evenement({ type: 'message', conversationId: loin });
  await page.getByTestId(`discussion-card-${loin}`).waitFor({ timeout: 8000 });
  const apres = await premiers(b.service, '/conversations', 8);
  assert.deepEqual(apres, [loin, ...avant.slice(0, 7)]);
  await suivre(page, 'discussion-card-', loin, avant[3], apres);
});
