// The orders search as the seller feels it, in chromium against a local service serving the
// current web build (`npm run build:web` first), on a shop of 460 orders in pages of 20: with one
// page loaded and then with 22, the time from a keystroke to the next frame (the letter in the
// field) and to the frame that first shows the rows it changed, the long tasks while scrolling to
// the 22nd page and while typing, the JS heap after a garbage collection and the size of the
// cache's snapshot. Run with `npx tsx bench/rechercheCommandes.bench.ts` (`--profil DIR` also
// writes CPU profiles of the scroll and of the keystrokes there, `--detail` prints every
// keystroke's times, `--ralenti N` slows the CPU N times, as a mid-range phone). Exits with 1 when
// a goal is missed.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import {
  demarrerService,
  lancerNavigateur,
  seConnecter,
  TELEPHONE,
  type Service,
} from '../e2e/harness';

const PAR_PAGE = 20;
const PAGES = 22;
// The demo shop has 140 orders: enough more for 22 full pages and a next one.
const COMMANDES_AJOUTEES = PAGES * PAR_PAGE + PAR_PAGE - 140;
const MOTS = ['casa', 'rab', 'sal', 'tan', 'mar', 'fes'];
const LONGUE_TACHE_MS = 50;
// Goal: with 22 pages a keystroke reaches its frame within 1.5 times the one-page time.
const RAPPORT_MAX = 1.5;
// Between two letters of a word, as a seller types; a word stays long enough for the service's answer.
const ENTRE_TOUCHES_MS = 150;
const APRES_MOT_MS = 1500;

interface Sondes {
  __touches: number[];
  __listes: number[];
  __clore: () => void;
}

const VILLES = ['Casablanca', 'Rabat', 'Marrakech', 'Fès', 'Tanger', 'Agadir', 'Salé', 'Kénitra'];
const PRENOMS = ['Salma', 'Youssef', 'Imane', 'Mehdi', 'Khadija', 'Omar', 'Nadia', 'Hamza'];
const NOMS = ['Bennani', 'Alaoui', 'Tazi', 'Berrada', 'Chraibi', 'Lahlou'];

const argProfil = process.argv.indexOf('--profil');
const dossierProfil = argProfil > 0 ? process.argv[argProfil + 1] : undefined;
const detail = process.argv.includes('--detail');
const argRalenti = process.argv.indexOf('--ralenti');
const ralenti = argRalenti > 0 ? Number(process.argv[argRalenti + 1]) : 1;

function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  const milieu = Math.floor(triees.length / 2);
  return triees.length % 2 ? triees[milieu] : (triees[milieu - 1] + triees[milieu]) / 2;
}

async function ajouterCommandes(service: Service, nombre: number) {
  const a = (liste: readonly string[], i: number) => liste[i % liste.length];
  // One sign-in first: the calls in parallel then share its token.
  await service.api('/auth/me');
  for (let debut = 0; debut < nombre; debut += 20) {
    const lot = Array.from({ length: Math.min(20, nombre - debut) }, (_, k) => debut + k);
    await Promise.all(
      lot.map((i) =>
        service.api('/orders', {
          body: {
            customerName: `${a(PRENOMS, i)} ${a(NOMS, i * 7)}`,
            customerPhone: `+2126${String(10_000_000 + i).slice(-8)}`,
            city: a(VILLES, i * 3),
            shippingFee: 30,
            items: [{ name: `Article ${i}`, quantity: 1 + (i % 3), unitPrice: 99 + i }],
          },
        }),
      ),
    );
  }
}

