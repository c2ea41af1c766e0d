/*
 * Works the settings screens as a seller would, then checks what the page shows and what outlives
 * a reload or reaches the service. The theme and language tests read computed colours and the
 * document's language. The shop test builds the expected PATCH body from the seller read
 * beforehand, and compares it with what the page sends and with what the service then holds. Tests
 * that need a dark or touch browser open and close a context of their own. The password test has
 * to stay last: it replaces the demo account's password, with which the tests above it sign in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { banc, DEMO, seConnecter, TELEPHONE } from './harness';

const b = banc();

/**
 * The seller's fields that the shop test compares. `handoffWaitMinutes` holds the two wheels as
 * one number.
 */
interface Vendeur {
  name: string;
  email: string;
  phone: string;
  businessContext: string;
  assistantTone: string;
  handoffMode: string;
  handoffWaitMinutes: number;
  selectedReturnReasons: string[];
}

/**
 * Both are text colours, in the rgb() form that computed styles return: CLAIR is the dark ink of
 * the light theme, SOMBRE the pale ink of the dark one.
 */
const CLAIR = 'rgb(15, 26, 21)';
const SOMBRE = 'rgb(241, 245, 249)';
const couleurDe = (page: Page, texte: string) =>
  page.getByText(texte, { exact: true }).evaluate((e) => getComputedStyle(e).color);

// The header's back button is a link to the previous screen's address on the web.
const retour = (page: Page) => page.getByRole('link', { name: 'Retour' }).click();

/**
 * Polls until a div has both this exact text and this colour, as the repaint may come after the
 * tap; `couleurDe` reads once and suits a settled page. The two values travel as one array because
 * waitForFunction hands a single argument to the page.
 */
async function attendreCouleur(page: Page, texte: string, attendue: string) {
  await page.waitForFunction(
    ([t, c]) =>
      [...document.querySelectorAll('div')].some(
        (e) => e.textContent === t && getComputedStyle(e).color === c,
      ),
    [texte, attendue] as const,
  );
}

test('the theme turns dark at once and stays so; Arabic from the dialog holds after a reload', async () => {
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  await page.getByTestId('onglet-more').click();
  await page.getByTestId('bascule-theme').waitFor();
  assert.equal(await couleurDe(page, 'Thème sombre'), CLAIR);
  await page.getByTestId('bascule-theme').click();
  await attendreCouleur(page, 'Thème sombre', SOMBRE);
  // A reload drops what the page held in memory, so a label still pale afterwards means the choice
  // was stored.
  await page.reload();
  await page.getByTestId('bascule-theme').waitFor();
  assert.equal(await couleurDe(page, 'Thème sombre'), SOMBRE);

  await page.getByTestId('bascule-langue').click();
  await page.getByTestId('choix-langue-ar').click();
  await page.getByTestId('valider-langue').click();
  // The same checks run twice: right after the dialog, then after the reload that ends the first
  // round.
  for (let essai = 0; essai < 2; essai++) {
    await page.getByTestId('reglage-boutique').getByText('المتجر والمساعد الذكي').waitFor();
    assert.match(await page.getByTestId('onglet-orders').innerText(), /الطلبات/);
    assert.match(await page.getByTestId('onglet-more').innerText(), /المزيد/);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
    if (essai === 0) await page.reload();
  }
});

test('in a dark browser the app on "system" is dark with the switch on; a tap turns it light for good', async () => {
  // `colorScheme` makes the browser report a dark preference. A new context starts with empty
  // storage, so a theme kept by another test's browser does not reach this one.
  const contexte = await b.navigateur.newContext({
    viewport: TELEPHONE,
    locale: 'fr-FR',
    colorScheme: 'dark',
  });
  try {
    const page = await contexte.newPage();
    await page.goto(b.service.url);
    await seConnecter(page);
    await page.getByTestId('onglet-more').click();
    const bascule = page.getByRole('switch', { name: 'Thème sombre' });
    await bascule.waitFor();
    assert.equal(await couleurDe(page, 'Thème sombre'), SOMBRE);
    assert.equal(await bascule.isChecked(), true);

    await bascule.click();
    await attendreCouleur(page, 'Thème sombre', CLAIR);
    assert.equal(await bascule.isChecked(), false);
    // The browser still prefers dark here, so staying light shows that the tapped choice wins over
    // the system's.
    await page.reload();
    await bascule.waitFor();
    assert.equal(await couleurDe(page, 'Thème sombre'), CLAIR);
    assert.equal(await bascule.isChecked(), false);
  } finally {
    await contexte.close();
  }
});

