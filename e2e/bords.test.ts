import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { banc, seConnecter, TELEPHONE } from './harness';

const b = banc();

// A phone drawn edge to edge: a status bar above and a gesture bar below, given to the page as
// the browser's own safe-area insets (`env(safe-area-inset-*)`), through the DevTools protocol.
const BORDS = { top: 48, bottom: 48, left: 0, right: 0 };
const BAS = TELEPHONE.height - BORDS.bottom;

async function telephoneABords() {
  const contexte = await b.navigateur.newContext({ viewport: TELEPHONE, locale: 'fr-FR' });
  const page = await contexte.newPage();
  page.setDefaultTimeout(15_000);
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: BORDS } as never);
  await page.goto(b.service.url);
  return { contexte, page };
}

const boite = async (page: Page, selecteur: string) => {
  const b = await page.locator(selecteur).first().boundingBox();
  assert.ok(b, `${selecteur} is not on screen`);
  return { haut: b.y, bas: b.y + b.height };
};

/** The floating tab bar: the first positioned block around the tab buttons as wide as the screen. */
const hautBarreOnglets = (page: Page) =>
  page.getByTestId('onglet-orders').evaluate((bouton) => {
    for (let e: Element | null = bouton; e; e = e.parentElement) {
      const r = e.getBoundingClientRect();
      if (getComputedStyle(e).position === 'absolute' && r.width >= window.innerWidth) return r.top;
    }
    throw new Error('barre des onglets introuvable');
  });

test('the header, the tab bar, a sheet and a notice keep clear of the system bars', async () => {
  const { contexte, page } = await telephoneABords();
  try {
    await seConnecter(page);
    await page.getByTestId('orders-list').waitFor();
    const cloche = await boite(page, '[data-testid="bell"]:visible');
    assert.ok(cloche.haut >= BORDS.top, `the header's bell at ${cloche.haut}`);
    const onglet = await boite(page, '[data-testid="onglet-orders"]');
    assert.ok(onglet.bas <= BAS, `the tab bar ends at ${onglet.bas}, under the gesture bar`);

    // the order sheet is taller than the screen allows: it stops at the system bars
    const commandes = await b.service.api<{ items: { id: string; status: string }[] }>('/orders');
    const ouverte = commandes.items.find((o) => o.status === 'captured')!;
    await page.goto(`${b.service.url}/commandes/${ouverte.id}`);
    await page.getByTestId('action-editer-commande').click();
    await page.getByTestId('edit-order-total-calcule').waitFor();
    const fiche = await boite(page, '[role="dialog"]');
    assert.ok(
      fiche.haut >= BORDS.top && fiche.bas <= BAS,
      `the sheet from ${fiche.haut} to ${fiche.bas}`,
    );

    // a save on leaving that fails leaves a notice, right above the tab bar
    await page.goto(`${b.service.url}/plus/boutique`);
    await page.getByTestId('boutique-nom').fill('Boutique des bords');
    await page.route('**/api/mobile/v1/profile', (route) =>
      route.request().method() === 'PATCH' ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.getByRole('link', { name: 'Retour' }).click();
    await page.getByTestId('avis').waitFor();
    const avis = await boite(page, '[data-testid="avis"]');
    const barre = await hautBarreOnglets(page);
    assert.ok(
      avis.bas <= barre && avis.bas >= barre - 16,
      `the notice ends at ${avis.bas}, the bar starts at ${barre}`,
    );
  } finally {
    await contexte.close();
  }
});
