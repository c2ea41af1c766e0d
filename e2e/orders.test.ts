/*
 * Exercises the orders list and the order detail in a browser: paging, search, status filters,
 * swipes, returns and deletion. Most expectations are not written down but read from the service
 * through `commandes`, then looked for in the page by order id. Some tests deliver, return or
 * delete orders for good on the shared bench `b`, so each one asks for the current list instead of
 * relying on an earlier one. The bench needs more than one page of orders, and at least two
 * captured ones for the swipes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { banc, seConnecter } from './harness';

const b = banc();

interface Order {
  id: string;
  status?: string;
  city?: string;
  customerPhone?: string;
}
interface OrderPage {
  items: Order[];
  nextCursor?: string | null;
}

/**
 * `requete` is the whole query string with its "?", already encoded by the caller; an empty one
 * gives the first page without a filter.
 */
const commandes = (requete: string) => b.service.api<OrderPage>(`/orders${requete}`);

async function ouvrirCommandes(page: Page) {
  await seConnecter(page);
  await page.getByTestId('orders-list').waitFor();
}

/** Drags a card sideways with the mouse, as a finger would. */
async function glisser(page: Page, carte: Locator, vers: 'droite' | 'gauche') {
  // Mouse positions are relative to the visible window, so the card must be scrolled into it
  // before its box is measured.
  await carte.scrollIntoViewIfNeeded();
  const boite = (await carte.boundingBox())!;
  const y = boite.y + boite.height / 2;
  // Starts 30 px inside one edge and ends 10 px inside the other. For a card at x = 16 and 358
  // wide, 'droite' goes from 46 to 364 and 'gauche' from 344 to 26.
  const depart = vers === 'droite' ? boite.x + 30 : boite.x + boite.width - 30;
  const fin = vers === 'droite' ? boite.x + boite.width - 10 : boite.x + 10;
  await page.mouse.move(depart, y);
  await page.mouse.down();
  // Twelve moves, about 26 px each for that card, give the gesture a path to follow; a single jump
  // would send just one move.
  for (let i = 1; i <= 12; i++) await page.mouse.move(depart + ((fin - depart) * i) / 12, y);
  await page.mouse.up();
}

test('the first page shows, the next one loads at the end of the list', async () => {
  const { page } = await b.nouvellePage();
  await ouvrirCommandes(page);
  const premiere = await commandes('');
  // The cursor must be present, so the service needs more orders than one page holds.
  const seconde = await commandes(`?cursor=${encodeURIComponent(premiere.nextCursor!)}`);
  await page.getByTestId(`order-card-${premiere.items[0].id}`).waitFor();
  // Scrolls until the first card of the second page exists, six times at most. `count()` does not
  // wait, hence the pause after each turn; the `waitFor` below decides whether the test passes.
  for (let i = 0; i < 6 && (await page.getByTestId(`order-card-${seconde.items[0].id}`).count()) === 0; i++) {
    // The wheel acts on what lies under the mouse, so the pointer has to be over the list.
    await page.getByTestId('orders-list').hover();
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(400);
  }
  await page.getByTestId(`order-card-${seconde.items[0].id}`).waitFor();
});

