/*
 * Drives the app in a browser through its signed-out screens and the life of a session: sign-in,
 * refusals, token renewal, registration, language and sign-out. Every test opens its own page, but
 * all share one bench and its demo account, so a test that alters that account has to restore it.
 * Most answers come from the running service; only the sign-in failures are faked, by intercepting
 * the request in the browser.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { banc, DEMO, seConnecter } from './harness';

/**
 * The access token lives 4 seconds for every test here, short enough for a test to outlast it. A
 * longer value would also need a longer wait in the renewal test.
 */
const b = banc({ KAVELO_ACCESS_TTL: '4' });

test('the Welcome screen opens Login and Register', async () => {
  const { page } = await b.nouvellePage();
  await page.getByText('Gérez vos commandes, votre catalogue et vos clients depuis votre téléphone.').waitFor();
  await page.getByTestId('accueil-inscription').click();
  await page.getByTestId('inscription-valider').waitFor();
  await page.getByTestId('inscription-vers-connexion').click();
  await page.getByTestId('connexion-valider').waitFor();
});

test('a wrong password is refused, the right one opens the five tabs and survives a reload', async () => {
  const { page } = await b.nouvellePage();
  await page.getByTestId('accueil-connexion').click();
  await page.getByTestId('connexion-email').fill(DEMO.email);
  await page.getByTestId('connexion-mdp').fill('pas-le-bon');
  await page.getByTestId('connexion-valider').click();
  await page.getByText('Email ou mot de passe incorrect').waitFor();

  // The e-mail typed before the refusal is still in the form, so only the password is filled
  // again.
  await page.getByTestId('connexion-mdp').fill(DEMO.motDePasse);
  await page.getByTestId('connexion-valider').click();
  for (const onglet of ['orders', 'discussions', 'catalog', 'stats', 'more']) {
    await page.getByTestId(`onglet-${onglet}`).waitFor();
  }
  await page.reload();
  await page.getByTestId('onglet-orders').waitFor();
  // `count()` reads the page at once without waiting, so the orders tab is awaited first;
  // otherwise a page still loading would pass.
  assert.equal(await page.getByTestId('accueil-connexion').count(), 0);
});

