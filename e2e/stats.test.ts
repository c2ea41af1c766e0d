import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Frame, Page } from 'playwright-core';

import type { PeriodStatistics, StatisticsReport } from '../src/api/statistics';
import { marqueursCarte, type FiltresCarte } from '../src/screens/stats/marqueursCarte';
import { lightColors } from '../src/theme/colors';
import { PETIT_TELEPHONE } from './ecrans';
import { banc, seConnecter } from './harness';

const b = banc();

// A city typed by a customer that tries markup and script both.
const HOSTILE = '</script><img src=x onerror="window.__xss=1"><script>window.__xss=2</script>';

/**
 * `Required` reaches the top-level periods only; nested fields such as `parMois` may still be
 * absent, hence the fallbacks in the tests.
 */
const rapport = () => b.service.api<Required<StatisticsReport>>('/statistics');

/** The app in a context that can reach nothing but the local service: tiles fail. */
async function ouvrirStats(taille?: { width: number; height: number }) {
  const { contexte, page } = await b.nouvellePage();
  // Set before signing in, so the statistics screen is laid out at this size from the start.
  if (taille) await page.setViewportSize(taille);
  // Set on the context, the rule also covers requests made from inside the map's frame.
  await contexte.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );
  // The listener is in place before the screen opens and goes on filling the array after it is
  // returned, so a test can compare its length at two moments.
  const requetes: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/mobile/v1/statistics')) requetes.push(r.url());
  });
  await seConnecter(page);
  await page.getByTestId('onglet-stats').click();
  await page.getByText('Statistiques & Analyses').waitFor();
  return { page, requetes };
}

