/*
 * Drives the web app through its tabs, stacks and header buttons and checks that the address, the
 * browser's history and the visible screen agree. Most tests sign in on a fresh page, move by
 * clicks, then go back, forward or reload and wait for a mark of the expected screen before
 * reading the address. The later ones measure tab labels and filter chips on narrow screens and
 * check how repeated failed sign-ins are refused. All share one service, while each works in its
 * own browser context.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { banc, seConnecter } from './harness';

const b = banc();

const chemin = (page: Page) => new URL(page.url()).pathname;

test('back and forward move inside the stacks and the tabs; a reload reopens the order', async () => {
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  await page.getByTestId('orders-list').waitFor();
  assert.equal(chemin(page), '/commandes');

  const { items } = await b.service.api<{ items: { id: string }[] }>('/orders');
  await page.getByTestId(`order-card-${items[0].id}`).click();
  await page.getByTestId('action-retourner-commande').waitFor();
  assert.equal(chemin(page), `/commandes/${items[0].id}`);
  // the header's back button speaks the interface language
  assert.equal(await page.getByRole('button', { name: 'Retour' }).count(), 1);

  await page.reload();
  await page.getByTestId('action-retourner-commande').waitFor();
  assert.equal(chemin(page), `/commandes/${items[0].id}`);

  // The reload rebuilt the app from the order's address alone, yet Back must still lead to the
  // list that came before it.
  await page.goBack();
  await page.getByTestId('orders-list').waitFor();
  assert.equal(chemin(page), '/commandes');
  await page.goForward();
  await page.getByTestId('action-retourner-commande').waitFor();

  await page.getByTestId('onglet-discussions').click();
  await page.getByTestId('conversations-list').waitFor();
  assert.equal(chemin(page), '/discussions');
  await page.goBack();
  // Back from Discussions returns to the order left open in the Orders tab, not to the top of that
  // tab's list.
  await page.waitForURL(`**/commandes/${items[0].id}`);
  assert.equal(await page.getByTestId('action-retourner-commande').isVisible(), true);

  await page.goForward();
  await page.getByTestId('conversations-list').waitFor();
  // the tabs visited so far each keep their header: the Discussions one is the last in the page
  await page.getByTestId('bell').last().click();
  await page.waitForURL('**/notifications');
  await page.goBack();
  await page.waitForURL('**/discussions');
});

/**
 * The header's Back may be drawn as a button or as a link. Screens underneath stay in the page, so
 * `:visible` keeps their buttons out; a click needs exactly one match.
 */
const retour = (page: Page) => page.locator('[role="button"][aria-label="Retour"]:visible, a[aria-label="Retour"]:visible');

test('the centre from its address has a way back to the orders; an order opened in it returns to it', async () => {
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  await page.getByTestId('orders-list').waitFor();
  const { items } = await b.service.api<{
    items: { id: string; entityType: string | null; entityId: string | null }[];
  }>('/notifications');
  // The steps below need a notification that leads to an order, so the demo data must hold at
  // least one with an entityId.
  const note = items.find((n) => n.entityType === 'order' && n.entityId)!;

  // Loading the address starts the app afresh on the centre, with no screen of its own underneath.
  // The header's Back must still find the orders.
  await page.goto(`${b.service.url}/notifications`);
  await page.getByTestId('notifications-list').waitFor();
  await retour(page).click();
  await page.getByTestId('orders-list').waitFor();
  assert.equal(chemin(page), '/commandes');

  // from the centre, an order opens over it: the header's Back and the browser's both return to it
  await page.getByTestId('bell').first().click();
  await page.waitForURL('**/notifications');
  await page.getByTestId(`server-${note.id}`).click();
  await page.waitForURL(`**/notifications/commandes/${note.entityId}`);
  await page.getByTestId('action-retourner-commande').waitFor();
  await retour(page).click();
  await page.waitForURL('**/notifications');
  await page.getByTestId(`server-${note.id}`).waitFor();
  // There is something to go forward to because the header's Back moved back in the browser's
  // history; had it added a new entry, the order would no longer lie ahead.
  await page.goForward();
  await page.waitForURL(`**/notifications/commandes/${note.entityId}`);
  await page.getByTestId('action-retourner-commande').waitFor();
  await page.goBack();
  await page.waitForURL('**/notifications');
  await page.getByTestId(`server-${note.id}`).waitFor();
  await page.goBack();
  await page.waitForURL('**/commandes');
  await page.getByTestId('orders-list').waitFor();

  // reloaded on that order: Back leads to the centre, then to the orders
  await page.goto(`${b.service.url}/notifications/commandes/${note.entityId}`);
  // Here too the app starts from an address, this time two levels deep, so both screens behind the
  // order have to be rebuilt from it.
  await page.getByTestId('action-retourner-commande').waitFor();
  await retour(page).click();
  await page.getByTestId(`server-${note.id}`).waitFor();
  assert.equal(chemin(page), '/notifications');
  await retour(page).click();
  await page.getByTestId('orders-list').waitFor();
  assert.equal(chemin(page), '/commandes');
});

test('Back returns through every tab seen, one at a time, and stays in the app', async () => {
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  await page.getByTestId('orders-list').waitFor();
  // Discussions comes twice on purpose: a history that kept one entry per tab would lose the first
  // visit.
  const parcours = [
    ['discussions', '/discussions'],
    ['catalog', '/catalogue'],
    ['stats', '/stats'],
    ['more', '/plus'],
    ['discussions', '/discussions'],
  ] as const;
  for (const [onglet, adresse] of parcours) {
    await page.getByTestId(`onglet-${onglet}`).click();
    await page.waitForURL(`**${adresse}`);
  }

  // each Back shows the tab before, the twice-seen one included, down to the first
  const retours = [['orders', '/commandes'], ...parcours.slice(0, -1)].reverse();
  // The last tab visited is where the walk starts, so it is left out. That gives more, stats,
  // catalog, discussions, orders.
  for (const [onglet, adresse] of retours) {
    await page.goBack();
    await page.waitForURL(`**${adresse}`);
    // The address can change before the tab bar does, so the selected tab is awaited as well.
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true',
      `onglet-${onglet}`,
    );
  }
  await page.getByTestId('orders-list').waitFor();

  // forward again walks the same way
  await page.goForward();
  await page.waitForURL('**/discussions');
  await page.getByTestId('conversations-list').waitFor();
});

test('between Login and Register the root stack keeps one of each', async () => {
  const { page } = await b.nouvellePage();
  await page.getByTestId('accueil-connexion').click();
  await page.getByTestId('connexion-vers-inscription').click();
  await page.getByTestId('inscription-vers-connexion').click();
  await page.getByTestId('connexion-vers-inscription').click();
  await page.getByTestId('inscription-vers-connexion').click();
  await page.getByTestId('connexion-valider').waitFor();
  // Four switches were made between the two forms. If each had stacked a new screen, several login
  // fields would be in the page and a single Back would land on a form instead of the Welcome
  // screen.
  assert.equal(await page.getByTestId('connexion-email').count(), 1);
  assert.equal(await page.getByTestId('inscription-email').count(), 0);
  // back from the one login form reaches the Welcome screen
  await page.goBack();
  await page.getByTestId('accueil-connexion').waitFor();
  assert.equal(chemin(page), '/');
});

for (const [langue, locale] of [
  ['fr', 'fr-FR'],
  ['ar', 'ar-MA'],
] as const) {
  test(`every tab label shows whole on a 360-point phone (${langue})`, async () => {
    // nouvellePage is fixed at 390 × 844 in French, so this test opens its own context for the
    // width and the language, and closes it in the finally block.
    const contexte = await b.navigateur.newContext({ viewport: { width: 360, height: 760 }, locale });
    const page = await contexte.newPage();
    try {
      await page.goto(b.service.url);
      await seConnecter(page);
      const libelles = await page.evaluate(() =>
        ['orders', 'discussions', 'catalog', 'stats', 'more'].map((onglet) => {
          const bouton = document.querySelector(`[data-testid="onglet-${onglet}"]`) as HTMLElement;
          // Keeps the divs that hold a single text and nothing else. The last of them is measured
          // as the label, so other text drawn earlier in the tab is left out.
          const textes = [...bouton.querySelectorAll('div')].filter(
            (d) => d.childNodes.length === 1 && d.childNodes[0].nodeType === Node.TEXT_NODE,
          );
          const libelle = textes[textes.length - 1];
          return {
            texte: libelle.textContent,
            hauteur: libelle.clientHeight,
            hauteurTexte: libelle.scrollHeight,
            largeur: libelle.clientWidth,
            largeurTexte: libelle.scrollWidth,
          };
        }),
      );
      for (const l of libelles) {
        // A scroll size above the client size means the text overflows its box: a height of 10 for
        // a text of 15 fails. The floor of 12 catches a collapsed box, where 0 against 0 would
        // pass the comparison.
        assert.ok(l.hauteur >= l.hauteurTexte && l.hauteur >= 12, `${l.texte} cut in height: ${JSON.stringify(l)}`);
        assert.ok(l.largeur >= l.largeurTexte, `${l.texte} cut in width: ${JSON.stringify(l)}`);
      }
      // Shows that the locale took effect; without it, the Arabic round could pass by measuring
      // French labels.
      assert.equal(await page.evaluate(() => document.documentElement.lang), langue);
    } finally {
      await contexte.close();
    }
  });
}

test('repeated wrong passwords are turned away with a clear message', async () => {
  const { page } = await b.nouvellePage();
  await page.getByTestId('accueil-connexion').click();
  await page.getByTestId('connexion-email').fill('personne@kavelo.ma');
  const statuts: number[] = [];
  // Records each sign-in status in order of arrival; the loop below reads the list to know when to
  // stop.
  page.on('response', (r) => {
    if (r.url().endsWith('/auth/login')) statuts.push(r.status());
  });
  // Stops at the first 429, or after 12 attempts if none comes.
  for (let essai = 0; essai < 12 && !statuts.includes(429); essai++) {
    await page.getByTestId('connexion-mdp').fill(`mauvais-${essai}`);
    // The wait is set up before the click, so a quick answer can't slip by. Awaiting it afterwards
    // keeps the attempts one at a time.
    const reponse = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
    await page.getByTestId('connexion-valider').click();
    await reponse;
  }
  assert.ok(statuts.includes(429), `no 429 among ${statuts.join(', ')}`);
  // The limit must not strike too early: a 429 on the fifth attempt would be among the first ten
  // and fail here, so the earliest one accepted is on the eleventh.
  assert.ok(statuts.slice(0, 10).every((s) => s === 401));
  await page.getByText('Trop de tentatives. Réessayez dans quelques minutes.').waitFor();
});

test('filter chips keep their size when chosen, and the row its margins at both ends', async () => {
  // At 320 px the margins at the two ends of the chip row are put to the test, on a screen
  // narrower than the one nouvellePage gives.
  const contexte = await b.navigateur.newContext({ viewport: { width: 320, height: 700 }, locale: 'fr-FR' });
  const page = await contexte.newPage();
  try {
    await page.goto(b.service.url);
    await seConnecter(page);
    await page.getByTestId('onglet-discussions').click();
    await page.getByTestId('conversations-list').waitFor();
    const boites = () =>
      page.evaluate(() =>
        ['tous', 'open', 'handoff'].map((v) => {
          const r = document.querySelector(`[data-testid="filtre-${v}"]`)!.getBoundingClientRect();
          return { gauche: r.left, droite: r.right, largeur: r.width };
        }),
      );
    const avant = await boites();
    await page.getByTestId('filtre-handoff').click();
    // Gives the row time to stop moving before it is measured again.
    await page.waitForTimeout(500);
    const apres = await boites();
    // Widths alone are compared, since the row may scroll when a chip is chosen and shift the left
    // and right edges.
    assert.deepEqual(apres.map((b) => b.largeur), avant.map((b) => b.largeur));
    // The last chip must end 12 px or more before the screen's edge: 308 passes, 312 doesn't.
    assert.ok(apres[2].droite <= 320 - 12, `the last chip ends at ${apres[2].droite}`);
    await page.getByTestId('filtre-tous').click();
    await page.waitForTimeout(500);
    assert.ok((await boites())[0].gauche >= 12, 'the first chip came back with its margin');
  } finally {
    await contexte.close();
  }
});
