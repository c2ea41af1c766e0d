/*
 * Checks the loyalty screen: the shop's figures, the customer ranking, the threshold and discount
 * settings, and the coupons. Expected values are read from the service and passed through the
 * app's own functions, such as progressionClient, so the screen is held to the same calculation
 * and not to fixed numbers. The page's requests are recorded where a test must know what was sent,
 * and when. The tests share one service, so saved settings and sent coupons remain for whatever
 * runs next, and the two coupon tests must use different customers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { numeroCanonique } from '@kavelo/contract/recherche';
import type { Coupon } from '../src/api/loyalty';
import type { Order } from '../src/api/orders';
import type { CustomerPageRecord } from '@kavelo/contract/customers';
import {
  chiffresDuService,
  clientsDuService,
  progressionClient,
} from '../src/screens/loyalty/fidelite';
import { formaterMontant } from '../src/ui/formaterMontant';
import { banc, seConnecter } from './harness';

const b = banc();

/**
 * Keeps ASCII digits only, so "+212 6-12" gives "212612" and a missing text gives an empty string.
 */
const chiffres = (texte: string | null) => (texte ?? '').replace(/\D/g, '');

/**
 * Opens the loyalty screen inside the running app, so the session and the cache stay as they are,
 * from its entry in the menu: the menu always has it, so a missing entry fails here.
 */
async function ouvrirFidelite(page: Page) {
  await page.getByTestId('onglet-more').click();
  await page.getByTestId('reglage-fidelite').click();
  // The figure's presence tells that the screen is mounted; its value may still be counting up,
  // which attendreTexte deals with.
  await page.getByTestId('fidelite-total-clients').waitFor();
}

/** The shop's customers as the service lists them, in a sort, and the figures of them all. */
async function clientsDuServiceTries(sort: 'total' | 'recent', q = '') {
  // An empty search is left out of the address. The encoding matters for a number such as
  // "+2126…", whose plus sign would otherwise be read as a space.
  const page = await b.service.api<CustomerPageRecord>(
    `/customers?sort=${sort}${q ? `&q=${encodeURIComponent(q)}` : ''}`,
  );
  // clientsDuService takes a list of pages; one is enough here, since the summary already covers
  // the whole shop.
  return { clients: clientsDuService([page]), resume: page.summary };
}

/** Waits for the figure's final text (the cards count up to it); digits only when asked. */
async function attendreTexte(page: Page, testID: string, attendu: string, chiffresSeuls = false) {
  // The condition runs in the page, again and again until it holds, so its values are passed as
  // arguments and a wrong figure ends as a timeout. An element not there yet reads as an empty
  // text.
  await page.waitForFunction(
    ([id, texte, seuls]) => {
      const lu = document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
      // In digits-only mode "1 234,50" matches "123450", whichever kind of space separates the
      // thousands. The caller must then pass digits only as well.
      return (seuls ? lu.replace(/\D/g, '') : lu) === texte;
    },
    [testID, attendu, chiffresSeuls] as const,
  );
}

/** What the cache holds once the orders tab has shown: the first page of orders and of coupons. */
async function premieresPages() {
  const commandes = await b.service.api<{ items: Order[] }>('/orders');
  const coupons = await b.service.api<{ items: Coupon[] }>('/loyalty/coupons');
  return { commandes: commandes.items, coupons: coupons.items };
}