test('a city search shows the loaded matches at once and the service matches after the pause', async () => {
  const { page } = await b.nouvellePage();
  await ouvrirCommandes(page);
  const premiere = await commandes('');
  const ville = premiere.items.find((o) => o.city)!.city!;
  const chezLeService = (await commandes(`?q=${encodeURIComponent(ville)}`)).items;
  // A match beyond the first page can only come from the service's answer. When there is none, the
  // check after `liberer` is skipped.
  const auDela = chezLeService.find((o) => !premiere.items.some((p) => p.id === o.id));
  await page.getByTestId(`order-card-${premiere.items[0].id}`).waitFor();

  // hold the service's search answer, so what shows meanwhile comes from the loaded pages
  let liberer: () => void = () => undefined;
  // Takes the promise's resolver out, so that calling `liberer` lets the held requests go on.
  const retenue = new Promise<void>((ok) => (liberer = ok));
  const recherches: string[] = [];
  // Set before typing, or the search request could leave unheld.
  await page.route(/\/api\/mobile\/v1\/orders\?.*q=/, async (route) => {
    recherches.push(route.request().url());
    await retenue;
    await route.continue();
  });
  await page.getByTestId('orders-search').fill(ville);
  // Never empty, since `ville` was taken from one of these orders.
  const localement = premiere.items.filter((o) => o.city === ville);
  await page.getByTestId(`order-card-${localement[0].id}`).waitFor();
  // Leaves out orders whose id contains the city's letters, as the search could keep those for
  // another reason.
  const autre = premiere.items.find((o) => o.city !== ville && !(o.id.toLowerCase().includes(ville.toLowerCase())));
  if (autre) await page.getByTestId(`order-card-${autre.id}`).waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  assert.equal(recherches.length, 1, 'one search request after the pause');
  // A space in a query may be written "+" or "%20", and both are accepted: "El Jadida" gives the
  // pattern `q=El(\+|%20)Jadida`.
  assert.match(recherches[0], new RegExp(`q=${encodeURIComponent(ville).replace(/%20/g, '(\\+|%20)')}`));
  liberer();
  if (auDela) await page.getByTestId(`order-card-${auDela.id}`).waitFor();
  await page.unroute(/\/api\/mobile\/v1\/orders\?.*q=/);
});

test('a city typed without its accent and a number in its national form find the loaded orders; nothing found says so', async () => {
  const { page } = await b.nouvellePage();
  await ouvrirCommandes(page);
  const premiere = await commandes('');
  await page.getByTestId(`order-card-${premiere.items[0].id}`).waitFor();
  // NFD splits an accented letter into its base letter and a combining mark, and the marks are
  // then removed: "Salé" becomes "Sale".
  const sansAccent = (texte: string) => texte.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

  const accentuee = premiere.items.find((o) => o.city && sansAccent(o.city) !== o.city)!;
  assert.ok(accentuee, 'the first page has a city with an accent');
  // Upper case as well, so "Salé" is typed "SALE" and the search has to ignore both case and
  // accent.
  await page.getByTestId('orders-search').fill(sansAccent(accentuee.city!).toUpperCase());
  for (const o of premiere.items.filter((p) => p.city === accentuee.city)) {
    await page.getByTestId(`order-card-${o.id}`).waitFor();
  }

  // stored "+2126…", typed "06 …" as the customer says it
  const client = premiere.items.find((o) => /^\+2126\d{8}$/.test(o.customerPhone ?? ''))!;
  // Drops "+212" and keeps nine digits: "+212612345678" gives "612345678", which the next line
  // writes as "06 12 34 56 78".
  const chiffres = client.customerPhone!.slice(4);
  const national = `0${chiffres.slice(0, 1)} ${chiffres.slice(1, 3)} ${chiffres.slice(3, 5)} ${chiffres.slice(5, 7)} ${chiffres.slice(7)}`;
  await page.getByTestId('orders-search').fill(national);
  await page.getByTestId(`order-card-${client.id}`).waitFor();
  const autre = premiere.items.find((o) => o.customerPhone !== client.customerPhone)!;
  // The client's card was there before the search too, so it is another customer's card going away
  // that shows the number did filter.
  await page.getByTestId(`order-card-${autre.id}`).waitFor({ state: 'detached' });

  await page.getByTestId('orders-search').fill('Tombouctou');
  await page.getByText('Aucun résultat pour « Tombouctou »').waitFor();
  assert.equal(await page.locator('[data-testid^="order-card-"]').count(), 0);
  // A search without a match must not be told as a shop without orders, which has its own message.
  assert.equal(await page.getByText("Aucune commande pour l'instant").count(), 0);
});

test('"#cmd-" keeps every loaded order', async () => {
  const { page } = await b.nouvellePage();
  await ouvrirCommandes(page);
  const premiere = await commandes('');
  await page.getByTestId(`order-card-${premiere.items[0].id}`).waitFor();
  await page.getByTestId('orders-search').fill('#cmd-');
  // Lets the typing pause and the service's answer pass, so the cards are checked after the search
  // has run and not before.
  await page.waitForTimeout(800);
  for (const o of premiere.items.slice(0, 4)) await page.getByTestId(`order-card-${o.id}`).waitFor();
});