async function attendreTexte(page: Page, testID: string, attendu: string) {
  // The whole text must match, so a figure from before a change of period does not end the wait.
  await page.waitForFunction(
    ([id, texte]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === texte,
    [testID, attendu] as const,
  );
}

/**
 * A whole percentage with halves rounded up: 1 of 8 is 12.5, so 13. A period without orders gives
 * 0 instead of a division by zero.
 */
const part = (p: PeriodStatistics) =>
  p.commandes > 0 ? Math.floor((p.lien / p.commandes) * 100 + 0.5) : 0;

/** The circles leaflet drew in the map's frame: rounded radius and fill, in drawing order. */
async function cercles(frame: Frame) {
  return frame.evaluate(() =>
    Array.from(document.querySelectorAll('path.leaflet-interactive')).map((p) => {
      // Leaflet writes a circle as a path made of arcs, such as `a12,12 0 1,0 24,0`, where the
      // first number is the radius. A path without an arc gives `?`, which matches no expected
      // circle.
      const r = /a(\d+),/.exec(p.getAttribute('d') ?? '');
      return `${r ? r[1] : '?'} ${p.getAttribute('fill')}`;
    }),
  );
}

/** What the map should draw for these cities and filters. */
function cerclesAttendus(parVille: PeriodStatistics['parVille'], filtres: FiltresCarte) {
  // A city gives up to two circles: one for its volume and one for its returns. With both, the
  // returns circle has 0.45 of the radius but at least 4: a radius of 20 gives 9, while 8 gives
  // 3.6 and so 4. With returns alone it takes the full radius.
  return marqueursCarte(parVille, filtres, 'fr').flatMap((m) => [
    ...(m.volume > 0 ? [`${Math.round(m.radius)} ${lightColors.primary}`] : []),
    ...(m.retours > 0
      ? [
          `${Math.round(m.volume > 0 ? Math.max(4, 0.45 * m.radius) : m.radius)} ${lightColors.error}`,
        ]
      : []),
  ]);
}

async function cadreCarte(page: Page): Promise<Frame> {
  const iframe = page.getByTestId('carte-iframe');
  await iframe.scrollIntoViewIfNeeded();
  // Code evaluated through this Frame runs in the map's document; `page.evaluate` would run in the
  // app's.
  const frame = await (await iframe.elementHandle())!.contentFrame();
  assert.ok(frame, 'the map has its frame');
  return frame;
}

async function attendreCercles(frame: Frame, attendus: string[]) {
  const limite = Date.now() + 15_000;
  let vus: string[] = [];
  while (Date.now() < limite) {
    // Reading can fail while the frame is loading; that counts as no circles yet and is tried
    // again.
    vus = await cercles(frame).catch(() => []);
    // Both lists are copied and sorted, so the drawing order is ignored but the number of
    // identical circles still counts.
    if (vus.length === attendus.length && [...vus].sort().join() === [...attendus].sort().join())
      return;
    await new Promise((fin) => setTimeout(fin, 150));
  }
  // Reached once the time is up, to fail with both lists in the message.
  assert.deepEqual([...vus].sort(), [...attendus].sort());
}

test('the figures of "Tout", six months at most, cities and best sellers; "7j" without a request', async () => {
  const r = await rapport();
  const { page, requetes } = await ouvrirStats();

  await attendreTexte(page, 'kpi-commandes', String(r.all.commandes));
  await attendreTexte(page, 'kpi-lien', `${part(r.all)}%`);
  await attendreTexte(page, 'kpi-retours', String(r.all.retours));

  const mois = await page
    .locator('[data-testid^="mois-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  const parMois = r.all.parMois ?? [];
  assert.ok(mois.length >= 1 && mois.length <= 6);
  // The last six months in the report's order; a shorter history is shown whole.
  assert.deepEqual(
    mois,
    parMois.slice(-6).map((m) => `mois-${m.mois}`),
  );

  const villes = page.getByTestId('stats-villes').getByTestId('ville-ligne');
  assert.equal(await villes.count(), Object.keys(r.all.parVille ?? {}).length);
  const produits = page.getByTestId('stats-produits').getByTestId('produit-ligne');
  assert.equal(await produits.count(), r.all.topProduits.length);
  assert.match(await produits.first().innerText(), new RegExp(r.all.topProduits[0].label));

  // If both periods had the same count, the wait after the click would pass on the old figure.
  assert.notEqual(
    r['7d'].commandes,
    r.all.commandes,
    'the demo shop differs between the two periods',
  );
  const avant = requetes.length;
  await page.getByTestId('periode-7d').click();
  await attendreTexte(page, 'kpi-commandes', String(r['7d'].commandes));
  await attendreTexte(page, 'kpi-lien', `${part(r['7d'])}%`);
  // Leaves time for a late request to be counted. The report already holds both periods, so
  // switching needs none.
  await page.waitForTimeout(300);
  assert.equal(requetes.length, avant, 'no request when the period changes');
});

test('the map draws the report cities without tiles; "Retours" then "COD" change the circles', async () => {
  const r = await rapport();
  const { page } = await ouvrirStats();
  const frame = await cadreCarte(page);

  const tout = cerclesAttendus(r.all.parVille, { type: 'toutes', paiement: 'tous' });
  // Guards the comparison itself: if no circles were expected, an empty map would pass.
  assert.ok(tout.length > 2);
  await attendreCercles(frame, tout);
  assert.equal(await frame.locator('img.leaflet-tile-loaded').count(), 0, 'no tile could load');

  await page.getByTestId('carte-type-retours').click();
  const retours = cerclesAttendus(r.all.parVille, { type: 'retours', paiement: 'tous' });
  // The filter must change what is expected, or the next wait would be met by the circles already
  // drawn.
  assert.notDeepEqual([...retours].sort(), [...tout].sort());
  await attendreCercles(frame, retours);

  await page.getByTestId('carte-paiement-cod').click();
  // The filters add up: the type chosen before stays on when the payment is chosen.
  const cod = cerclesAttendus(r.all.parVille, { type: 'retours', paiement: 'cod' });
  assert.notDeepEqual([...cod].sort(), [...retours].sort());
  await attendreCercles(frame, cod);
});

test('the page takes lists from the app window only', async () => {
  const r = await rapport();
  const { page } = await ouvrirStats();
  const frame = await cadreCarte(page);
  await attendreCercles(
    frame,
    cerclesAttendus(r.all.parVille, { type: 'toutes', paiement: 'tous' }),
  );
  // Taking this list would leave two circles, so more than two on the map means it was ignored.
  const un = [
    { nom: 'Safi', lat: 32.2994, lng: -9.2372, volume: 1, retours: 1, ca: '', radius: 20 },
  ];

  // from inside the frame itself, and something that is not a list: both ignored
  await frame.evaluate((liste) => window.postMessage(liste, '*'), un);
  // This one does come from the app's window, but it is a plain object: having a `length` does not
  // make it a list.
  await page.evaluate(() =>
    document.querySelector('iframe')!.contentWindow!.postMessage({ length: 0 }, '*'),
  );
  await page.waitForTimeout(300);
  assert.ok((await cercles(frame)).length > 2);

  // The list refused above is now accepted from the app's window, so it was its sender that
  // mattered and not its content. Its radius of 20 gives a returns circle of 0.45 × 20 = 9.
  await page.evaluate(
    (liste) => document.querySelector('iframe')!.contentWindow!.postMessage(liste, '*'),
    un,
  );
  await attendreCercles(frame, [`20 ${lightColors.primary}`, `9 ${lightColors.error}`]);
});

test('a city name holding markup and script stays text on the map and in the list', async () => {
  await b.service.api('/orders', {
    body: {
      customerName: 'Test Carte',
      customerPhone: '+212600000999',
      city: HOSTILE,
      items: [{ name: 'Article', quantity: 1, unitPrice: 100 }],
    },
  });
  const r = await rapport();
  // The report must carry the text unchanged, or the checks below would say nothing about how
  // markup is displayed.
  assert.ok(r.all.parVille?.[HOSTILE], 'the report keys the city as typed');
  const { page } = await ouvrirStats();

  await page.getByTestId('stats-villes').getByText(HOSTILE, { exact: true }).waitFor();
  const frame = await cadreCarte(page);
  await attendreCercles(
    frame,
    cerclesAttendus(r.all.parVille, { type: 'toutes', paiement: 'tous' }),
  );

  // open every circle's popup until the hostile city's shows
  const textes = await frame.evaluate(() => {
    const vus: string[] = [];
    for (const p of Array.from(document.querySelectorAll('path.leaflet-interactive'))) {
      const boite = p.getBoundingClientRect();
      const centre = { clientX: boite.x + boite.width / 2, clientY: boite.y + boite.height / 2 };
      // Dispatched on the path itself, so a circle lying under another is reached too. The event
      // has to bubble because leaflet listens on the map's container, and it needs coordinates for
      // leaflet to place the click.
      p.dispatchEvent(new MouseEvent('click', { bubbles: true, ...centre }));
      // a closing popup fades out: the one just opened is the last
      const ouverts = document.querySelectorAll('.leaflet-popup-content');
      vus.push(ouverts[ouverts.length - 1]?.textContent ?? '');
    }
    return vus;
  });
  // `textContent` joins neighbouring elements without a space, so the order count follows the name
  // directly.
  assert.ok(
    textes.some((t) => t.startsWith(`📍 ${HOSTILE}1 commande`)),
    `popup shows the name as text: ${JSON.stringify(textes.slice(-3))}`,
  );

  // The name appears in both documents, the map's and the app's. `__xss` would be set if the
  // handler or the script had run; an `img` with that source would mean the markup had been
  // parsed.
  for (const cadre of [frame, page.mainFrame()]) {
    assert.equal(await cadre.evaluate(() => (window as { __xss?: unknown }).__xss), undefined);
    assert.equal(await cadre.locator('img[src="x"]').count(), 0);
  }
  // The map's page has two scripts of its own; a third would come from the name.
  assert.equal(await frame.locator('script').count(), 2, 'only the page own scripts');
});

async function jusqua(condition: () => Promise<boolean>, quoi: string) {
  const limite = Date.now() + 5_000;
  while (!(await condition())) {
    // The condition is tried before the clock, so one that already holds returns at once.
    assert.ok(Date.now() < limite, quoi);
    await new Promise((fin) => setTimeout(fin, 100));
  }
}

/** How far the screen around the map has scrolled: the nearest scrolling box above the frame. */
function defilement(page: Page) {
  return page.evaluate(() => {
    // Climbs to the first ancestor that both overflows and may scroll. -1 means there is none,
    // which keeps it apart from 0, a box at its top.
    let el = document.querySelector('[data-testid="carte-iframe"]')?.parentElement ?? null;
    while (
      el &&
      !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))
    )
      el = el.parentElement;
    return el ? el.scrollTop : -1;
  });
}

