// The status screen at scale: a shop of 2,036 products (the demo's 29 and 2,007 more, the chosen
// ones on the catalogue's last pages) in pages of 20, chromium at phone size with the CPU slowed 4x
// and a 1.6 Mbit/s, 150 ms connection (DevTools protocol). From the tap on "Marketing & Statut" to
// the frame that first shows a catalogue row, and to the frame where the choice is known (no
// waiting mark left: a row can be chosen), with the API requests, the long tasks and the heap after
// a garbage collection; then Back, 31 s, and the screen opened again: its first rows and what it
// reads. Two web builds in one run: `--avant DIR` (an earlier build, e.g. of the branch's starting
// commit made in a scratch worktree) and this checkout's `dist/` (`npm run build:web` first).
// Run with `npx tsx bench/statutEchelle.bench.ts --avant /tmp/avant/dist` (`--ralenti N` for
// another CPU slowdown). Exits with 1 when this build's first rows take more than 2 s.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser, CDPSession, Page } from 'playwright-core';

import {
  demarrerService,
  lancerNavigateur,
  RACINE,
  seConnecter,
  TELEPHONE,
  type Service,
} from '../e2e/harness';

const PRODUITS = 2036;
// The demo shop's own catalogue.
const PRODUITS_DEMO = 29;
const EN_PARALLELE = 16;
const OBJECTIF_MS = 2000;
const REVISITE_APRES_MS = 31_000;
// The reads are over once nothing has been asked for this long.
const CALME_MS = 3000;
const LONGUE_TACHE_MS = 50;

const { values: options } = parseArgs({
  options: {
    avant: { type: 'string' },
    ralenti: { type: 'string', default: '4' },
  },
});
const ralenti = Number(options.ralenti);

interface Sondes {
  __statut: { tap?: number; lignes?: number; choix?: number };
  __longues: { debut: number; duree: number }[];
}

/**
 * In the page before the app: the long tasks from the start, the time of the tap on the menu's
 * status row, and a check at every frame for the first catalogue row and for the choice known.
 */