test('each filter chip asks the service for its status', async () => {
  const { page } = await b.nouvellePage();
  await ouvrirCommandes(page);
  for (const statut of ['captured', 'completed', 'returned']) {
    // Waiting starts before the click, as the request could otherwise be gone by the time anyone
    // listens.
    const requete = page.waitForRequest((r) => r.url().includes(`/orders?status=${statut}`));
    await page.getByTestId(`filtre-commandes-${statut}`).click();
    await requete;
    const attendu = (await commandes(`?status=${statut}`)).items[0];
    await page.getByTestId(`order-card-${attendu.id}`).waitFor();
  }
});

test('swiping right delivers, swiping left asks for a reason then returns', async () => {
  const { page } = await b.nouvellePage();
  await ouvrirCommandes(page);
  await page.getByTestId('filtre-commandes-captured').click();
  // Two different captured orders: `a` will be delivered and `r` returned. Under the 'captured'
  // filter, each card must leave the list once its status changes.
  const [a, r] = (await commandes('?status=captured')).items;

  await glisser(page, page.getByTestId(`order-card-${a.id}`), 'droite');
  await page.getByTestId('list-deliver-confirm').click();
  await page.getByTestId(`order-card-${a.id}`).waitFor({ state: 'detached' });

  await glisser(page, page.getByTestId(`order-card-${r.id}`), 'gauche');
  // A reason made of spaces counts as empty: the message shows and the sheet stays open for the
  // real reason typed next.
  await page.getByTestId('list-return-reason').fill('   ');
  await page.getByTestId('list-return-confirm').click();
  await page.getByText('Indiquez un motif de retour').waitFor();
  await page.getByTestId('list-return-reason').fill('Taille trop petite');
  await page.getByTestId('list-return-confirm').click();
  await page.getByTestId(`order-card-${r.id}`).waitFor({ state: 'detached' });

  await page.reload();
  await page.getByTestId('filtre-commandes-completed').click();
  const livree = page.getByTestId(`order-card-${a.id}`);
  await livree.waitFor();
  assert.equal(await livree.getByTestId('status-chip').innerText(), 'Livrée');
  const apres = await b.service.api<{ order: Order }>(`/orders/${r.id}`);
  assert.equal(apres.order.status, 'returned');
});

test('the detail: a returned order, the return reason kept, deleting an open order', async () => {
  const { page } = await b.nouvellePage();
  await ouvrirCommandes(page);

  const retournee = (await commandes('?status=returned')).items[0];
  await page.getByTestId('filtre-commandes-returned').click();
  await page.getByTestId(`order-card-${retournee.id}`).click();
  const bouton = page.getByTestId('action-retourner-commande');
  await bouton.waitFor();
  assert.match(await bouton.innerText(), /Retournée/);
  assert.equal(await bouton.isDisabled(), true);
  for (const id of ['action-editer-commande', 'action-livrer-commande', 'action-supprimer-commande']) {
    // These three buttons must not exist at all on a returned order, unlike the return button,
    // which stays but is disabled.
    assert.equal(await page.getByTestId(id).count(), 0, `${id} shows on a returned order`);
  }
  const [ouverte] = (await commandes('?status=captured')).items;
  // the detail has its own address: a reload reopens it, the browser's back goes to the list
  assert.match(page.url(), new RegExp(`/commandes/${retournee.id}$`));
  await page.reload();
  assert.match(await page.getByTestId('action-retourner-commande').innerText(), /Retournée/);
  await page.goBack();
  await page.getByTestId('orders-list').waitFor();
  assert.match(page.url(), /\/commandes$/);
  await page.getByTestId('filtre-commandes-captured').click();
  await page.getByTestId(`order-card-${ouverte.id}`).click();
  await page.getByTestId('action-retourner-commande').click();
  await page.getByTestId('return-reason').fill('Colis abîmé');
  // Cancelling closes the sheet but keeps the draft, which the reopening just below verifies.
  await page.getByRole('button', { name: 'Annuler' }).click();
  await page.getByTestId('action-retourner-commande').click();
  assert.equal(await page.getByTestId('return-reason').inputValue(), 'Colis abîmé');
  await page.getByRole('button', { name: 'Annuler' }).click();

  await page.getByTestId('action-supprimer-commande').click();
  await page.getByTestId('delete-confirm').click();
  await page.getByTestId('orders-list').waitFor();
  await page.getByTestId(`order-card-${ouverte.id}`).waitFor({ state: 'detached' });
  // gone from the list at once, and from the service once its undo window has passed
  for (let i = 0; ; i++) {
    // Both outcomes are turned into a boolean: an answer means the order is still there, a
    // rejected request is taken as the order being gone.
    const reste = await b.service.api(`/orders/${encodeURIComponent(ouverte.id)}`).then(
      () => true,
      () => false,
    );
    if (!reste) break;
    // Forty rounds of 250 ms give the deletion about 10 s to reach the service.
    assert.ok(i < 40, 'the deletion reached the service');
    await page.waitForTimeout(250);
  }
});

