/*
 * Opens the app's dialogs and sheets in a browser and checks what they share: the focus goes in,
 * Tab and Shift+Tab keep it there, Escape closes, and the focus returns to the opener.
 * `verifierDialogue` runs that whole cycle from a click; where a swipe opens the dialog, or one
 * dialog replaces another, the tests call the steps themselves. Each test signs in, then starts
 * recording the page's changing requests, and ends by expecting none. Ids are read from the
 * service first, because the test ids of cards and actions are built from them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { banc, seConnecter } from './harness';

const b = banc();

interface Order {
  id: string;
  status?: string;
}

const ouvertes = async () =>
  (await b.service.api<{ items: Order[] }>('/orders?status=captured')).items;

/** Whatever the page asks the service to change: Escape must send nothing, like Cancel. */
function changements(page: Page) {
  // The array is returned at once and keeps filling while the page lives, so it means something
  // only when read at the end of a test. Call this after `seConnecter`, or the requests of signing
  // in may be counted too.
  const envoyes: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET' && r.url().includes('/api/mobile/v1/')) envoyes.push(r.url());
  });
  return envoyes;
}

/**
 * The name crosses into the page as a pattern's source and flags. A plain string is escaped and
 * anchored to match whole: "Supprimer cette commande ?" becomes `^Supprimer cette commande \?$`,
 * and "Supprimer" alone does not match that longer name.
 */