test('without tiles the outline draws under them; the wheel scrolls the page until the map is clicked, or zooms with Ctrl', async () => {
  const { page } = await ouvrirStats();
  const frame = await cadreCarte(page);
  const contour = frame.locator('.leaflet-contour-pane path');
  await contour.waitFor({ state: 'attached' });
  assert.equal(await frame.locator('img.leaflet-tile-loaded').count(), 0, 'no tile could load');
  // Leaflet projects the outline again when the map zooms, so a changed `d` is the sign of a zoom
  // and an equal one means there was none.
  const dessin = () => contour.getAttribute('d');
  const avant = (await dessin())!;
  // Each L is one straight segment, so a mere box or a rough shape would not reach this count.
  assert.ok((avant.match(/L/g)?.length ?? 0) > 60, `the whole outline: ${avant.slice(0, 60)}`);
  const [sousLeFond, tuiles] = await frame.evaluate(() =>
    ['.leaflet-contour-pane', '.leaflet-tile-pane'].map((s) =>
      Number(getComputedStyle(document.querySelector(s)!).zIndex),
    ),
  );
  // Tiles that do load will therefore cover the outline.
  assert.ok(sousLeFond < tuiles, `outline pane ${sousLeFond} under the tiles ${tuiles}`);

  // the map's middle, wherever the page has scrolled it
  const milieu = async () => {
    const boite = (await page.getByTestId('carte-iframe').boundingBox())!;
    return { x: boite.x + boite.width / 2, y: boite.y + boite.height / 2, boite };
  };
  let m = await milieu();
  await page.mouse.move(m.x, m.y);
  const haut = await defilement(page);
  // Above zero, the page has room to scroll back up under the wheel.
  assert.ok(haut > 0, 'the screen has scrolled down to the map');
  await page.mouse.wheel(0, -150);
  await jusqua(async () => (await defilement(page)) < haut, 'the page scrolls under the wheel');
  // A zoom could come later than the scroll, so the outline is compared after a pause.
  await page.waitForTimeout(300);
  assert.equal(await dessin(), avant, 'the map did not zoom');

  // a click in the sea, away from the circles: from then on the wheel zooms and the page stays
  m = await milieu();
  await page.mouse.click(m.boite.x + 20, m.boite.y + 60);
  const fixe = await defilement(page);
  // The same wheel movement as before, so the click alone accounts for the different effect.
  await page.mouse.wheel(0, -150);
  await jusqua(async () => (await dessin()) !== avant, 'the clicked map zooms');
  const apresClic = (await dessin())!;
  assert.equal(await defilement(page), fixe, 'the page stayed');

  // a click beside the map: the wheel scrolls again; with Ctrl held it zooms
  await page.getByText('Distribution géographique').click();
  // Measured again because the click may have scrolled the page to reach the title.
  m = await milieu();
  await page.mouse.move(m.x, m.y);
  const revenu = await defilement(page);
  await page.mouse.wheel(0, 150);
  await jusqua(async () => (await defilement(page)) > revenu, 'the page scrolls again');
  assert.equal(await dessin(), apresClic, 'the map left alone');
  m = await milieu();
  await page.mouse.move(m.x, m.y);
  // The key is held around the wheel alone, so that this event carries the Ctrl state.
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, 150);
  await page.keyboard.up('Control');
  await jusqua(async () => (await dessin()) !== apresClic, 'Ctrl and the wheel zoom');
});