test("returning from the detail offers the shop's chosen reasons; a chip's reason is the one stored", async () => {
  const { seller } = await b.service.api<{ seller: { selectedReturnReasons: string[] } }>('/auth/me');
  const motifs = seller.selectedReturnReasons;
  // The test picks the second chip, so at least two reasons are needed.
  assert.ok(motifs.length > 1, 'the demo shop chose its reasons');
  const [ouverte] = (await commandes('?status=captured')).items;

  const { page } = await b.nouvellePage();
  await ouvrirCommandes(page);
  await page.goto(`${b.service.url}/commandes/${encodeURIComponent(ouverte.id)}`);
  await page.getByTestId('action-retourner-commande').click();
  const puces = page.locator('[data-testid^="return-reason-chip-"]');
  await puces.first().waitFor();
  // A chip shows only what comes before " / ", so a reason "Taille / Size" reads "Taille"; one
  // without the separator shows whole.
  assert.deepEqual(
    await puces.allTextContents(),
    motifs.map((m) => m.split(' / ')[0]),
  );
  await puces.nth(1).click();
  // The field receives the full reason, not the chip's shortened label, and the full one is what
  // the service must store.
  assert.equal(await page.getByTestId('return-reason').inputValue(), motifs[1]);
  assert.equal(await puces.nth(1).getAttribute('aria-checked'), 'true');
  await page.getByTestId('return-confirm').click();
  // The button is already on the page with another text, so waiting for the element would pass at
  // once; its text has to be watched.
  await page.waitForFunction(
    (bouton) => /Retournée/.test(document.querySelector(`[data-testid="${bouton}"]`)?.textContent ?? ''),
    'action-retourner-commande',
  );
  // shown at once, marked while it waits out its undo window, then sent
  await page.getByTestId('detail-attente').waitFor();
  await page.getByTestId('detail-attente').waitFor({ state: 'detached' });
  // Read only after the waiting mark has gone, because until then the return has not been sent.
  const { order } = await b.service.api<{ order: { returnReason: string } }>(
    `/orders/${encodeURIComponent(ouverte.id)}`,
  );
  assert.equal(order.returnReason, motifs[1]);
});

test('a swipe brought back to its start opens nothing', async () => {
  const { page } = await b.nouvellePage();
  await ouvrirCommandes(page);
  await page.getByTestId('filtre-commandes-completed').click();
  const [livree] = (await commandes('?status=completed')).items;
  const carte = page.getByTestId(`order-card-${livree.id}`);
  await carte.waitFor();
  const boite = (await carte.boundingBox())!;
  const y = boite.y + boite.height / 2;
  const depart = boite.x + boite.width - 30;
  await page.mouse.move(depart, y);
  await page.mouse.down();
  // Ten steps of 12 px take the card 120 px to the left, then the next loop brings it back from
  // 108 to 0. The button is released exactly where it was pressed, which a browser reports as a
  // click, and that click must not open the order.
  for (let i = 1; i <= 10; i++) await page.mouse.move(depart - 12 * i, y);
  for (let i = 9; i >= 0; i--) await page.mouse.move(depart - 12 * i, y);
  await page.mouse.up();
  // Gives a wrongly opened detail time to appear before the address is checked.
  await page.waitForTimeout(800);
  assert.equal(new URL(page.url()).pathname, '/commandes');
  assert.equal(await page.getByTestId('action-retourner-commande').count(), 0);
  // a plain tap still opens it
  await carte.click();
  await page.getByTestId('action-retourner-commande').waitFor();
});