test("the figures are the whole shop's, as the statistics count sales; the gold medal goes to the first of the ranking, and of a search", async () => {
  const { clients, resume } = await clientsDuServiceTries('total');
  const attendus = chiffresDuService(resume);
  assert.ok(clients.some((c) => c.commandes >= 2), 'the demo shop has returning customers');
  // the purchases of every customer are the sales of the whole history
  const stats = await b.service.api<{ all: { ca: number } }>('/statistics');
  // Two independent routes to the same sum: the customers' summary and the sales statistics. The
  // screen is compared only after they agree.
  assert.equal(attendus.totalAchats, stats.all.ca);

  const { page } = await b.nouvellePage();
  await seConnecter(page);
  await ouvrirFidelite(page);
  await attendreTexte(page, 'fidelite-total-clients', String(attendus.totalClients));
  // as stored, centimes included
  await attendreTexte(page, 'fidelite-total-achats', chiffres(formaterMontant(attendus.totalAchats, 'fr')), true);
  await attendreTexte(page, 'fidelite-taux-reachat', `${attendus.tauxReachat}%`);
  // The rate is a text with exactly one decimal and a point, such as "33.3"; the percent sign is
  // not part of it.
  assert.match(attendus.tauxReachat, /^\d+\.\d$/);
  assert.equal(await page.getByTestId('fidelite-base-commandes').count(), 0);

  const classement = page.getByTestId('classement-client');
  const premier = clients[0];
  assert.equal(await classement.first().getByTestId('classement-position').textContent(), '🥇');
  assert.equal(await classement.first().getByTestId('classement-nom').textContent(), premier.nom);

  // a customer further down the ranking leads its own search
  const cherche = clients[3];
  // Fourth in the whole ranking, so this customer can wear the gold medal only if positions are
  // counted within the search's results.
  await page.getByTestId('recherche-classement').fill(cherche.nom);
  // The list changes some time after the typing; reading the medal at once would find the previous
  // leader's and pass for nothing.
  await page.waitForFunction(
    (nom) => document.querySelector('[data-testid="classement-nom"]')?.textContent === nom,
    cherche.nom,
  );
  assert.equal(await classement.first().getByTestId('classement-position').textContent(), '🥇');
});

test('the ranking finds a customer by a number written the other way, and says when nothing matches', async () => {
  const { clients } = await clientsDuServiceTries('total');
  // The stored form must start with "+2126", so that the local form typed below differs from it
  // and the search has to relate the two.
  const cherche = clients.find((c) => /^\+2126\d{8}$/.test(c.telephone))!;
  assert.ok(cherche, 'a customer whose orders store "+2126…"');

  const { page } = await b.nouvellePage();
  await seConnecter(page);
  await ouvrirFidelite(page);
  const carte = page.getByTestId('fidelite-classement');
  // slice(4) drops "+212": "+212612345678" is typed as "0612345678".
  await page.getByTestId('recherche-classement').fill(`0${cherche.telephone.slice(4)}`);
  // every customer of that number, however the orders wrote it, and no other
  const attendus = (await clientsDuServiceTries('total', `0${cherche.telephone.slice(4)}`)).clients.map((c) => c.nom);
  // The service's search is checked first, against the full list filtered on the canonical number.
  // Only then does its answer serve as the expectation for the screen.
  assert.deepEqual(
    attendus,
    clients.filter((c) => numeroCanonique(c.telephone) === numeroCanonique(cherche.telephone)).map((c) => c.nom),
  );
  // Joining the names compares their number, order and text in one go, and the wait lets the
  // previous list give way to the results.
  await page.waitForFunction(
    (noms) =>
      Array.from(
        document.querySelectorAll('[data-testid="fidelite-classement"] [data-testid="classement-nom"]'),
      )
        .map((n) => n.textContent)
        .join('|') === noms.join('|'),
    attendus,
  );

  await page.getByTestId('recherche-classement').fill('Personne Inconnue');
  await carte.getByText('Aucun résultat pour « Personne Inconnue »').waitFor();
  assert.equal(await carte.getByTestId('classement-client').count(), 0);
});