test('a failing service at sign-in says the service refused; only no answer is a network failure', async () => {
  const { page } = await b.nouvellePage();
  await page.getByTestId('accueil-connexion').click();
  await page.getByTestId('connexion-email').fill(DEMO.email);
  await page.getByTestId('connexion-mdp').fill(DEMO.motDePasse);

  // The faked 500 carries HTML rather than JSON, so the message expected below can rest only on
  // the HTTP status.
  await page.route('**/api/mobile/v1/auth/login', (route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Internal Server Error</html>' }),
  );
  await page.getByTestId('connexion-valider').click();
  await page.getByTestId('connexion-erreur').getByText('Le service a refusé : HTTP 500').waitFor();

  await page.unroute('**/api/mobile/v1/auth/login');
  // Aborting gives the app no response at all, which must read as a network problem and not as a
  // refusal.
  await page.route('**/api/mobile/v1/auth/login', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('connexion-valider').click();
  await page.getByTestId('connexion-erreur').getByText('Connexion impossible. Vérifiez votre réseau.').waitFor();
  // The interception has to go before the next attempt, or the long address would never reach the
  // service.
  await page.unroute('**/api/mobile/v1/auth/login');

  // An e-mail longer than the service takes: its own reason, from the real service.
  await page.getByTestId('connexion-email').fill(`${'a'.repeat(260)}@kavelo.ma`);
  // The address submitted is 260 + 10 = 270 characters long; the password from the first attempt
  // is still in place.
  await page.getByTestId('connexion-valider').click();
  await page.getByTestId('connexion-erreur').getByText('Texte trop long').waitFor();
  assert.equal(await page.getByTestId('onglet-orders').count(), 0);
});

test('an access token that expires while the app is open is renewed unnoticed', async () => {
  const { page } = await b.nouvellePage();
  const renouvellements: number[] = [];
  // Listening starts before sign-in so that no renewal is missed.
  page.on('response', (r) => {
    if (r.url().endsWith('/auth/refresh')) renouvellements.push(r.status());
  });
  await seConnecter(page);
  // the conversations poll keeps going past the 4 s lifetime of the access token
  await page.waitForTimeout(6500);
  await page.getByTestId('onglet-more').click();
  await page.getByTestId('deconnexion').waitFor();
  // Without this check the test would also pass if the token had never needed renewing. The wait
  // of 6.5 s exceeds the 4 s lifetime, so at least one renewal is due.
  assert.ok(renouvellements.length >= 1, 'no renewal happened');
  assert.ok(renouvellements.every((s) => s === 200), `renewals answered ${renouvellements}`);
  assert.equal(await page.getByTestId('accueil-connexion').count(), 0);
});

test('registration: short password, e-mail taken, then a new account', async () => {
  const { page } = await b.nouvellePage();
  await page.getByTestId('accueil-inscription').click();
  await page.getByTestId('inscription-nom').fill('Boutique Essaouira');
  await page.getByTestId('inscription-email').fill(DEMO.email);
  // Two things are wrong at once, a password of 5 characters and an address already taken; the
  // password is the one reported first.
  await page.getByTestId('inscription-mdp').fill('court');
  await page.getByTestId('inscription-numero').fill('+212611223344');
  await page.getByTestId('inscription-valider').click();
  // under the form, and under the field it is about
  const erreur = page.getByTestId('inscription-erreur');
  await erreur.getByText('Le mot de passe doit contenir au moins 8 caractères').waitFor();
  await page
    .getByTestId('inscription-mdp-erreur')
    .getByText('Le mot de passe doit contenir au moins 8 caractères')
    .waitFor();

  // At 12 characters the password now passes, which lets the taken address come up.
  await page.getByTestId('inscription-mdp').fill('assez-long-1');
  await page.getByTestId('inscription-valider').click();
  await erreur.getByText('Un compte existe déjà avec cet email').waitFor();
  await page
    .getByTestId('inscription-email-erreur')
    .getByText('Un compte existe déjà avec cet email')
    .waitFor();

  // The current time in the address keeps it unique, so a repeated run does not meet an account it
  // created earlier.
  await page.getByTestId('inscription-email').fill(`essaouira-${Date.now()}@exemple.ma`);
  // Editing the field clears its error before the form is sent again.
  assert.equal(await page.getByTestId('inscription-email-erreur').count(), 0);
  await page.getByTestId('inscription-valider').click();
  await page.getByTestId('onglet-orders').waitFor();
});

test('the saved language "ar" shows the signed-out screens in Arabic', async () => {
  // The app's page must be open before the language is written, since localStorage belongs to the
  // page's origin; the reload then starts the app with the saved value.
  const { page } = await b.nouvellePage();
  // MMKV on the web keeps the default store in localStorage under "mmkv.default\\key"
  await page.evaluate(() => localStorage.setItem('mmkv.default\\i18n.langue', 'ar'));
  await page.reload();
  await page.getByText('أدر طلباتك وكتالوجك وعملاءك من هاتفك.').waitFor();
  assert.equal(await page.getByTestId('accueil-connexion').innerText(), 'دخول');
});

test('signed out by a password change on another device, Welcome says why; signing out says nothing', async () => {
  const { page } = await b.nouvellePage();
  await seConnecter(page);
  // another device of the same seller changes the password, then puts it back
  const ailleurs = await b.service.api<{ accessToken: string }>('/auth/login', {
    body: { email: DEMO.email, password: DEMO.motDePasse },
    token: 'aucun',
  });
  // Two changes in turn, the second undoing the first, so the demo password is valid again for the
  // sign-in below and for other tests. Both use the token from the one sign-in above, so they have
  // to finish within its 4 seconds.
  for (const [ancien, nouveau] of [
    [DEMO.motDePasse, 'un-autre-secret-2026'],
    ['un-autre-secret-2026', DEMO.motDePasse],
  ]) {
    await b.service.api('/profile/password', {
      body: { ancien, nouveau },
      token: ailleurs.accessToken,
    });
  }
  // the next poll of this phone meets the ended session
  await page
    .getByTestId('accueil-session-terminee')
    .getByText('Votre session a pris fin sur cet appareil. Reconnectez-vous.')
    .waitFor();

  await seConnecter(page);
  await page.getByTestId('onglet-more').click();
  await page.getByTestId('deconnexion').click();
  await page.getByTestId('accueil-connexion').waitFor();
  // The notice was shown earlier on this same page, so its absence proves that it does not linger
  // after a new sign-in and a chosen sign-out.
  assert.equal(await page.getByTestId('accueil-session-terminee').count(), 0);
});
