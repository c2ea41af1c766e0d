/*
 * Registers one fresh shop through the mobile API and follows its first day in the browser: an
 * empty orders list with three steps, each done in its own screen and then shown as ticked. The
 * first test changes the shop as it goes, from a saved product to instructions to a linked number.
 * The tests after it, one per language, sign in to the same shop and measure the card. They wait
 * for the card itself and not for the state of its steps, so they hold whether or not the first
 * test has run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  attendreStable,
  dansLaPage,
  decrireCoupes,
  decrireViolations,
  textesCoupes,
  violationsGraves,
} from './controles';
import { LANGUES, PETIT_TELEPHONE } from './ecrans';
import { banc, seConnecter } from './harness';

const b = banc();

const NEUVE = {
  name: 'Boutique Neuve',
  email: 'neuve@kavelo.test',
  motDePasse: 'premier-jour-2026',
  waPhoneId: '+212 677 00 01 11',
};

/** A shop just registered: no order, no product, no instructions, no linked number. */
let inscrite: Promise<void> | null = null;
/**
 * The promise is kept, not its result, so tests that overlap or come later share one request. A
 * failed registration is kept too: each later caller gets the same rejection instead of a second
 * attempt.
 */
const inscrire = () => (inscrite ??= inscription());
async function inscription() {
  const r = await fetch(`${b.service.url}/api/mobile/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: NEUVE.name,
      email: NEUVE.email,
      password: NEUVE.motDePasse,
      waPhoneId: NEUVE.waPhoneId,
    }),
  });
  // The body is read whatever the status, so a refusal fails with the service's own words.
  assert.equal(r.status, 201, await r.text());
}

/** Links the shop's number as the web dashboard's simulated scan does. */
async function lierWhatsapp() {
  // With `redirect: 'manual'` the 303 itself is the answer. If it were followed, the status and
  // the set-cookie header of this first response would be lost.
  const envoyer = (corps: Record<string, string>, cookie = '') =>
    fetch(`${b.service.url}/dashboard/connect`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: b.service.url,
        cookie,
      },
      body: new URLSearchParams(corps).toString(),
    });
  const session = await envoyer({
    action: 'login',
    email: NEUVE.email,
    password: NEUVE.motDePasse,
  });
  // A Cookie header takes the name and value alone: `a=1; Path=/` becomes `a=1`. Without a
  // set-cookie header this is an empty string, and the link request goes out with no session.
  const cookie = (session.headers.get('set-cookie') ?? '').split(';')[0];
  const lien = await envoyer({ action: 'link', phone: NEUVE.waPhoneId }, cookie);
  assert.equal(lien.status, 303, 'the dashboard linked the number');
}

/**
 * The state is part of the test id, so this waits for the step to be redrawn in that state.
 */
const etape = (page: Page, nom: string, etat: 'fait' | 'a-faire') =>
  page.getByTestId(`premier-pas-${nom}-${etat}`).waitFor();

async function versCommandes(page: Page) {
  await page.getByTestId('onglet-orders').click();
  await page.getByTestId('premiers-pas').waitFor();
}

test('a new shop: three steps on its empty orders list, each opening its screen and ticked once done', async () => {
  await inscrire();
  const { page } = await b.nouvellePage();
  await seConnecter(page, { email: NEUVE.email, motDePasse: NEUVE.motDePasse });
  await page.getByTestId('premiers-pas').waitFor();
  for (const nom of ['whatsapp', 'produit', 'assistant']) await etape(page, nom, 'a-faire');

  // a first product, in the catalogue's own form
  await page.getByTestId('premier-pas-produit').click();
  await page.getByTestId('product-name').fill('Caftan brodé');
  assert.equal(await page.getByTestId('product-delete').count(), 0, 'the form of a new product');
  await page.getByTestId('product-price').fill('450');
  await page.getByTestId('product-save').click();
  await page.getByTestId('product-name').waitFor({ state: 'detached' });
  await page.locator('[data-testid^="product-card-"]').first().waitFor();
  await versCommandes(page);
  await etape(page, 'produit', 'fait');

  // the assistant's instructions, in Plus › Boutique
  await page.getByTestId('premier-pas-assistant').click();
  await page.getByTestId('boutique-contexte').fill('Caftans brodés à la main, livraison en 48 h.');
  await page.getByTestId('boutique-enregistrer').click();
  await page.getByText('Informations enregistrées').waitFor();
  await versCommandes(page);
  await etape(page, 'assistant', 'fait');
  // Two steps are done and the third must still be open: a tick belongs to its own step.
  await etape(page, 'whatsapp', 'a-faire');

  // the number, from Plus › WhatsApp, linked on a computer at the address the guide gives
  await page.getByTestId('premier-pas-whatsapp').click();
  const adresse = page.getByTestId('whatsapp-adresse-tableau');
  assert.equal((await adresse.textContent())?.trim(), `${b.service.url}/dashboard/connect`);
  // A triple click selects the whole line, which text styled as unselectable would not allow.
  await adresse.click({ clickCount: 3 });
  assert.equal(
    await page.evaluate(() => window.getSelection()?.toString().trim()),
    `${b.service.url}/dashboard/connect`,
    'the address can be selected, to copy',
  );
  // The linking happens outside the browser while the WhatsApp screen stays open; the screen has
  // to notice it without a reload.
  await lierWhatsapp();
  await page.getByTestId('whatsapp-disconnect-trigger').waitFor();
  await page.goBack();
  await page.getByTestId('premiers-pas').waitFor();
  await etape(page, 'whatsapp', 'fait');
  await page.getByText('Tout est prêt : vos commandes arriveront ici.').waitFor();
});

for (const { langue, locale } of LANGUES) {
  test(`the first-day card reads whole on a 360 × 780 phone in ${langue}, without accessibility fault`, async () => {
    await inscrire();
    // The context is opened here to set the size and locale, so it is also closed here, even when
    // a check fails.
    const contexte = await b.navigateur.newContext({ viewport: PETIT_TELEPHONE, locale });
    try {
      const page = await contexte.newPage();
      page.setDefaultTimeout(15_000);
      await page.goto(b.service.url);
      await seConnecter(page, { email: NEUVE.email, motDePasse: NEUVE.motDePasse });
      await page.getByTestId('premiers-pas').waitFor();
      await attendreStable(page);
      const coupes = await dansLaPage(page, textesCoupes);
      assert.equal(coupes.length, 0, `texts cut (${langue}):\n${decrireCoupes(coupes)}`);
      const violations = await violationsGraves(page);
      assert.equal(violations.length, 0, `axe-core (${langue}):\n${decrireViolations(violations)}`);
    } finally {
      await contexte.close();
    }
  });
}