// In the page before the app: long tasks are recorded from the start, and each keystroke in the
// search notes its time to the frame that follows it (a task queued from that frame's callback
// runs once it is painted) and to the frame that first shows the list's rows changed by it (the
// first rows added or removed within the gap before the next letter; the service's own answer
// comes later).
function sondes(fenetreMs: number) {
  const w = window as unknown as Sondes & { __longues: { debut: number; duree: number }[] };
  w.__longues = [];
  w.__touches = [];
  w.__listes = [];
  new PerformanceObserver((liste) => {
    for (const e of liste.getEntries()) w.__longues.push({ debut: e.startTime, duree: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  const apresTrame = (fin: (t: number) => void) =>
    requestAnimationFrame(() => setTimeout(() => fin(performance.now()), 0));
  let courante: { debut: number; trame?: number; premier?: number; liste?: number } | null = null;
  w.__clore = () => {
    if (courante?.trame !== undefined)
      w.__listes.push((courante.liste ?? courante.trame) - courante.debut);
    courante = null;
  };
  document.addEventListener(
    'keydown',
    (e) => {
      const cible = e.target as HTMLElement | null;
      if (cible?.getAttribute('data-testid') !== 'orders-search') return;
      w.__clore();
      const touche: { debut: number; trame?: number; premier?: number; liste?: number } = {
        debut: e.timeStamp,
      };
      courante = touche;
      apresTrame((t) => {
        touche.trame = t;
        w.__touches.push(t - touche.debut);
      });
    },
    true,
  );
  new MutationObserver((changements) => {
    const touche = courante;
    if (!touche || performance.now() - touche.debut > fenetreMs) return;
    const dansListe = changements.some(
      (c) =>
        c.target instanceof Element && c.target.closest('[data-testid="orders-list"]') !== null,
    );
    if (dansListe && touche.premier === undefined) {
      touche.premier = performance.now();
      apresTrame((t) => (touche.liste = t));
    }
  }).observe(document, { childList: true, subtree: true });
}

async function tas(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function profiler<T>(cdp: CDPSession, nom: string, travail: () => Promise<T>): Promise<T> {
  if (!dossierProfil) return travail();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    return await travail();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(path.join(dossierProfil, `${nom}.cpuprofile`), JSON.stringify(profile));
  }
}

/**
 * Types each word letter by letter, then clears the field: for each letter, its time to the next
 * frame and to the rows drawn.
 */
async function frappes(page: Page): Promise<{ trame: number[]; liste: number[] }> {
  const champ = page.getByTestId('orders-search');
  const vider = () =>
    page.evaluate(() => {
      const w = window as unknown as Sondes;
      w.__clore();
      w.__touches = [];
      w.__listes = [];
    });
  await champ.click();
  await vider();
  const trame: number[] = [];
  const liste: number[] = [];
  for (const mot of MOTS) {
    for (const lettre of mot) {
      await page.keyboard.press(lettre);
      await page.waitForTimeout(ENTRE_TOUCHES_MS);
    }
    await page.waitForTimeout(APRES_MOT_MS);
    const lu = await page.evaluate(() => {
      const w = window as unknown as Sondes;
      w.__clore();
      return { trame: w.__touches, liste: w.__listes };
    });
    trame.push(...lu.trame);
    liste.push(...lu.liste);
    await champ.fill('');
    await page.waitForTimeout(APRES_MOT_MS);
    await vider();
  }
  return { trame, liste };
}

async function longues(page: Page, depuis: number) {
  const toutes = await page.evaluate(
    () => (window as unknown as { __longues: { debut: number; duree: number }[] }).__longues,
  );
  return toutes.filter((t) => t.debut >= depuis).map((t) => t.duree);
}

async function principal() {
  const service = await demarrerService({ KAVELO_PAGE_SIZE: String(PAR_PAGE) });
  const navigateur = await lancerNavigateur();
  try {
    await ajouterCommandes(service, COMMANDES_AJOUTEES);
    const contexte = await navigateur.newContext({ viewport: TELEPHONE, locale: 'fr-FR' });
    // tsx keeps function names through a helper the page lacks.
    await contexte.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await contexte.addInitScript(sondes, ENTRE_TOUCHES_MS - 10);
    const page = await contexte.newPage();
    page.setDefaultTimeout(20_000);
    // Pages of the plain list: the first without a cursor, each next one with it.
    let pagesRecues = 0;
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (
        url.pathname.endsWith('/api/mobile/v1/orders') &&
        !url.searchParams.has('q') &&
        !url.searchParams.has('status')
      ) {
        pagesRecues++;
      }
    });
    const cdp = await contexte.newCDPSession(page);
    if (ralenti > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: ralenti });
    await page.goto(service.url);
    await seConnecter(page);
    const liste = page.getByTestId('orders-list');
    await liste.waitFor();
    await page.waitForTimeout(1500);

    const tas1 = await tas(cdp);
    const touches1 = await profiler(cdp, 'frappes-1-page', () => frappes(page));

    // Scroll by wheel, like a finger, until the 22nd page has come and been drawn.
    const boite = await liste.boundingBox();
    if (!boite) throw new Error('orders-list sans boîte');
    await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
    const debutDefilement = await page.evaluate(() => performance.now());
    const limite = Date.now() + 120_000;
    await profiler(cdp, 'defilement', async () => {
      while (pagesRecues < PAGES) {
        if (Date.now() > limite) throw new Error(`${pagesRecues} pages après 2 minutes`);
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(120);
      }
      await page.waitForTimeout(1500);
    });
    const finDefilement = await page.evaluate(() => performance.now());
    const pendantDefilement = (await longues(page, debutDefilement)).filter(
      (d) => d > LONGUE_TACHE_MS,
    );
    const pagesChargees = pagesRecues;

    const tas22 = await tas(cdp);
    // The cache's snapshot as the web build stores it (the store's name, a backslash, the entry),
    // once its latest write is surely done.
    await page.waitForTimeout(2500);
    const instantane = await page.evaluate(
      () => localStorage.getItem('kavelo.cache\\instantane')?.length ?? 0,
    );
    const debutFrappes = await page.evaluate(() => performance.now());
    const touches22 = await profiler(cdp, 'frappes-22-pages', () => frappes(page));
    const pendantFrappes = (await longues(page, debutFrappes)).filter((d) => d > LONGUE_TACHE_MS);

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const mo = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
    const m1 = mediane(touches1.trame);
    const m22 = mediane(touches22.trame);
    const l1 = mediane(touches1.liste);
    const l22 = mediane(touches22.liste);
    const ligne = (titre: string, t: { trame: number[]; liste: number[] }, heap: number) =>
      `  ${titre} keystroke to next frame ${ms(mediane(t.trame))} (median; max ${ms(Math.max(...t.trame))}), ` +
      `to rows drawn ${ms(mediane(t.liste))} (max ${ms(Math.max(...t.liste))}), heap after GC ${mo(heap)}`;
    console.log(
      `orders search in chromium, ${PAR_PAGE} orders a page, ${touches1.trame.length} keystrokes each` +
        (ralenti > 1 ? `, CPU slowed ${ralenti}x` : ''),
    );
    console.log(ligne('1 page:  ', touches1, tas1));
    console.log(ligne(`${pagesChargees} pages:`, touches22, tas22));
    console.log(
      `  ratio ${(m22 / m1).toFixed(2)}x keystroke to frame, ${(l22 / l1).toFixed(2)}x to rows drawn, ${(tas22 / tas1).toFixed(2)}x heap`,
    );
    console.log(
      `  scroll to ${pagesChargees} pages (${((finDefilement - debutDefilement) / 1000).toFixed(1)} s): ` +
        `${pendantDefilement.length} long tasks over ${LONGUE_TACHE_MS} ms` +
        (pendantDefilement.length ? ` (longest ${ms(Math.max(...pendantDefilement))})` : ''),
    );
    console.log(
      `  cache snapshot with ${pagesChargees} pages loaded: ${instantane.toLocaleString('en-US')} characters`,
    );
    console.log(
      `  typing with ${pagesChargees} pages: ${pendantFrappes.length} long tasks over ${LONGUE_TACHE_MS} ms` +
        (pendantFrappes.length ? ` (longest ${ms(Math.max(...pendantFrappes))})` : ''),
    );
    if (detail) {
      const serie = (d: number[]) => d.map((x) => x.toFixed(0)).join(' ');
      console.log(`  to frame, 1 page:   ${serie(touches1.trame)}`);
      console.log(`  to frame, ${pagesChargees} pages: ${serie(touches22.trame)}`);
      console.log(`  to rows, 1 page:    ${serie(touches1.liste)}`);
      console.log(`  to rows, ${pagesChargees} pages:  ${serie(touches22.liste)}`);
    }
    if (dossierProfil) console.log(`  CPU profiles in ${dossierProfil}`);
    if (m22 > RAPPORT_MAX * m1 || pendantDefilement.length > 0) {
      console.log(
        `over budget: ${PAGES} pages must reach the frame within ${RAPPORT_MAX}x of one page, ` +
          `and scroll with no task over ${LONGUE_TACHE_MS} ms`,
      );
      process.exitCode = 1;
    }
  } finally {
    await navigateur.close().catch(() => undefined);
    await service.arreter();
  }
}

principal().catch((erreur: unknown) => {
  console.error(erreur);
  process.exitCode = 1;
});