/** Where the zoom buttons, the outline and an open popup stand in the map's frame. */
function boitesCarte() {
  // `boitesCarte` is sent to the frame as source text, so it can use the page's globals and its
  // own variables but nothing else from here. An element that is not drawn gives null, as the
  // popup does before a click.
  const boite = (selecteur: string) => {
    const el = document.querySelector(selecteur);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { gauche: r.left, haut: r.top, droite: r.right, bas: r.bottom };
  };
  // `getBoundingClientRect` measures from the viewport's top left corner, so a frame starting at
  // 0, 0 compares directly with the other boxes.
  return {
    cadre: { gauche: 0, haut: 0, droite: innerWidth, bas: innerHeight },
    zoom: boite('.leaflet-control-zoom'),
    contour: boite('.leaflet-contour-pane path'),
    popup: boite('.leaflet-popup-content-wrapper'),
  };
}
/** Runs `fonction` in the map's frame, with the stand-in for the compiler's naming helper. */
const dansLeCadre = <R>(frame: Frame, fonction: () => R) =>
  frame.evaluate(
    `(() => { const __name = (f) => f; return (${fonction.toString()})(); })()`,
  ) as Promise<R>;
type Boite = { gauche: number; haut: number; droite: number; bas: number };
/**
 * Edges may touch: a box that exactly fills the other is still inside it.
 */
