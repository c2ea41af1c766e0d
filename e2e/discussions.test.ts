/*
 * Drives the conversation list through the browser while reading, and sometimes changing, the same
 * conversations on the service. The tests cover filtering and searching, handing a conversation
 * over and back, changes arriving from the service, and a list that holds its order while the
 * pointer or a sheet is on it. Each test opens its own page through `ouvrirDiscussions`, then
 * takes its expectations from `premierePage`. An event sent to the service reaches the screen some
 * seconds later, so the tests wait for the result before comparing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { banc, seConnecter } from './harness';

const b = banc();

interface Conversation {
  id: string;
  customerName?: string | null;
  customerWaId: string;
  status: string;
}

async function ouvrirDiscussions(page: Page) {
  await seConnecter(page);
  await page.getByTestId('onglet-discussions').click();
  await page.getByTestId('conversations-list').waitFor();
}

const cartes = (page: Page) => page.locator('[data-testid^="discussion-card-"]');
/**
 * Reads the number once, without waiting for it to change; callers wait for the badge first, then
 * use this value as the base for the expected count.
 */
const badge = async (page: Page) => Number((await page.getByTestId('bell-badge').first().innerText()).trim());

/**
 * Asks the service afresh at each call, so a later call shows the order and statuses of that
 * moment, not those the phone is displaying.
 */
async function premierePage() {
  return (await b.service.api<{ items: Conversation[] }>('/conversations')).items;
}

test('the chips and the search narrow the list on the phone, without asking the service', async () => {
  const { page } = await b.nouvellePage();
  const requetes: string[] = [];
  // Registered before signing in, so the list's very first request is recorded too.
  page.on('request', (r) => {
    if (r.url().includes('/api/mobile/v1/conversations')) requetes.push(r.url());
  });
  await ouvrirDiscussions(page);
  const conversations = await premierePage();
  const enMain = conversations.filter((c) => c.status === 'handoff');
  // A name is required because its first letters become the search text below.
  const ouverte = conversations.find((c) => c.status !== 'handoff' && c.customerName)!;
  await page.getByTestId(`badge-handoff-${enMain[0].id}`).waitFor();
  await page.getByTestId(`badge-active-${ouverte.id}`).waitFor();

  await page.getByTestId('filtre-handoff').click();
  await page.getByTestId(`discussion-card-${enMain[0].id}`).waitFor();
  // Waiting for the other card to go is what proves the filter: the card that stays was already
  // there before the click.
  await page.getByTestId(`discussion-card-${ouverte.id}`).waitFor({ state: 'detached' });
  assert.equal(await page.locator('[data-testid^="badge-active-"]').count(), 0);

  await page.getByTestId('filtre-open').click();
  await page.getByTestId(`discussion-card-${enMain[0].id}`).waitFor({ state: 'detached' });
  await page.getByTestId(`discussion-card-${ouverte.id}`).waitFor();

  await page.getByTestId('filtre-tous').click();
  await page.getByTestId('discussions-search').fill(ouverte.customerName!.slice(0, 5));
  await page.getByTestId(`discussion-card-${enMain[0].id}`).waitFor({ state: 'detached' });
  await page.getByTestId(`discussion-card-${ouverte.id}`).waitFor();

  // The last six digits, so "+212612345678" is searched as "345678".
  const chiffres = ouverte.customerWaId.replace(/^\+/, '').slice(-6);
  await page.getByTestId('discussions-search').fill(chiffres);
  await page.getByTestId(`discussion-card-${ouverte.id}`).waitFor();
  // the card was there for the name too: the number's search shows once the pause is over
  await page.waitForTimeout(600);
  assert.equal(await cartes(page).count(), 1);

  // `every` is true on an empty array, so this makes sure that requests were in fact recorded.
  assert.ok(requetes.length > 0);
  assert.ok(
    requetes.every((u) => !/[?&](q|status|search)=/.test(u)),
    `the list was asked with a filter: ${requetes.join(', ')}`,
  );
});

