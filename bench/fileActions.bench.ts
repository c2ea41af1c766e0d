// The queue of the seller's actions drained: 50 deliveries taken with the service cut off (the web
// build served, every request to /api failing), then the service reachable again. Measures, in
// chromium against a local service serving the current web build (`npm run build:web` first),
// the time from the network coming back to the 50th delivery done on the service and to the last
// pending mark gone on screen, the changing requests the service answered (effects and replays),
// and every request the page made meanwhile. Goal: at most 5 s and exactly 50 effects. Run with
// `npx tsx bench/fileActions.bench.ts`; exits with 1 when a goal is missed.
import { performance } from 'node:perf_hooks';

import { demarrerService, lancerNavigateur, seConnecter, TELEPHONE } from '../e2e/harness';

const ACTIONS = 50;
const OBJECTIF_MS = 5000;

async function main() {
  // One page holds every order: nothing is left to read once the service is cut off.
  const service = await demarrerService({ KAVELO_PAGE_SIZE: '100' });
  const navigateur = await lancerNavigateur();
  let echec = false;
  try {
    for (let i = 0; i < ACTIONS; i++) {
      await service.api('/orders', {
        body: {
          customerName: `Client ${i + 1}`,
          customerPhone: `+2126120000${String(i).padStart(2, '0')}`,
          paymentMode: 'cod',
          shippingFee: 20,
          items: [{ productId: '', name: 'Article', quantity: 1, unitPrice: 100 }],
        },
      });
    }
    const ids = (await service.api<{ items: { id: string }[] }>('/orders?status=captured')).items
      .slice(0, ACTIONS)
      .map((o) => o.id);

    const contexte = await navigateur.newContext({ viewport: TELEPHONE, locale: 'fr-FR' });
    const page = await contexte.newPage();
    page.setDefaultTimeout(20_000);
    await page.goto(service.url);
    await seConnecter(page);
    await page.getByTestId('filtre-commandes-captured').click();
    await page.getByTestId(`order-card-${ids[0]}`).waitFor();

    await page.route('**/api/**', (route) => route.abort());
    const debutSaisie = performance.now();
    for (const id of ids) {
      // found among the loaded orders by its id, as the list draws only the rows near the screen
      await page.getByTestId('orders-search').fill(id);
      await page.getByTestId(`order-card-${id}`).click();
      await page.getByTestId('action-livrer-commande').filter({ visible: true }).click();
      await page.getByTestId('detail-attente').filter({ visible: true }).waitFor();
      await page.goBack();
    }
    const saisie = performance.now() - debutSaisie;
    // Past every undo window.
    await page.waitForTimeout(6000);

    const dejaRecues = (await service.requetesRecues()).length;
    let requetesPage = 0;
    let lecturesPage = 0;
    page.on('request', (r) => {
      if (!r.url().includes('/api/')) return;
      requetesPage += 1;
      if (r.method() === 'GET') lecturesPage += 1;
    });
    const depart = performance.now();
    await page.unroute('**/api/**');
    // The network back, as the phone tells it: the app asks the service at once.
    await contexte.setOffline(true);
    await contexte.setOffline(false);

    let effets = 0;
    let auService = Number.NaN;
    while (performance.now() - depart < 30_000) {
      const recues = (await service.requetesRecues()).slice(dejaRecues);
      effets = recues.filter(
        (r) => r.path.endsWith('/deliver') && r.status === 200 && !r.replayed,
      ).length;
      if (effets >= ACTIONS) {
        auService = performance.now() - depart;
        break;
      }
      await page.waitForTimeout(50);
    }
    await page
      .locator('[data-testid^="attente-"]')
      .first()
      .waitFor({ state: 'detached', timeout: 30_000 });
    const aLEcran = performance.now() - depart;
    await page.waitForTimeout(1000);
    const recues = (await service.requetesRecues()).slice(dejaRecues);
    const livraisons = recues.filter((r) => r.path.endsWith('/deliver'));
    const delivered = (
      await service.api<{ items: { id: string; status: string }[] }>('/orders?status=completed')
    ).items.filter((o) => ids.includes(o.id)).length;

    console.log(`${ACTIONS} deliveries queued off line in ${(saisie / 1000).toFixed(1)} s`);
    console.log(
      `drained: ${effets} done on the service after ${auService.toFixed(0)} ms, the last pending mark gone after ${aLEcran.toFixed(0)} ms`,
    );
    console.log(
      `the service answered ${livraisons.length} deliveries (${livraisons.filter((r) => r.replayed).length} replayed, ${livraisons.filter((r) => r.status !== 200).length} refused) and ${recues.length - livraisons.length} other changing requests`,
    );
    console.log(
      `the page sent ${requetesPage} requests meanwhile, ${lecturesPage} of them reads; ${delivered} of the ${ACTIONS} orders delivered`,
    );
    if (!(auService <= OBJECTIF_MS)) {
      console.log(`goal missed: ${OBJECTIF_MS} ms at most`);
      echec = true;
    }
    if (effets !== ACTIONS || livraisons.length !== ACTIONS || delivered !== ACTIONS) {
      console.log(`goal missed: exactly ${ACTIONS} effects`);
      echec = true;
    }
    await contexte.close();
  } finally {
    await navigateur.close();
    await service.arreter();
  }
  if (echec) process.exit(1);
}

void main();