function sondes() {
  const w = window as unknown as Sondes;
  w.__statut = {};
  w.__longues = [];
  new PerformanceObserver((liste) => {
    for (const e of liste.getEntries()) w.__longues.push({ debut: e.startTime, duree: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'pointerdown',
    (e) => {
      const cible = e.target as HTMLElement | null;
      if (cible?.closest('[data-testid="reglage-statut"]')) w.__statut = { tap: e.timeStamp };
    },
    true,
  );
  const verifier = () => {
    const s = w.__statut;
    if (s.tap !== undefined && (s.lignes === undefined || s.choix === undefined)) {
      const ligne = document.querySelector('[data-testid^="statut-produit-"]');
      const attente = document.querySelector('[data-testid="statut-chargement"]');
      if (ligne && s.lignes === undefined) s.lignes = performance.now();
      if (ligne && !attente && s.choix === undefined) s.choix = performance.now();
    }
    requestAnimationFrame(verifier);
  };
  requestAnimationFrame(verifier);
}

async function ajouterProduits(service: Service, nombre: number) {
  const connexion = await fetch(`${service.url}/api/mobile/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@kavelo.ma', password: 'kavelo2026' }),
  });
  const { accessToken } = (await connexion.json()) as { accessToken: string };
  for (let debut = 0; debut < nombre; debut += EN_PARALLELE) {
    const lot = Array.from({ length: Math.min(EN_PARALLELE, nombre - debut) }, (_, k) => debut + k);
    await Promise.all(
      lot.map(async (i) => {
        const form = new FormData();
        form.append(
          'name',
          `Article ${i + 1} — ${['caftan', 'babouches', 'tajine', 'argan', 'panier'][i % 5]}`,
        );
        form.append('price', String(49 + (i % 400)));
        form.append('description', `Fait main, lot ${Math.floor(i / 20) + 1}`);
        form.append('indexPrincipale', '0');
        const r = await fetch(`${service.url}/api/mobile/v1/products`, {
          method: 'POST',
          headers: { authorization: `Bearer ${accessToken}` },
          body: form,
        });
        if (r.status !== 201) throw new Error(`produit ${i}: ${r.status} ${await r.text()}`);
      }),
    );
  }
}

async function tas(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The API requests the page sends, and a wait until it has asked for nothing for a while. */
function compteur(page: Page) {
  let requetes: string[] = [];
  let enCours = 0;
  let derniere = Date.now();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/')) return;
    requetes.push(`${r.method()} ${url.pathname.replace('/api/mobile/v1', '')}`);
    enCours++;
    derniere = Date.now();
  });
  const fin = (r: { url(): string }) => {
    if (!new URL(r.url()).pathname.startsWith('/api/')) return;
    enCours--;
    derniere = Date.now();
  };
  page.on('requestfinished', fin);
  page.on('requestfailed', fin);
  return {
    remettre: () => (requetes = []),
    lues: () => [...requetes],
    async calme(limiteMs: number) {
      const limite = Date.now() + limiteMs;
      while (Date.now() < limite && (enCours > 0 || Date.now() - derniere < CALME_MS)) {
        await page.waitForTimeout(200);
      }
    },
  };
}

interface Visite {
  lignes: number;
  choix: number;
  requetes: string[];
}

async function ouvrirStatut(page: Page, requetes: ReturnType<typeof compteur>): Promise<Visite> {
  requetes.remettre();
  await page.getByTestId('reglage-statut').click();
  await page.waitForFunction(
    () => {
      const s = (window as unknown as Sondes).__statut;
      return s.lignes !== undefined && s.choix !== undefined;
    },
    undefined,
    { timeout: 180_000, polling: 250 },
  );
  await requetes.calme(120_000);
  const s = await page.evaluate(() => (window as unknown as Sondes).__statut);
  return {
    lignes: (s.lignes as number) - (s.tap as number),
    choix: (s.choix as number) - (s.tap as number),
    requetes: requetes.lues(),
  };
}

interface Mesure {
  premiere: Visite;
  revisite: Visite;
  longues: number[];
  tas: number;
  lignesDessinees: number;
}

async function mesurer(navigateur: Browser, dossierWeb: string, donnees: string): Promise<Mesure> {
  const service = await demarrerService({ KAVELO_WEB_DIR: dossierWeb, KAVELO_DATA_DIR: donnees });
  try {
    const contexte = await navigateur.newContext({ viewport: TELEPHONE, locale: 'fr-FR' });
    // tsx keeps function names through a helper the page lacks.
    await contexte.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await contexte.addInitScript(sondes);
    const page = await contexte.newPage();
    page.setDefaultTimeout(30_000);
    await page.goto(service.url);
    await seConnecter(page);
    await page.getByTestId('onglet-more').click();
    await page.getByTestId('reglage-statut').waitFor();
    await page.waitForTimeout(2000);

    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    if (ralenti > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: ralenti });
    const requetes = compteur(page);
    const depuis = await page.evaluate(() => performance.now());
    const premiere = await ouvrirStatut(page, requetes);
    const longues = (await page.evaluate(() => (window as unknown as Sondes).__longues))
      .filter((t) => t.debut >= depuis && t.duree > LONGUE_TACHE_MS)
      .map((t) => t.duree);
    const lignesDessinees = await page.locator('[data-testid^="statut-produit-"]').count();
    const heap = await tas(cdp);

    await page.goBack();
    await page.getByTestId('reglage-statut').waitFor();
    await page.waitForTimeout(REVISITE_APRES_MS);
    const revisite = await ouvrirStatut(page, requetes);
    await contexte.close();
    return { premiere, revisite, longues, tas: heap, lignesDessinees };
  } finally {
    await service.arreter();
  }
}

function resume(requetes: string[]): string {
  const pages = requetes.filter((r) => r === 'GET /products').length;
  const selection = requetes.filter((r) => r === 'GET /products/status-selection').length;
  return `${requetes.length} (${pages} catalogue pages, ${selection} selection, ${requetes.length - pages - selection} other)`;
}

async function principal() {
  const builds: [string, string][] = [];
  if (options.avant) builds.push(['before', path.resolve(options.avant)]);
  builds.push(['this build', path.join(RACINE, 'dist')]);

  // One shop for both builds: seeded once, then each service opens the same data.
  const donnees = mkdtempSync(path.join(tmpdir(), 'kavelo-statut-'));
  const navigateur = await lancerNavigateur();
  try {
    const graine = await demarrerService({
      KAVELO_DATA_DIR: donnees,
      KAVELO_WEB_DIR: builds[0][1],
    });
    try {
      const debut = Date.now();
      await ajouterProduits(graine, PRODUITS - PRODUITS_DEMO);
      console.log(
        `${PRODUITS} products in the shop (${((Date.now() - debut) / 1000).toFixed(0)} s to add them)`,
      );
    } finally {
      // Its own folder only: the shop's stays for the builds.
      await graine.arreter();
    }

    const mesures: [string, Mesure][] = [];
    for (const [nom, dossier] of builds)
      mesures.push([nom, await mesurer(navigateur, dossier, donnees)]);

    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    console.log(
      `status screen, ${PRODUITS} products in pages of 20, CPU slowed ${ralenti}x, 1.6 Mbit/s and 150 ms`,
    );
    for (const [nom, m] of mesures) {
      console.log(`  ${nom}:`);
      console.log(
        `    first visit: first rows ${s(m.premiere.lignes)}, choice known ${s(m.premiere.choix)}, requests ${resume(m.premiere.requetes)}`,
      );
      console.log(
        `    ${m.longues.length} long tasks over ${LONGUE_TACHE_MS} ms` +
          (m.longues.length
            ? ` (longest ${m.longues.reduce((a, b) => Math.max(a, b), 0).toFixed(0)} ms)`
            : '') +
          `, heap after GC ${(m.tas / 1024 / 1024).toFixed(1)} MB, ${m.lignesDessinees} catalogue rows in the page`,
      );
      console.log(
        `    revisit after ${REVISITE_APRES_MS / 1000} s: first rows ${s(m.revisite.lignes)}, choice known ${s(m.revisite.choix)}, requests ${resume(m.revisite.requetes)}`,
      );
    }
    const apres = mesures[mesures.length - 1][1];
    if (apres.premiere.lignes > OBJECTIF_MS) {
      console.log(`goal missed: first rows within ${s(OBJECTIF_MS)}`);
      process.exitCode = 1;
    }
  } finally {
    await navigateur.close().catch(() => undefined);
    rmSync(donnees, { recursive: true, force: true });
  }
}

principal().catch((erreur: unknown) => {
  console.error(erreur);
  process.exitCode = 1;
});
