// A signed-in seller's cold start on the orders tab, on a slow phone's browser: chromium with its CPU
// slowed 4x and a 1.6 Mbit/s connection with 150 ms of latency. Time from the navigation to the
// first order card on screen, with an empty cache, then with the cache (a reload), for one or two
// web builds in one run, so that they are measured on the same machine at the same time:
//   npx tsx bench/demarrage.bench.ts [--avant <web build>] [--apres <web build, default dist>] [--essais N]
// e.g. `--avant /tmp/avant/dist` for a build of an earlier commit made in a scratch worktree
// (`git worktree add /tmp/avant <commit>`, then `npx expo export -p web --output-dir dist` there and
// `npx tsx server/src/precompress.ts dist`).
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { RACINE, TELEPHONE, demarrerService, lancerNavigateur, seConnecter } from '../e2e/harness';

const RALENTI_CPU = 4;
// 1.6 Mbit/s both ways, in bytes per second, and 150 ms of latency.
const DEBIT = 1_600_000 / 8;
const LATENCE = 150;
// The orders snapshot the app keeps between visits: without it, the cards come from the network.
const CLE_INSTANTANE = 'instantane';
const CARTE = '[data-testid^="order-card-"]';

function option(nom: string): string | undefined {
  const i = process.argv.indexOf(`--${nom}`);
  return i === -1 ? undefined : process.argv[i + 1];
}

const mediane = (valeurs: number[]) => {
  const t = [...valeurs].sort((a, b) => a - b);
  const m = Math.floor(t.length / 2);
  return t.length % 2 ? t[m] : (t[m - 1] + t[m]) / 2;
};

/**
 * Records, from the document's start, when the first order card is in the page: the time since the
 * navigation began, as the page's own clock counts it. A text, so that it reaches the page as written.
 */
const GUETTER_PREMIERE_CARTE = `(() => {
  const observateur = new MutationObserver(() => {
    if (window.__premiereCarte === undefined && document.querySelector('${CARTE}')) {
      window.__premiereCarte = performance.now();
      observateur.disconnect();
    }
  });
  observateur.observe(document, { childList: true, subtree: true });
})();`;

async function ralentir(contexte: BrowserContext, page: Page) {
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI_CPU });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCE,
    downloadThroughput: DEBIT,
    uploadThroughput: DEBIT,
  });
  const octets = new Map<string, number>();
  cdp.on('Network.loadingFinished', (e) => octets.set(e.requestId, e.encodedDataLength));
  return {
    octets: () => [...octets.values()].reduce((s, n) => s + n, 0),
    remettre: () => octets.clear(),
  };
}

async function attendreCarte(page: Page): Promise<number> {
  await page.waitForSelector(CARTE, { timeout: 180_000 });
  return page.evaluate(() => (window as unknown as { __premiereCarte: number }).__premiereCarte);
}

interface Mesure {
  froid: number;
  froidOctets: number;
  cache: number;
  cacheOctets: number;
}

/** One cold start and one reload of a build, in a fresh browser context holding only the session. */
async function essai(
  navigateur: Browser,
  url: string,
  session: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<Mesure> {
  const contexte = await navigateur.newContext({
    viewport: TELEPHONE,
    locale: 'fr-FR',
    storageState: session,
  });
  try {
    const page = await contexte.newPage();
    await page.addInitScript(GUETTER_PREMIERE_CARTE);
    const reseau = await ralentir(contexte, page);
    await page.goto(url);
    const froid = await attendreCarte(page);
    await page.waitForLoadState('networkidle');
    const froidOctets = reseau.octets();
    reseau.remettre();
    await page.reload();
    const cache = await attendreCarte(page);
    await page.waitForLoadState('networkidle');
    return { froid, froidOctets, cache, cacheOctets: reseau.octets() };
  } finally {
    await contexte.close();
  }
}

/** The demo seller signed in once, at full speed; the session kept without the orders snapshot. */
async function sessionDe(navigateur: Browser, url: string) {
  const contexte = await navigateur.newContext({ viewport: TELEPHONE, locale: 'fr-FR' });
  try {
    const page = await contexte.newPage();
    await page.goto(url);
    await seConnecter(page);
    await page.waitForSelector(CARTE);
    const etat = await contexte.storageState();
    for (const origine of etat.origins) {
      origine.localStorage = origine.localStorage.filter((e) => !e.name.includes(CLE_INSTANTANE));
    }
    return etat;
  } finally {
    await contexte.close();
  }
}

const ms = (n: number) => `${Math.round(n).toLocaleString('en-US')} ms`.padStart(10);
const ko = (n: number) => `${Math.round(n / 1000).toLocaleString('en-US')} KB`.padStart(9);

async function principal() {
  const essais = Number(option('essais') ?? 3);
  const builds: [string, string][] = [];
  const avant = option('avant');
  if (avant) builds.push(['before', path.resolve(avant)]);
  builds.push(['this build', path.resolve(option('apres') ?? path.join(RACINE, 'dist'))]);

  const navigateur = await lancerNavigateur();
  const services = await Promise.all(
    builds.map(([, dossier]) => demarrerService({ KAVELO_WEB_DIR: dossier })),
  );
  try {
    const sessions = await Promise.all(services.map((s) => sessionDe(navigateur, s.url)));
    const mesures: Mesure[][] = builds.map(() => []);
    // Builds in turn, so that the machine's load falls on both alike.
    for (let n = 0; n < essais; n++) {
      for (let i = 0; i < builds.length; i++) {
        mesures[i].push(await essai(navigateur, services[i].url, sessions[i]));
      }
    }
    console.log(
      `Cold start signed in, orders tab: CPU ${RALENTI_CPU}x slower, ${(DEBIT * 8) / 1e6} Mbit/s, ${LATENCE} ms; ` +
        `time to the first order card, median of ${essais}`,
    );
    console.log(
      `  ${''.padEnd(12)}${'cold'.padStart(10)}${'bytes'.padStart(9)}${'cache'.padStart(10)}${'bytes'.padStart(9)}`,
    );
    const medianes = mesures.map((m) => ({
      froid: mediane(m.map((x) => x.froid)),
      froidOctets: mediane(m.map((x) => x.froidOctets)),
      cache: mediane(m.map((x) => x.cache)),
      cacheOctets: mediane(m.map((x) => x.cacheOctets)),
    }));
    builds.forEach(([nom, dossier], i) => {
      const m = medianes[i];
      console.log(
        `  ${nom.padEnd(12)}${ms(m.froid)}${ko(m.froidOctets)}${ms(m.cache)}${ko(m.cacheOctets)}   ${dossier}`,
      );
      console.log(
        `  ${''.padEnd(12)}runs: cold ${mesures[i].map((x) => Math.round(x.froid)).join(', ')}; cache ${mesures[i].map((x) => Math.round(x.cache)).join(', ')}`,
      );
    });
    if (builds.length === 2) {
      const [a, b] = medianes;
      console.log(
        `  this build against before: cold ${((100 * b.froid) / a.froid).toFixed(0)} %, with the cache ${((100 * b.cache) / a.cache).toFixed(0)} % (goal: at most 60 % each)`,
      );
    }
  } finally {
    await navigateur.close();
    await Promise.all(services.map((s) => s.arreter()));
  }
}

principal().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