test('a number typed in its national or spaced form finds the conversation; nothing found says so', async () => {
  const { page } = await b.nouvellePage();
  await ouvrirDiscussions(page);
  const conversations = await premierePage();
  // The two conversations differ in how the number is stored, with or without the plus sign; each
  // is then searched in a form that differs from its stored one.
  const avecPlus = conversations.find((c) => /^\+2126\d{8}$/.test(c.customerWaId))!;
  const sansPlus = conversations.find((c) => /^2126\d{8}$/.test(c.customerWaId))!;
  assert.ok(avecPlus && sansPlus, 'the demo stores numbers both ways');
  await page.getByTestId(`discussion-card-${avecPlus.id}`).waitFor();

  // Drops the plus sign and the three digits of the country code: "+212612345678" and
  // "212612345678" both give "612345678".
  const chiffres = (c: Conversation) => c.customerWaId.replace(/^\+/, '').slice(3);
  // The national form, such as "0612345678", has to match a number stored with its country code.
  await page.getByTestId('discussions-search').fill(`0${chiffres(avecPlus)}`);
  await page.getByTestId(`discussion-card-${sansPlus.id}`).waitFor({ state: 'detached' });
  await page.getByTestId(`discussion-card-${avecPlus.id}`).waitFor();

  const d = chiffres(sansPlus);
  // Groups the nine digits as 3, 2, 2 and 2: "612345678" becomes "+212 612 34 56 78".
  await page.getByTestId('discussions-search').fill(`+212 ${d.slice(0, 3)} ${d.slice(3, 5)} ${d.slice(5, 7)} ${d.slice(7)}`);
  await page.getByTestId(`discussion-card-${avecPlus.id}`).waitFor({ state: 'detached' });
  await page.getByTestId(`discussion-card-${sansPlus.id}`).waitFor();

  await page.getByTestId('discussions-search').fill('Personne Inconnue');
  await page.getByText('Aucun résultat pour « Personne Inconnue »').waitFor();
  assert.equal(await cartes(page).count(), 0);
  // An empty search result and an empty list have separate messages; only the first may show here.
  assert.equal(await page.getByText('Aucune discussion pour le moment').count(), 0);
});

test('taking a conversation over and giving it back', async () => {
  const { page } = await b.nouvellePage();
  await ouvrirDiscussions(page);
  const ouverte = (await premierePage()).find((c) => c.status === 'open')!;
  await page.getByTestId('bell-badge').first().waitFor();
  const avant = await badge(page);

  await page.getByTestId(`action-passer-main-${ouverte.id}`).click();
  await page.getByTestId(`badge-handoff-${ouverte.id}`).waitFor();
  await page.getByTestId(`action-reprendre-${ouverte.id}`).waitFor();
  // The badge is polled until it reaches the expected figure, since it may change after the card:
  // from 3, the hand-off must bring it to 4.
  await page.waitForFunction(
    (n) => Number(document.querySelector('[data-testid="bell-badge"]')?.textContent) === n,
    avant + 1,
  );

  // Clicked without waiting for the service to have the hand-off, so both changes may be pending
  // together; the badge has to come back to its starting figure.
  await page.getByTestId(`action-reprendre-${ouverte.id}`).click();
  await page.getByTestId(`badge-active-${ouverte.id}`).waitFor();
  await page.getByTestId(`action-passer-main-${ouverte.id}`).waitFor();
  await page.waitForFunction(
    (n) => Number(document.querySelector('[data-testid="bell-badge"]')?.textContent) === n,
    avant,
  );
  // both shown at once, marked until the service has them, one after the other
  await page.getByTestId(`attente-${ouverte.id}`).waitFor({ state: 'detached', timeout: 20_000 });
  // Read once the waiting mark has gone; earlier, the service could still hold an intermediate
  // status.
  const { items } = await b.service.api<{ items: Conversation[] }>('/conversations');
  assert.equal(items.find((c) => c.id === ouverte.id)?.status, 'open');
});

test('a hand-off made on the service side shows within about six seconds', async () => {
  const { page } = await b.nouvellePage();
  await ouvrirDiscussions(page);
  const ouverte = (await premierePage()).find((c) => c.status === 'open')!;
  await page.getByTestId(`badge-active-${ouverte.id}`).waitFor();
  await page.getByTestId('bell-badge').first().waitFor();
  const avant = await badge(page);

  await b.service.evenement({ type: 'handoff', conversationId: ouverte.id });
  const debut = Date.now();
  await page.getByTestId(`badge-handoff-${ouverte.id}`).waitFor({ timeout: 7000 });
  await page.waitForFunction(
    (n) => Number(document.querySelector('[data-testid="bell-badge"]')?.textContent) === n,
    avant + 1,
    { timeout: 7000 },
  );
  // Each wait above has its own seven seconds; this check makes the card and the badge share a
  // single limit.
  assert.ok(Date.now() - debut < 7000);
});

/**
 * Lists the conversation identifiers in document order, with the test prefix removed, so two calls
 * can be compared to tell whether a card moved.
 */
const ids = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="discussion-card-"]')].map((e) =>
      e.getAttribute('data-testid')!.slice('discussion-card-'.length),
    ),
  );
