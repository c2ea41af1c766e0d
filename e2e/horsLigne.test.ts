// Without the service: the web build still served, every request to /api failing.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { banc, seConnecter } from './harness';

/**
 * The tests share this service and its orders, and run in order. The first takes seven captured
 * orders out of the list, the second delivers one and the third deletes one; the last two leave
 * theirs captured on the service. From the second on, each picks the first captured order it
 * finds, so at least one must remain.
 */
const b = banc();

interface Order {
  id: string;
  status: string;
  customerName: string;
  displayReference: string;
}
interface Conversation {
  id: string;
  status: string;
}

const API = '**/api/**';
/**
 * The cut applies to this page's requests alone. The service keeps running, and calls made through
 * b.service come from the test process, so a test can still read or change its data while the app
 * believes it is off line.
 */
const couper = (page: Page) => page.route(API, (route) => route.abort());

/**
 * The service answers again, and the browser tells the page its network is back (as a phone's
 * does): the app asks the service at once rather than at its next probe.
 */
async function retablir(page: Page, contexte: BrowserContext) {
  // The route goes first: the app reacts to the network's return at once, and its requests would
  // still be aborted if the route were in place. Going off line and on again is what fires the
  // browser's online event, as the context was never really off line.
  await page.unroute(API);
  await contexte.setOffline(true);
  await contexte.setOffline(false);
}

/** Open orders of the demo seller, made by hand: the newest, at the top of the list. */
async function creerOuvertes(n: number) {
  for (let i = 0; i < n; i++) {
    // Awaited one by one, so the orders are created in a known sequence. The index is padded to
    // two digits to keep the phone's length: i = 3 gives +212611000003.
    await b.service.api('/orders', {
      body: {
        customerName: `Client hors ligne ${i + 1}`,
        customerPhone: `+2126110000${String(i).padStart(2, '0')}`,
        paymentMode: 'cod',
        shippingFee: 20,
        items: [{ productId: '', name: 'Article', quantity: 1, unitPrice: 100 }],
      },
    });
  }
}

async function ouvertes(): Promise<Order[]> {
  return (await b.service.api<{ items: Order[] }>('/orders?status=captured')).items;
}

/** Drags a card sideways with the mouse, as a finger would; in mid-screen, clear of the notices. */
async function glisser(page: Page, carte: Locator, vers: 'droite' | 'gauche') {
  await carte.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  // Lets the list settle after the scroll; a box measured while it still moves would send the
  // mouse to the wrong place.
  await page.waitForTimeout(300);
  const boite = (await carte.boundingBox())!;
  const y = boite.y + boite.height / 2;
  // The drag starts 30 px inside one edge and ends 10 px inside the other. For a card at x = 16,
  // 358 wide, a swipe to the right goes from 46 to 364 and one to the left from 344 to 26.
  const depart = vers === 'droite' ? boite.x + 30 : boite.x + boite.width - 30;
  const fin = vers === 'droite' ? boite.x + boite.width - 10 : boite.x + 10;
  await page.mouse.move(depart, y);
  await page.mouse.down();
  // Twelve even steps give the page a run of moves to follow rather than one jump: from 46 to 364,
  // each step is 26.5 px.
  for (let i = 1; i <= 12; i++) await page.mouse.move(depart + ((fin - depart) * i) / 12, y);
  await page.mouse.up();
}

/**
 * Swipes right, confirms, and returns when the card carries its waiting mark. At that point the
 * action is recorded in the app; the service may not have received it yet, so callers check that
 * separately.
 */
async function livrer(page: Page, id: string) {
  await glisser(page, page.getByTestId(`order-card-${id}`), 'droite');
  await page.getByTestId('list-deliver-confirm').click();
  await page.getByTestId(`attente-${id}`).waitFor();
  // the dialog fades out over the list before the next card can be swiped
  await page.getByTestId('list-deliver-confirm').waitFor({ state: 'hidden' });
}

/**
 * The counterpart of livrer: a swipe to the left, whose dialog also takes a reason before it is
 * confirmed. It too ends at the waiting mark, with the dialog gone.
 */