const dedans = (a: Boite, b: Boite) =>
  a.gauche >= b.gauche && a.haut >= b.haut && a.droite <= b.droite && a.bas <= b.bas;
/**
 * Two boxes are apart as soon as one ends before the other begins on either axis. A popup whose
 * left edge is at 60 clears buttons whose right edge is at 50, whatever their heights.
 */
const separees = (a: Boite, b: Boite) =>
  a.droite <= b.gauche || b.droite <= a.gauche || a.bas <= b.haut || b.bas <= a.haut;

test('at 360 px the map first shows all of Morocco, and a popup in the north-east opens clear of the zoom buttons', async () => {
  const { page } = await ouvrirStats(PETIT_TELEPHONE);
  const frame = await cadreCarte(page);
  await frame.locator('.leaflet-contour-pane path').waitFor({ state: 'attached' });
  // the first drawing and its size checks are over
  await page.waitForTimeout(1200);

  const { cadre, contour } = await dansLeCadre(frame, boitesCarte);
  assert.ok(
    contour && dedans(contour, cadre),
    `the whole outline in view: ${JSON.stringify({ contour, cadre })}`,
  );
  const largeur = (b: Boite) => b.droite - b.gauche;
  const hauteur = (b: Boite) => b.bas - b.haut;
  // Being in view is not enough, as a tiny outline would be too. One dimension over 80% suffices,
  // because the country and the frame need not have the same proportions.
  assert.ok(
    largeur(contour) > 0.8 * largeur(cadre) || hauteur(contour) > 0.8 * hauteur(cadre),
    `the country fills the map: ${JSON.stringify({ contour, cadre })}`,
  );

  // one city at the top right, next to the buttons: its popup must be moved away from them
  await page.evaluate(() =>
    document
      .querySelector('iframe')!
      .contentWindow!.postMessage(
        [
          {
            nom: 'Oujda',
            lat: 34.6867,
            lng: -1.9114,
            volume: 3,
            retours: 1,
            ca: '1 250,50 MAD',
            radius: 12,
          },
        ],
        '*',
      ),
  );
  const cercle = frame.locator('path.leaflet-interactive').first();
  await cercle.waitFor({ state: 'attached' });
  await frame.evaluate(() => {
    const p = document.querySelector('path.leaflet-interactive')!;
    const r = p.getBoundingClientRect();
    p.dispatchEvent(
      new MouseEvent('click', {
        bubbles: true,
        clientX: r.x + r.width / 2,
        clientY: r.y + r.height / 2,
      }),
    );
  });
  await frame.locator('.leaflet-popup-content-wrapper').waitFor();
  // the map pans the popup into view: read it once it rests
  let avant = '';
  // Stops when two readings 150 ms apart are equal. The first is compared with an empty string, so
  // at least two are taken. After twenty, about three seconds, it goes on and the checks below
  // judge the position reached.
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(150);
    const maintenant = JSON.stringify(await dansLeCadre(frame, boitesCarte));
    if (maintenant === avant) break;
    avant = maintenant;
  }
  const { zoom, popup } = await dansLeCadre(frame, boitesCarte);
  // Either box is null when its element is missing; this also narrows the types for the
  // comparisons.
  assert.ok(zoom && popup);
  // `cadre` was read before the popup opened and still holds, since the frame's size does not
  // change in between.
  assert.ok(dedans(popup, cadre), `the popup in view: ${JSON.stringify({ popup, cadre })}`);
  assert.ok(
    separees(popup, zoom),
    `the popup clear of the zoom buttons: ${JSON.stringify({ popup, zoom })}`,
  );
});