test('shop settings: the wheels and the choices are saved as shown; leaving saves only a change', async () => {
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  // The expected body is built from this starting state. The mode must begin as manual, or
  // choosing the timer would change nothing.
  const avant = (await b.service.api<{ seller: Vendeur }>('/auth/me')).seller;
  assert.equal(avant.handoffMode, 'manual');
  const patches: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH' && r.url().endsWith('/api/mobile/v1/profile'))
      patches.push(r.postDataJSON());
  });

  await page.getByTestId('onglet-more').click();
  await page.getByTestId('reglage-boutique').click();
  await page.getByTestId('ton-4').click();
  await page.getByTestId('reactivation-minuterie').click();
  // The mouse works in viewport coordinates, so the wheels must be in view before they are
  // measured.
  await page.getByTestId('clock-timer-slider').scrollIntoViewIfNeeded();
  // One row up with the mouse wheel for the hours, five rows dragged for the minutes (15 → 20).
  const heures = (await page.getByTestId('hour-roue').boundingBox())!;
  await page.mouse.move(heures.x + heures.width / 2, heures.y + heures.height / 2);
  // A row is 52 px high, so this turns the hours by one, from 00 to 01.
  await page.mouse.wheel(0, 52);
  await page.getByTestId('active-hour').filter({ hasText: '01' }).waitFor({ state: 'attached' });
  const minutes = (await page.getByTestId('minute-roue').boundingBox())!;
  const [x, y] = [minutes.x + minutes.width / 2, minutes.y + minutes.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 26 px make 260 px, five rows of 52. The button stays down until the last one, so
  // they form a single drag.
  for (let pas = 1; pas <= 10; pas++) await page.mouse.move(x, y - 26 * pas);
  await page.mouse.up();
  await page.getByTestId('active-minute').filter({ hasText: '20' }).waitFor({ state: 'attached' });
  assert.equal(
    await page.getByTestId('clock-timer-slider').getAttribute('aria-valuetext'),
    '1h 20m',
  );

  // One reason is turned off and another on, which gives the `motifs` expected below.
  await page.getByTestId('motif-2').click();
  await page.getByTestId('motif-15').click();
  // The wait is set up before the click, since a response that arrived earlier would be missed.
  const reponse = page.waitForResponse(
    (r) => r.url().endsWith('/profile') && r.request().method() === 'PATCH',
  );
  await page.getByTestId('boutique-enregistrer').click();
  assert.equal((await reponse).status(), 200);
  await page.getByTestId('boutique-info').waitFor();

  // Arrays are compared by position: the kept reasons stay in their order and the new one comes
  // last.
  const motifs = [
    ...avant.selectedReturnReasons.filter((m) => !m.startsWith('Ne correspond pas')),
    'Autre motif / سبب آخر',
  ];
  // The form sends all its fields, changed or not. The wait is 1 × 60 + 20 = 80 minutes.
  const attendu = {
    name: avant.name,
    email: avant.email,
    phone: avant.phone,
    businessContext: avant.businessContext,
    assistantTone: 'direct et concis',
    handoffMode: 'timer',
    handoffWaitMinutes: 80,
    selectedReturnReasons: motifs,
  };
  // A list of exactly one body also shows that turning the wheels and ticking the choices sent
  // nothing before the save.
  assert.deepEqual(patches, [attendu]);
  const stocke = (await b.service.api<{ seller: Vendeur }>('/auth/me')).seller;
  // The stored seller is cut down to the keys that were sent, so other fields in the answer do not
  // matter.
  assert.deepEqual(
    Object.fromEntries(Object.keys(attendu).map((k) => [k, stocke[k as keyof Vendeur]])),
    attendu,
  );

  // A fresh opening shows what was stored; leaving it untouched sends nothing.
  await page.reload();
  await page.getByTestId('active-minute').filter({ hasText: '20' }).waitFor({ state: 'attached' });
  // Emptied in place, because the request listener keeps pushing into this same array.
  patches.length = 0;
  await retour(page);
  await page.getByTestId('reglage-boutique').waitFor();
  // There is no event to wait for when nothing should be sent; half a second leaves a late PATCH
  // time to show up.
  await page.waitForTimeout(500);
  assert.deepEqual(patches, []);
  await page.getByTestId('reglage-boutique').click();
  await page.getByTestId('boutique-contexte').fill('Caftans brodés à Fès, livraison 48 h.');
  // The save button is not used this time: going back is what sends the change.
  await retour(page);
  await page.getByTestId('reglage-boutique').waitFor();
  await page.waitForTimeout(500);
  assert.equal(patches.length, 1);
  assert.deepEqual(patches[0], {
    ...attendu,
    businessContext: 'Caftans brodés à Fès, livraison 48 h.',
  });
  const apres = (await b.service.api<{ seller: Vendeur }>('/auth/me')).seller;
  assert.equal(apres.businessContext, 'Caftans brodés à Fès, livraison 48 h.');
});