async function retourner(page: Page, id: string) {
  await glisser(page, page.getByTestId(`order-card-${id}`), 'gauche');
  await page.getByTestId('list-return-reason').fill('Client absent');
  await page.getByTestId('list-return-confirm').click();
  await page.getByTestId(`attente-${id}`).waitFor();
  await page.getByTestId('list-return-confirm').waitFor({ state: 'hidden' });
}

// Each screen of the stacks keeps its own, the ones behind hidden.
const bandeau = (page: Page) =>
  page.getByTestId('bandeau-hors-ligne').filter({ visible: true }).first();

/** The changing requests the service answered for `chemin`, with their effect or replay. */
async function recues(chemin: string) {
  // The path must match in full, prefix added, so a request on the order itself doesn't count as
  // its delivery.
  return (await b.service.requetesRecues()).filter((r) => r.path === `/api/mobile/v1${chemin}`);
}

test('a listed order opens from its summary; eight actions are kept across a reload and reach the service once each when it answers', async () => {
  // Made before the page opens, so they are in the list the app loads. Seven will be delivered or
  // returned; the eighth, commandes[7], is the one opened from its summary.
  await creerOuvertes(8);
  const { contexte, page } = await b.nouvellePage();
  await seConnecter(page);
  const commandes = await ouvertes();
  const { items } = await b.service.api<{ items: Conversation[] }>('/conversations');
  const conversation = items.find((c) => c.status === 'open')!;
  // Both tabs are shown while the service still answers, so the conversation and the orders are
  // already loaded when the requests start to fail.
  await page.getByTestId('onglet-discussions').click();
  await page.getByTestId(`action-passer-main-${conversation.id}`).waitFor();
  await page.getByTestId('onglet-orders').click();
  await page.getByTestId('filtre-commandes-captured').click();
  await page.getByTestId(`order-card-${commandes[7].id}`).waitFor();

  // Marks the place in the service's list of changing requests. The creations and sign-ins above
  // come before it, so slicing from here later leaves just what arrived after the cut.
  const avantCoupure = (await b.service.requetesRecues()).length;
  await couper(page);
  // never opened before: its summary from the list shows at once
  await page.getByTestId(`order-card-${commandes[7].id}`).click();
  // (the list stays drawn under the detail, hidden)
  await page.getByText(commandes[7].customerName).filter({ visible: true }).waitFor();
  await page.getByTestId('detail-paiement').waitFor();
  await page.getByText('1 article', { exact: true }).filter({ visible: true }).waitFor();
  // The pattern ends right after the time, so this also checks that no waiting action is announced
  // yet.
  await bandeau(page)
    .getByText(/^Hors ligne · données de \d\d:\d\d$/)
    .waitFor();
  assert.equal(await page.getByText('Impossible de charger les commandes').count(), 0);
  await page.goBack();

  // Orders 0 to 4 are delivered and 5 and 6 returned; with the conversation handed over below,
  // that makes the eight actions the banner must count.
  const livrees = commandes.slice(0, 5).map((o) => o.id);
  const retournees = commandes.slice(5, 7).map((o) => o.id);
  for (const id of livrees) await livrer(page, id);
  for (const id of retournees) await retourner(page, id);
  await page.getByTestId('onglet-discussions').click();
  await page.getByTestId(`action-passer-main-${conversation.id}`).click();
  await page.getByTestId(`attente-${conversation.id}`).waitFor();
  await bandeau(page)
    .getByText(/8 actions en attente$/)
    .waitFor();
  // past the undo windows, and the snapshot written
  await page.waitForTimeout(7000);

  // reopened on the Discussions tab, signed in from what the phone kept, without the service
  await page.reload();
  // The route set by couper outlives the reload: the page gets its files again but no answer from
  // the API. The marks seen here therefore come from what the browser stored.
  await page.getByTestId(`attente-${conversation.id}`).waitFor();
  await page.getByTestId('onglet-orders').click();
  await page.getByTestId('filtre-commandes-captured').click();
  for (const id of [...livrees, ...retournees]) await page.getByTestId(`attente-${id}`).waitFor();
  await bandeau(page)
    .getByText(/· 8 actions en attente$/)
    .waitFor();
  assert.deepEqual(
    (await b.service.requetesRecues()).slice(avantCoupure),
    [],
    'nothing reached the service while it was cut off',
  );

  // Taken before the network returns, so the 10 s allowed below include the time the app needs to
  // notice it.
  const debut = Date.now();
  await retablir(page, contexte);
  const chemins = [
    ...livrees.map((id) => `/orders/${id}/deliver`),
    ...retournees.map((id) => `/orders/${id}/return`),
    `/conversations/${conversation.id}/bot`,
  ];
  // Asks the service itself rather than the screen. One request or more per path is enough to
  // leave the loop; the exact number is checked further down, once the marks are gone.
  for (;;) {
    const arrivees = await Promise.all(chemins.map(recues));
    if (arrivees.every((r) => r.length > 0)) break;
    assert.ok(Date.now() - debut < 10_000, 'the eight actions reach the service within 10 s');
    await page.waitForTimeout(200);
  }
  // 'detached' and not 'hidden': a mark on a tab that isn't showing would count as hidden while
  // its action still waits.
  await page.getByTestId(`attente-${conversation.id}`).waitFor({ state: 'detached' });
  await page.getByTestId('onglet-orders').click();
  for (const id of [...livrees, ...retournees]) {
    await page.getByTestId(`attente-${id}`).waitFor({ state: 'detached' });
  }
  await bandeau(page).waitFor({ state: 'detached' });
  // Read again now that the app has nothing waiting. A single row with `replayed` false means one
  // request that took effect; an action sent twice would add a second row, such as [200, true].
  for (const chemin of chemins) {
    const arrivees = await recues(chemin);
    assert.deepEqual(
      arrivees.map((r) => [r.status, r.replayed]),
      [[200, false]],
      `${chemin} arrived once`,
    );
  }
  // The requests show what was sent; the status of each order shows what the service made of it.
  const etats = await Promise.all(
    [...livrees, ...retournees].map(
      async (id) => (await b.service.api<{ order: Order }>(`/orders/${id}`)).order.status,
    ),
  );
  assert.deepEqual(etats, [...livrees.map(() => 'completed'), ...retournees.map(() => 'returned')]);
});