test('a threshold typed moves the bars before any save; the saved settings are there when the screen opens again', async () => {
  // The customer is the first of the recent sort; its name is then used to find its progress bar.
  const [client] = (await clientsDuServiceTries('recent')).clients;
  const { page } = await b.nouvellePage();
  const modifications: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH' && r.url().includes('/loyalty/settings')) modifications.push(r.postData() ?? '');
  });
  await seConnecter(page);
  await ouvrirFidelite(page);

  // The bar is found by its accessible name, and the first is taken because a name may appear more
  // than once. The locator is looked up anew at each use.
  const barre = page.getByRole('progressbar', { name: client.nom }).first();
  // The threshold in force is read from the seller's account, so the first check does not depend
  // on a value written here.
  const seuilDemo = (await b.service.api<{ seller: { loyaltyThresholdAmount: number } }>('/auth/me')).seller
    .loyaltyThresholdAmount;
  assert.equal(await barre.getAttribute('aria-valuenow'), String(progressionClient(client, seuilDemo).pourcentage));

  await page.getByTestId('regler-seuils-ouvrir').click();
  await page.getByTestId('fidelite-seuil').fill('5000');
  // Only the threshold has changed, so the new percentage is the same customer's progress measured
  // against 5000.
  await page.waitForFunction(
    ([nom, valeur]) =>
      document.querySelector(`[role="progressbar"][aria-label="${nom}"]`)?.getAttribute('aria-valuenow') === valeur,
    [client.nom, String(progressionClient(client, 5000).pourcentage)] as const,
  );
  assert.equal(chiffres(await page.getByTestId('fidelite-seuil-affiche').textContent()), '5000');
  // This has to come before the save: it shows that the bar moved from the typed value alone, with
  // no request.
  assert.deepEqual(modifications, []);

  await page.getByTestId('fidelite-remise').fill('15');
  await page.getByTestId('fidelite-enregistrer').click();
  await page.getByText('Réglages de fidélité enregistrés').waitFor();
  await page.getByTestId('fidelite-seuil').waitFor({ state: 'detached' });
  // One request carries the whole settings, pushCoupons included, though the test touches only the
  // other two.
  assert.deepEqual(modifications.map((m) => JSON.parse(m)), [
    { thresholdAmount: 5000, discountPercent: 15, pushCoupons: false },
  ]);

  // leave the screen and come back, without loading the app again
  let chargements = 0;
  // The load event fires when a document loads, not when the app changes screen, so a count of 0
  // shows that the new values came without a restart.
  page.on('load', () => (chargements += 1));
  await page.getByLabel('Retour', { exact: true }).click();
  // The old screen must be gone first, or the checks below could read its elements and not those
  // of the screen opened again.
  await page.getByTestId('fidelite-ecran').waitFor({ state: 'detached' });
  await ouvrirFidelite(page);
  assert.equal(chiffres(await page.getByTestId('fidelite-seuil-affiche').textContent()), '5000');
  assert.equal(await page.getByTestId('fidelite-remise-affichee').textContent(), '-15%');
  await page.getByTestId('regler-seuils-ouvrir').click();
  assert.equal(await page.getByTestId('fidelite-seuil').inputValue(), '5000');
  assert.equal(chargements, 0, 'the app was not loaded again');
});

test('a coupon to a customer typed as "06 12 34 56 78" goes in its 212 form, shows its code, and heads the history', async () => {
  // Coupons go to the shop's customers only: one of its orders gives the number.
  const international = chiffres((await premieresPages()).commandes[0].customerPhone ?? null);
  // The next line relies on this shape: exactly nine digits must be left once 212 is removed.
  assert.match(international, /^212\d{9}$/);
  // "212612345678" becomes "0612345678", then "06 12 34 56 78" in five pairs.
  const local = `0${international.slice(3)}`.replace(/^(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/, '$1 $2 $3 $4 $5');
  const { page } = await b.nouvellePage();
  const envois: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/loyalty/coupons')) envois.push(r.postData() ?? '');
  });
  await seConnecter(page);
  await ouvrirFidelite(page);
  await page.getByTestId('progression-envoyer').first().click();
  await page.getByTestId('coupon-telephone').fill(local);
  // The wait is set before the click, so a quick answer is not missed. The service makes up the
  // code, so the answer is the only place to learn it.
  const reponse = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/loyalty/coupons'));
  await page.getByTestId('coupon-envoyer').click();
  const { code } = (await (await reponse).json()) as { code: string };
  // The number was typed in its local form, so the app must have converted it before sending.
  assert.equal(JSON.parse(envois[0]).customerPhone, international);
  assert.equal(envois.length, 1);

  await page.getByText(`Coupon ${code} envoyé`).waitFor();
  await page.getByTestId('coupon-telephone').waitFor({ state: 'detached' });
  // querySelector returns the first match, so this holds only when the new coupon is at the top of
  // the history.
  await page.waitForFunction(
    (attendu) => document.querySelector('[data-testid="coupon-code"]')?.textContent === attendu,
    code,
  );
  // The service must agree with the screen: its list also begins with the new coupon, under the
  // converted number.
  const [premier] = (await premieresPages()).coupons;
  assert.equal(premier.code, code);
  assert.equal(premier.customerPhone, international);
});