test('on a touch screen a finger turns a wheel, and the page under it stays put', async () => {
  const contexte = await b.navigateur.newContext({
    viewport: TELEPHONE,
    locale: 'fr-FR',
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await contexte.newPage();
    await page.goto(b.service.url);
    await seConnecter(page);
    await page.getByTestId('onglet-more').click();
    await page.getByTestId('reglage-boutique').click();
    await page.getByTestId('reactivation-minuterie').click();
    const curseur = page.getByTestId('clock-timer-slider');
    await curseur.scrollIntoViewIfNeeded();
    // Read and not assumed, because the minutes depend on whether the test above has already saved
    // its 80.
    const avant = Number(await page.getByTestId('active-minute').textContent());
    const haut = (await curseur.boundingBox())!.y;
    const cadre = (await page.getByTestId('minute-roue').boundingBox())!;
    const [x, y] = [cadre.x + cadre.width / 2, cadre.y + cadre.height / 2];

    // Two rows up with a finger, in small steps as a real move comes.
    const cdp = await contexte.newCDPSession(page);
    // `dy` counts upwards from the middle of the wheel. A touchEnd lists no points, as no finger
    // is left on the screen, so its distance is not used.
    const toucher = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y - dy }],
      });
    await toucher('touchStart', 0);
    // Eight steps of 13 px make 104 px, two rows of 52.
    for (let pas = 1; pas <= 8; pas++) await toucher('touchMove', 13 * pas);
    await toucher('touchEnd', 104);
    // The wheel shows two digits: from 5 the text awaited is 07.
    const attendu = String(avant + 2).padStart(2, '0');
    await page.getByTestId('active-minute').filter({ hasText: attendu }).waitFor({ state: 'attached' });
    // The slider's top is compared exactly, so a page that scrolled with the finger fails here.
    assert.equal((await curseur.boundingBox())!.y, haut);
  } finally {
    await contexte.close();
  }
});

test('shop settings: a refusal of the service shows under its field and goes once the field changes', async () => {
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  await page.getByTestId('onglet-more').click();
  await page.getByTestId('reglage-boutique').click();
  await page.getByTestId('boutique-email').fill('pas-une-adresse');
  await page.getByTestId('boutique-enregistrer').click();
  // The same refusal is expected in two places, under the field and as the form's own error.
  // Typing a new address must remove both, without another save.
  await page.getByTestId('boutique-email-erreur').getByText('Adresse email invalide').waitFor();
  await page.getByTestId('boutique-erreur').getByText('Adresse email invalide').waitFor();
  await page.getByTestId('boutique-email').fill(DEMO.email);
  await page.getByTestId('boutique-email-erreur').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('boutique-erreur').count(), 0);
});

test('password: a wrong current one is refused, a valid change makes signing in need the new one', async () => {
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  await page.getByTestId('onglet-more').click();
  await page.getByTestId('reglage-profil').click();
  await page.getByTestId('mdp-actuel').fill('pas-le-bon');
  await page.getByTestId('mdp-nouveau').fill('nouveau-secret-2026');
  await page.getByTestId('mdp-changer').click();
  await page.getByTestId('mdp-erreur').getByText('Mot de passe actuel incorrect').waitFor();
  await page.getByTestId('mdp-actuel-erreur').getByText('Mot de passe actuel incorrect').waitFor();

  // The new password is still in its field after the refusal, so the current one alone is typed
  // again.
  await page.getByTestId('mdp-actuel').fill(DEMO.motDePasse);
  await page.getByTestId('mdp-changer').click();
  await page.getByText('Mot de passe modifié').waitFor();
  assert.equal(await page.getByTestId('mdp-actuel').inputValue(), '');

  await retour(page);
  await page.getByTestId('deconnexion').click();
  await page.getByTestId('accueil-connexion').click();
  await page.getByTestId('connexion-email').fill(DEMO.email);
  // The old password is tried first: its refusal shows that the change took effect in the service
  // and not just on the screen.
  await page.getByTestId('connexion-mdp').fill(DEMO.motDePasse);
  await page.getByTestId('connexion-valider').click();
  await page.getByText('Email ou mot de passe incorrect').waitFor();
  await page.getByTestId('connexion-mdp').fill('nouveau-secret-2026');
  await page.getByTestId('connexion-valider').click();
  await page.getByTestId('onglet-orders').waitFor();
});