test('the answer of a delivery lost after the service applied it: one delivery, none lost, none doubled', async () => {
  const { contexte, page } = await b.nouvellePage();
  await seConnecter(page);
  await page.getByTestId('filtre-commandes-captured').click();
  const [commande] = await ouvertes();
  const chemin = `/orders/${commande.id}/deliver`;
  await page.getByTestId(`order-card-${commande.id}`).waitFor();
  // the service gets the request and does it; its answer never reaches the page
  await page.route(`**/api/mobile/v1${chemin}`, async (route) => {
    // route.fetch really sends the request and waits for the answer, so the service has applied
    // the delivery before abort shows the page a network failure.
    await route.fetch();
    await route.abort();
  });
  await livrer(page, commande.id);
  // The app holds a delivery back while it can be undone, so the request isn't there at once. 100
  // rounds of 100 ms allow about 10 s.
  for (let i = 0; (await recues(chemin)).length === 0; i++) {
    assert.ok(i < 100, 'the delivery reached the service');
    await page.waitForTimeout(100);
  }
  // Removed before the network is announced, so that the answer to the second attempt gets through
  // to the page.
  await page.unroute(`**/api/mobile/v1${chemin}`);
  await retablir(page, contexte);
  await page.getByTestId(`attente-${commande.id}`).waitFor({ state: 'detached' });
  // The app can't tell a lost answer from a lost request, so it sends the delivery again. The
  // service sees two requests and marks the second as a replay: the first had the effect, the
  // second just brings the answer.
  assert.deepEqual(
    (await recues(chemin)).map((r) => [r.status, r.replayed]),
    [
      [200, false],
      [200, true],
    ],
  );
  const { order } = await b.service.api<{ order: Order }>(`/orders/${commande.id}`);
  assert.equal(order.status, 'completed');
  assert.equal(
    await page
      .getByTestId('avis')
      .getByText(/n'a pas pu être enregistrée/)
      .count(),
    0,
  );
});

test('an order deleted on the service while its delivery waits: the notice names it and the list no longer shows it', async () => {
  const { contexte, page } = await b.nouvellePage();
  await seConnecter(page);
  await page.getByTestId('filtre-commandes-captured').click();
  const [commande] = await ouvertes();
  await page.getByTestId(`order-card-${commande.id}`).waitFor();
  await couper(page);
  await livrer(page, commande.id);
  // Sent from the test process, which the cut doesn't touch: the order is gone before the app can
  // send its delivery.
  await b.service.api(`/orders/${commande.id}`, { method: 'DELETE' });
  await retablir(page, contexte);
  await page
    .getByTestId('avis')
    .getByText(
      `${commande.displayReference} : la livraison n'a pas pu être enregistrée (introuvable sur le service)`,
    )
    .waitFor();
  // Card and mark both have to leave the page: the refused action must not stay waiting for an
  // order that no longer exists.
  await page.getByTestId(`order-card-${commande.id}`).waitFor({ state: 'detached' });
  await page.getByTestId(`attente-${commande.id}`).waitFor({ state: 'detached' });
});

test('undone from its notice within 5 s, a delivery never reaches the service and the card is back as it was', async () => {
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  await page.getByTestId('filtre-commandes-captured').click();
  const [commande] = await ouvertes();
  await page.getByTestId(`order-card-${commande.id}`).waitFor();
  // The service is reachable throughout this test. If the undo failed to cancel the action, the
  // request would go out and the checks below would see it.
  await livrer(page, commande.id);
  const avis = page.getByTestId('avis');
  await avis.getByText(`${commande.displayReference} livrée`).waitFor();
  await avis.getByText('Annuler').click();
  await page.getByTestId(`attente-${commande.id}`).waitFor({ state: 'detached' });
  await page.getByTestId(`order-card-${commande.id}`).getByText('En cours').waitFor();
  // Longer than the 5 s in which the undo is offered, so a delivery that was merely postponed
  // would have arrived by now.
  await page.waitForTimeout(6000);
  assert.deepEqual(await recues(`/orders/${commande.id}/deliver`), []);
  const { order } = await b.service.api<{ order: Order }>(`/orders/${commande.id}`);
  assert.equal(order.status, 'captured');
});

test('off line, what needs the network is refused at once and the form keeps what was typed; signing out with actions waiting asks first', async () => {
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  await page.getByTestId('filtre-commandes-captured').click();
  const [commande] = await ouvertes();
  await page.getByTestId(`order-card-${commande.id}`).waitFor();
  await couper(page);
  // the app learns it from its next request (the bell's poll)
  await bandeau(page).waitFor();
  // Leaves one action waiting, which the question at sign-out must count further down.
  await livrer(page, commande.id);
  await page.getByTestId('onglet-more').click();
  await page.getByTestId('reglage-profil').click();
  await page.getByTestId('mdp-actuel').fill('ancien-mot-de-passe');
  await page.getByTestId('mdp-nouveau').fill('nouveau-mot-de-passe');
  await page.getByTestId('mdp-changer').click();
  await page.getByText('Pas de connexion : réessayez une fois en ligne').first().waitFor();
  // The refusal must not clear the form: the current password is still there to be sent again.
  assert.equal(await page.getByTestId('mdp-actuel').inputValue(), 'ancien-mot-de-passe');
  await page.goBack();
  await page.getByTestId('deconnexion').click();
  await page.getByText('1 action en attente sera perdue. Se déconnecter ?').waitFor();
  // The API is still cut off here, so signing out has to reach the Welcome screen without an
  // answer from the service.
  await page.getByTestId('deconnexion-confirmer').click();
  await page.getByTestId('accueil-connexion').waitFor();
});