test('coupons the service refuses say why: no customer under the number, then one a day; Arabic-Indic digits go as digits', async () => {
  // Another customer than the one the coupon test above wrote to.
  const { commandes } = await premieresPages();
  // The set removes repeated customers and keeps the order of the list, so numeros[1] is the
  // second distinct customer.
  const numeros = [...new Set(commandes.map((o) => chiffres(o.customerPhone ?? null)))].filter((n) =>
    /^212\d{9}$/.test(n),
  );
  assert.ok(numeros.length >= 2, 'the demo shop has two customers with a number');
  const international = numeros[1];
  // Arabic-Indic digits run in order from U+0660 for zero, so adding 6 gives U+0666, the digit
  // six.
  const arabe = `0${international.slice(3)}`.replace(/\d/g, (d) => String.fromCharCode(0x660 + Number(d)));

  const { page } = await b.nouvellePage();
  const envois: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/loyalty/coupons')) envois.push(r.postData() ?? '');
  });
  await seConnecter(page);
  await ouvrirFidelite(page);
  await page.getByTestId('progression-envoyer').first().click();

  await page.getByTestId('coupon-telephone').fill('0600 00 09 99');
  await page.getByTestId('coupon-envoyer').click();
  const inconnu =
    "Ce numéro n'est pas un client de la boutique : il n'est ni dans vos commandes ni dans vos discussions.";
  await page.getByTestId('coupon-telephone-erreur').getByText(inconnu).waitFor();
  // The no-break spaces that French puts before a colon are made plain, so the whole sentence can
  // be compared.
  assert.equal((await page.getByTestId('coupon-erreur').innerText()).replace(/\u00a0/g, ' '), inconnu);

  await page.getByTestId('coupon-telephone').fill(arabe);
  // Typing another number must clear the refusal before anything is sent again.
  await page.getByTestId('coupon-telephone-erreur').waitFor({ state: 'detached' });
  const reponse = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/loyalty/coupons'));
  await page.getByTestId('coupon-envoyer').click();
  assert.equal((await reponse).status(), 201);
  // The unknown number also reached the service and is envois[0], so the accepted coupon is at
  // index 1.
  assert.equal(JSON.parse(envois[1]).customerPhone, international);
  await page.getByTestId('coupon-telephone').waitFor({ state: 'detached' });

  await page.getByTestId('progression-envoyer').first().click();
  // The same customer again, typed in the 212 form: the limit applies to the person, whichever way
  // the number is written.
  await page.getByTestId('coupon-telephone').fill(international);
  await page.getByTestId('coupon-envoyer').click();
  await page
    .getByTestId('coupon-erreur')
    .getByText(
      'Trop de coupons pour le moment : un client en reçoit un par 24 heures, et la boutique un nombre limité par heure. Réessayez dans 24 h.',
    )
    .waitFor();
  // Three requests in all: the unknown number, the accepted coupon and the one over the daily
  // limit. It is the service that refuses, not the app beforehand.
  assert.equal(envois.length, 3);
});

test('a new shop sees the six example customers, marked, with no coupon to send', async () => {
  // The clock makes the email and the phone id new on each run. A time of 1700000012345 ends in
  // 00012345 and gives the phone id 212700012345.
  const compte = {
    name: 'Boutique Neuve',
    email: `neuve-${Date.now()}@example.test`,
    password: 'motdepasse-solide',
    waPhoneId: `2127${String(Date.now()).slice(-8)}`,
  };
  // A plain request, because there is no account to sign in with yet; the test stops here unless
  // the service answers 201.
  await fetch(`${b.service.url}/api/mobile/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(compte),
  }).then((r) => assert.equal(r.status, 201));

  const { page } = await b.nouvellePage();
  await seConnecter(page, { email: compte.email, motDePasse: compte.password });
  await ouvrirFidelite(page);
  const cartes = page.getByTestId('progression-client');
  // Waiting for the sixth card lets the list finish drawing, as count() reads what is there at
  // once. The exact count then rules out a seventh.
  await cartes.nth(5).waitFor();
  assert.equal(await cartes.count(), 6);
  assert.equal(await page.getByTestId('liste-progression').getByTestId('client-exemple').count(), 6);
  const boutons = page.getByTestId('progression-envoyer');
  for (let i = 0; i < 6; i++) assert.equal(await boutons.nth(i).isDisabled(), true);
  await attendreTexte(page, 'fidelite-total-clients', '6');
  // the figures are the examples' too, and say so
  assert.equal(await page.getByTestId('fidelite-chiffres').getByTestId('client-exemple').count(), 1);
  await page.getByTestId('coupons-vide').waitFor();
});