/** Waits for the list to draw the whole first page: ten cards at once, the others just after. */
const pageDessinee = (page: Page, cartes: number) =>
  page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="discussion-card-"]').length >= n,
    cartes,
  );
const pilule = (page: Page) => page.getByTestId('discussions-nouvelle-activite');
/**
 * The list's own scroll offset in pixels; the list must be on the page, or the read throws.
 */
const haut = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="conversations-list"]')!.scrollTop);

test('under the pointer the cards keep their places; a click acts on the card it was on; the pill brings the new order', async () => {
  const { page } = await b.nouvellePage();
  await ouvrirDiscussions(page);
  const service = (await premierePage()).map((c) => c.id);
  await pageDessinee(page, service.length);
  const avant = await ids(page);
  // Takes the second conversation. It must be handed off, as the next line checks, because the
  // button to give it back is the one the pointer will rest on.
  const [, sousLePointeur] = await premierePage();
  assert.equal(sousLePointeur.status, 'handoff');
  const bouton = (await page.getByTestId(`action-reprendre-${sousLePointeur.id}`).boundingBox())!;
  // Only moves the pointer. The press comes later at these same coordinates, not through a
  // locator, which would find the card again wherever it had gone.
  await page.mouse.move(bouton.x + bouton.width / 2, bouton.y + bouton.height / 2);

  // a conversation further down gets a message: the service puts it first
  await b.service.evenement({ type: 'message', conversationId: service[5] });
  await pilule(page).waitFor({ timeout: 8000 });
  assert.equal(await pilule(page).innerText(), 'Nouvelle activité');
  // The pill proves that the new order has reached the phone; the cards must still stand as
  // before, although the service already puts the sixth conversation first.
  assert.deepEqual(await ids(page), avant);
  assert.equal((await premierePage())[0].id, service[5]);

  await page.mouse.down();
  await page.mouse.up();
  // the card that was under the pointer, given back to the bot, changes in its place
  await page.getByTestId(`badge-active-${sousLePointeur.id}`).waitFor();
  // on the service once its undo window has passed
  await page.getByTestId(`attente-${sousLePointeur.id}`).waitFor({ state: 'detached' });
  assert.equal((await premierePage()).find((c) => c.id === sousLePointeur.id)?.status, 'open');
  // The click changed a status, and even that must not let the waiting order in: the list moves
  // when the pill is pressed.
  assert.deepEqual(await ids(page), avant);

  await pilule(page).click();
  await page.waitForFunction((premier) => {
    const carte = document.querySelector('[data-testid^="discussion-card-"]');
    return carte?.getAttribute('data-testid') === `discussion-card-${premier}`;
  }, service[5]);
  await pilule(page).waitFor({ state: 'detached' });
});

test('a sheet open from a card holds the list; closed, the list is where it was', async () => {
  const { page } = await b.nouvellePage();
  await ouvrirDiscussions(page);
  const service = (await premierePage()).map((c) => c.id);
  await pageDessinee(page, service.length);
  const boite = (await page.getByTestId('conversations-list').boundingBox())!;
  // The wheel scrolls whatever lies under the pointer, so the pointer goes to the middle of the
  // list first.
  await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
  await page.mouse.wheel(0, 450);
  await page.waitForTimeout(500);
  const defile = await haut(page);
  // Guards the rest of the test: on a list that had not scrolled, finding the same position at the
  // end would prove nothing.
  assert.ok(defile > 100, `scrolled by ${defile}`);
  const avant = await ids(page);
  // A card whose buttons are whole in view: the closed sheet gives the focus back to its button,
  // which the browser would otherwise scroll into view.
  const carte = page.getByTestId(`discussion-card-${service[2]}`);
  // Measured before the sheet opens, to compare the card's height on the screen once it has
  // closed.
  const place = (await carte.boundingBox())!;

  await page.getByTestId(`action-envoyer-produit-${service[2]}`).click();
  await page.getByRole('dialog').waitFor();
  // The ninth conversation is moved to the top of the service's order, above the card being
  // watched, so the first page needs at least nine.
  await b.service.evenement({ type: 'message', conversationId: service[8] });
  // a poll has read the new order under the sheet
  await page.waitForResponse((r) => r.url().includes('/api/mobile/v1/conversations'), {
    timeout: 8000,
  });
  await page.waitForTimeout(500);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // Leaves time for a late reorder or a scroll caused by the returning focus; checking at once
  // could miss either.
  await page.waitForTimeout(1500);

  assert.equal(await haut(page), defile);
  assert.deepEqual((await carte.boundingBox())!.y, place.y);
  assert.deepEqual(await ids(page), avant);
  // The order received under the sheet is not lost: it is offered through the pill.
  await pilule(page).waitFor();
});