const focusDans = (page: Page, nom: string | RegExp) =>
  page.evaluate(
    ([source, drapeaux]) => {
      // With the focus on the body or outside a dialog, `closest` finds nothing, the name stays
      // null and the answer is false.
      const dialogue = document.activeElement?.closest('[role="dialog"]');
      const nomDuDialogue = dialogue?.getAttribute('aria-label') ?? null;
      return nomDuDialogue !== null && new RegExp(source, drapeaux).test(nomDuDialogue);
    },
    typeof nom === 'string'
      ? [`^${nom.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, '']
      : [nom.source, nom.flags],
  );

/** The dialog of that name, shown, modal, with the focus inside. */
async function dialogueOuvert(page: Page, nom: string | RegExp) {
  const dialogue = page.getByRole('dialog', { name: nom });
  await dialogue.waitFor();
  assert.equal(await dialogue.count(), 1, `one dialog ${nom}`);
  assert.equal(await dialogue.getAttribute('aria-modal'), 'true');
  // The focus may arrive after the dialog shows, so this waits for it to be in some dialog; the
  // next assertion then checks which one.
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
  assert.ok(await focusDans(page, nom), `the focus went into ${nom}`);
  // the backdrop closes it too, and says so in the page's language
  const fond = page.locator('[data-testid$="-backdrop"]').last();
  assert.equal(await fond.getAttribute('aria-label'), 'Fermer');
  return dialogue;
}

/** Tab goes round every control and back to the first without leaving; Shift+Tab neither. */
async function tabulationPrisonniere(page: Page, dialogue: Locator, nom: string | RegExp) {
  // The starting element is kept on the page's `window`, so that later calls can compare it by
  // identity, without needing a selector for it.
  await page.evaluate(() => {
    (window as { __premier?: Element | null }).__premier = document.activeElement;
  });
  // This counts elements, not Tab stops: a disabled button is included though Tab skips it. The
  // count therefore only sets how long to keep pressing, with two presses to spare.
  const controles = await dialogue.evaluate(
    (d) => d.querySelectorAll('button, input, textarea, [tabindex="0"]').length,
  );
  let tourComplet = false;
  for (let i = 0; i < controles + 2; i++) {
    await page.keyboard.press('Tab');
    assert.ok(await focusDans(page, nom), `Tab ${i + 1} stayed in ${nom}`);
    // Once the starting element has been met again, `||=` keeps the result true and stops asking
    // the page, so the extra presses beyond it do no harm.
    tourComplet ||= await page.evaluate(
      () => document.activeElement === (window as { __premier?: Element | null }).__premier,
    );
  }
  assert.ok(tourComplet, `Tab came round to the first control of ${nom}`);
  // Three steps back are enough to cross the starting point. With five controls that all take the
  // focus, seven Tabs end two places past the start, and three Shift+Tabs end one place before it,
  // having wrapped round backwards.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Shift+Tab');
    assert.ok(await focusDans(page, nom), `Shift+Tab ${i + 1} stayed in ${nom}`);
  }
}

/** The focus is back on the opener: the element that carries its test id, or the control around it. */
async function focusSur(page: Page, ouvreur: Locator) {
  // Polls, because the focus may come back a moment after the dialog has left the DOM. The handle
  // is taken once, so the opener must still be the same element, not a new one drawn in its place.
  await page.waitForFunction(
    (el) => {
      const controle = el.closest('[tabindex], button, a[href], input') ?? el;
      return controle === document.activeElement || el.contains(document.activeElement);
    },
    await ouvreur.elementHandle(),
  );
}

/** Opened by its opener, the dialog holds the focus, closes on Escape and gives the focus back. */
async function verifierDialogue(page: Page, ouvreur: Locator, nom: string | RegExp) {
  await ouvreur.click();
  const dialogue = await dialogueOuvert(page, nom);
  await tabulationPrisonniere(page, dialogue, nom);
  await page.keyboard.press('Escape');
  // "detached" requires the dialog to leave the DOM; one that is merely invisible would not pass.
  // The page is then ready for another call.
  await dialogue.waitFor({ state: 'detached' });
  await focusSur(page, ouvreur);
}

test("the order detail's return and delete dialogs and its edit sheet", async () => {
  const [order] = await ouvertes();
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  const envoyes = changements(page);
  await page.getByTestId('filtre-commandes-captured').click();
  await page.getByTestId(`order-card-${order.id}`).click();

  await verifierDialogue(page, page.getByTestId('action-retourner-commande'), 'Motif du retour');
  await verifierDialogue(
    page,
    page.getByTestId('action-supprimer-commande'),
    'Supprimer cette commande ?',
  );
  // A pattern is used because the title carries the order's own six-character reference.
  await verifierDialogue(
    page,
    page.getByTestId('action-editer-commande'),
    /^Modifier la commande #CMD-\w{6}$/,
  );
  assert.deepEqual(envoyes, []);
});

test("the list's delivery dialog, opened by a swipe, closes on Escape", async () => {
  const [order] = await ouvertes();
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  const envoyes = changements(page);
  await page.getByTestId('filtre-commandes-captured').click();
  const carte = page.getByTestId(`order-card-${order.id}`);
  // Mouse positions are relative to the viewport, so the card must be in view before its box is
  // measured.
  await carte.scrollIntoViewIfNeeded();
  const boite = (await carte.boundingBox())!;
  const y = boite.y + boite.height / 2;
  await page.mouse.move(boite.x + 30, y);
  await page.mouse.down();
  // Twelve small moves make a drag instead of one jump. On a card 340 px wide each is 25 px, from
  // 30 px inside the left edge to 10 px short of the right one.
  for (let i = 1; i <= 12; i++)
    await page.mouse.move(boite.x + 30 + ((boite.width - 40) * i) / 12, y);
  await page.mouse.up();

  // A swipe leaves no pressed control to return to, so the steps are called one by one and the
  // final focus check is left out.
  const dialogue = await dialogueOuvert(page, 'Confirmer la livraison');
  await tabulationPrisonniere(page, dialogue, 'Confirmer la livraison');
  await page.keyboard.press('Escape');
  await dialogue.waitFor({ state: 'detached' });
  assert.deepEqual(envoyes, []);
});

test('the product form, new and edited, and the confirmation of a deletion over it', async () => {
  const { items } = await b.service.api<{ items: { id: string }[] }>('/products');
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  const envoyes = changements(page);
  await page.getByTestId('onglet-catalog').click();
  await page.getByTestId('catalog-grid').waitFor();

  await verifierDialogue(page, page.getByTestId('catalog-fab'), 'Ajouter un produit');

  const carte = page.getByTestId(`product-card-${items[0].id}`);
  await carte.click();
  await dialogueOuvert(page, 'Modifier le produit');
  // the confirmation takes the form's place; Escape brings the form back, the focus inside
  await page.getByTestId('product-delete').click();
  const confirmation = await dialogueOuvert(page, 'Supprimer');
  await tabulationPrisonniere(page, confirmation, 'Supprimer');
  await page.keyboard.press('Escape');
  await confirmation.waitFor({ state: 'detached' });
  const formulaire = await dialogueOuvert(page, 'Modifier le produit');
  await page.keyboard.press('Escape');
  await formulaire.waitFor({ state: 'detached' });
  // After two dialogs in turn, the focus must still return to the card that opened the first.
  await focusSur(page, carte);
  assert.deepEqual(envoyes, []);
});

test("the discussions' sheets: product cards and the manual order", async () => {
  const { items } = await b.service.api<{ items: { id: string }[] }>('/conversations');
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  const envoyes = changements(page);
  await page.getByTestId('onglet-discussions').click();
  await page.getByTestId('conversations-list').waitFor();
  const id = items[0].id;

  await verifierDialogue(
    page,
    page.getByTestId(`action-envoyer-produit-${id}`),
    'Envoyer une fiche produit sur WhatsApp',
  );
  await verifierDialogue(
    page,
    page.getByTestId(`action-passer-commande-${id}`),
    'Créer une commande manuelle',
  );
  assert.deepEqual(envoyes, []);
});

test("the settings menu's language dialog and the loyalty screen's settings and coupon dialogs", async () => {
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  const envoyes = changements(page);
  await page.goto(`${b.service.url}/plus`);
  await verifierDialogue(page, page.getByTestId('bascule-langue'), 'Langue');

  await page.goto(`${b.service.url}/plus/fidelite`);
  // The ranking's first row must be there before its button can serve as an opener further down.
  await page.getByTestId('classement-envoyer').first().waitFor();
  await verifierDialogue(page, page.getByTestId('regler-seuils-ouvrir'), 'Régler les seuils');
  await verifierDialogue(
    page,
    page.getByTestId('classement-envoyer').first(),
    'Envoyer un Coupon de Réduction',
  );
  assert.deepEqual(envoyes, []);
});

/** Whether the dialog of that name shows, and how opaque, every 30 ms for half a second. */
const vues = (page: Page, nom: string) =>
  page.evaluate(async (nomDuDialogue) => {
    const releves: number[] = [];
    for (let i = 0; i < 16; i++) {
      const d = document.querySelector(`[role="dialog"][aria-label="${nomDuDialogue}"]`);
      // Opacity multiplies down the tree, so a dialog at 1 inside a parent at 0.5 counts as 0.5. A
      // missing dialog gives 0, since the loop then has nothing to walk.
      let opacite = d ? 1 : 0;
      for (let a = d; a; a = a.parentElement) opacite *= Number(getComputedStyle(a).opacity);
      releves.push(Math.round(opacite * 100) / 100);
      await new Promise((fin) => setTimeout(fin, 30));
    }
    return releves;
  }, nom);

test("WhatsApp's disconnect confirmation and the status publish confirmation, opened again as it fades", async () => {
  const { items } = await b.service.api<{ items: { id: string }[] }>('/products');
  // Chooses a product for the status so that there is something to publish. The request comes from
  // the test, not the page, so it never enters `envoyes`.
  await b.service.api('/products/status-selection', {
    method: 'PUT',
    body: { productIds: [items[0].id] },
  });
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  const envoyes = changements(page);
  await page.goto(`${b.service.url}/plus/whatsapp`);
  await verifierDialogue(
    page,
    page.getByTestId('whatsapp-disconnect-trigger'),
    'Déconnecter WhatsApp',
  );

  await page.goto(`${b.service.url}/plus/statut`);
  const publier = page.getByTestId('statut-publier');
  await verifierDialogue(page, publier, 'Confirmation de publication');
  // closed and at once opened again: it stays in full view, not fading out first
  await publier.click();
  await dialogueOuvert(page, 'Confirmation de publication');
  await page.keyboard.press('Escape');
  // There is deliberately no wait for the dialog to detach. `force` skips Playwright's check that
  // nothing covers the button; without it the click could wait for the fading layer to go, and the
  // reopening would no longer happen mid-fade.
  await publier.click({ force: true });
  const releves = await vues(page, 'Confirmation de publication');
  // An absent dialog scores 0, so this fails on a dialog that vanishes as well as on one that
  // fades.
  assert.ok(
    releves.every((o) => o >= 0.95),
    `opacity after opening again: ${releves.join(' ')}`,
  );
  await dialogueOuvert(page, 'Confirmation de publication');
  assert.deepEqual(envoyes, []);
});
