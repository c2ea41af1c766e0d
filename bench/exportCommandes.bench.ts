// The orders export in chromium against a local service serving the current web build
// (`npm run build:web` first): the demo shop with 1,000 and then 10,000 more orders, every order
// exported with every column, from the press of the button to the download. Prints the time, the
// JS heap before (after a garbage collection) and its peak while the export runs (sampled every
// 20 ms, garbage included), then, in a second export, what the heap holds on to per order read
// (after a collection at a fifth, two, three and four fifths of the way), and the file's size.
// Goals for 10,000 orders: at most 10 s, and less held per order than the file takes per order
// (the browser keeps the file's pieces as blobs, outside the script's heap: what stays is the
// compiled code and the browser's own record of each request). Run with `npx tsx bench/exportCommandes.bench.ts`; exits with 1 when
// a goal is missed.
import { readFileSync } from 'node:fs';

import type { CDPSession, Page } from 'playwright-core';

import { openDatabase } from '../server/src/db/database';
import { generateStatOrders, insertStatOrders } from '../server/test/statisticsShop';
import { DEMO, demarrerService, lancerNavigateur, seConnecter, TELEPHONE } from '../e2e/harness';

const TAILLES = [1_000, 10_000];
const TEMPS_MAX_MS = 10_000;
const MO = 1024 * 1024;

/** Adds `nombre` orders of every status, over the last 400 days, to the demo shop's database. */
function ajouterCommandes(dataDir: string, nombre: number, graine: number) {
  const { db } = openDatabase(dataDir);
  try {
    const { id } = db.prepare('SELECT id FROM sellers WHERE email = ?').get(DEMO.email) as {
      id: string;
    };
    const commandes = generateStatOrders(nombre, new Date(), graine).map((o, i) => ({
      ...o,
      id: `o_bench${graine}_${i}`,
    }));
    insertStatOrders(db, id, commandes);
  } finally {
    db.close();
  }
}

async function tas(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The count of orders read so far, from the sheet's progress line; null before it shows. */
async function lues(page: Page): Promise<number | null> {
  const texte = await page
    .getByTestId('export-progression')
    .textContent({ timeout: 50 })
    .catch(() => null);
  const n = texte ? /\d+/.exec(texte) : null;
  return n ? Number(n[0]) : null;
}

async function lancer(page: Page) {
  await page.goto(page.url());
  await page.getByTestId('orders-list').waitFor();
  await page.getByTestId('exporter-commandes').click();
  await page.getByTestId('export-colonnes-complet').click();
  const telechargement = page.waitForEvent('download', { timeout: 120_000 });
  await page.getByTestId('export-valider').click();
  return telechargement;
}

/** Exports every order with every column: the time to the download and the heap's peak. */
async function chronometrer(page: Page, cdp: CDPSession) {
  const avant = await tas(cdp);
  let pic = avant;
  let mesure = true;
  const echantillons = (async () => {
    while (mesure) {
      pic = Math.max(pic, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      await new Promise((fin) => setTimeout(fin, 20));
    }
  })();
  const debut = performance.now();
  const fichier = await lancer(page);
  const duree = performance.now() - debut;
  mesure = false;
  await echantillons;
  const contenu = readFileSync(await fichier.path(), 'utf8');
  return {
    duree,
    avant,
    pic,
    octets: Buffer.byteLength(contenu),
    lignes: contenu.split('\r\n').length - 2,
  };
}

const PALIERS = [0.2, 0.4, 0.6, 0.8];

/**
 * The same export again: the heap right after a collection at a fifth, two, three and four fifths
 * of the orders read; gives the bytes it holds on to per order read (the slope of a line through
 * those points), or null when the export ended before them.
 */
async function retenuParCommande(page: Page, cdp: CDPSession, total: number) {
  const points: { n: number; tas: number }[] = [];
  const fin = lancer(page);
  let fini = false;
  void fin.then(() => (fini = true));
  while (!fini && points.length < PALIERS.length) {
    const n = await lues(page);
    if (n !== null && n >= PALIERS[points.length] * total) points.push({ n, tas: await tas(cdp) });
    else await new Promise((attente) => setTimeout(attente, 10));
  }
  await fin;
  if (points.length < PALIERS.length) return null;
  const mx = points.reduce((s, p) => s + p.n, 0) / points.length;
  const my = points.reduce((s, p) => s + p.tas, 0) / points.length;
  const cov = points.reduce((s, p) => s + (p.n - mx) * (p.tas - my), 0);
  const vx = points.reduce((s, p) => s + (p.n - mx) ** 2, 0);
  return cov / vx;
}

async function main() {
  const service = await demarrerService();
  const navigateur = await lancerNavigateur();
  let echec = false;
  try {
    const contexte = await navigateur.newContext({ viewport: TELEPHONE, locale: 'fr-FR' });
    const page = await contexte.newPage();
    page.setDefaultTimeout(60_000);
    const cdp = await contexte.newCDPSession(page);
    await page.goto(service.url);
    await seConnecter(page);

    let ajoutees = 0;
    for (const [n, taille] of TAILLES.entries()) {
      ajouterCommandes(service.dataDir, taille - ajoutees, n + 1);
      ajoutees = taille;
      const r = await chronometrer(page, cdp);
      const parCommande = await retenuParCommande(page, cdp, r.lignes);
      const fichierParCommande = r.octets / r.lignes;
      console.log(
        [
          `${String(r.lignes).padStart(6)} orders`,
          `${(r.duree / 1000).toFixed(2)} s to the download`,
          `heap ${(r.avant / MO).toFixed(1)} MB before, peak ${(r.pic / MO).toFixed(1)} MB`,
          `held per order read ${parCommande === null ? '?' : parCommande.toFixed(0)} bytes`,
          `file ${(r.octets / MO).toFixed(2)} MB (${fichierParCommande.toFixed(0)} bytes per order)`,
        ].join(' | '),
      );
      if (taille !== 10_000) continue;
      if (r.duree > TEMPS_MAX_MS) {
        console.log(`over budget: ${taille} orders must take at most ${TEMPS_MAX_MS / 1000} s`);
        echec = true;
      }
      if (parCommande === null || parCommande > fichierParCommande) {
        console.log('the heap grows with the orders beyond the file itself');
        echec = true;
      }
    }
  } finally {
    await navigateur.close();
    await service.arreter();
  }
  if (echec) process.exitCode = 1;
}

void main();
