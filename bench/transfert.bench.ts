// What a first visit costs on the wire: the bytes a fresh browser downloads to show the welcome
// screen, and the JavaScript bundle's time to its last byte per encoding, against a local service
// serving the current web build (`npm run build:web` first). Run with `npx tsx bench/transfert.bench.ts`.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { demarrerService, lancerNavigateur, seConnecter } from '../e2e/harness';

const ESSAIS = 30;

function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  const milieu = Math.floor(triees.length / 2);
  return triees.length % 2 ? triees[milieu] : (triees[milieu - 1] + triees[milieu]) / 2;
}

/** One GET, read to its end without decoding: the bytes on the wire and the time to the last one. */
function telecharger(url: string, encodage: string) {
  return new Promise<{ octets: number; ms: number; encodage: string }>((ok, ko) => {
    const debut = performance.now();
    const requete = http.get(url, { headers: encodage ? { 'accept-encoding': encodage } : {} }, (r) => {
      let octets = 0;
      r.on('data', (morceau: Buffer) => (octets += morceau.length));
      r.on('end', () =>
        ok({ octets, ms: performance.now() - debut, encodage: String(r.headers['content-encoding'] ?? 'none') }),
      );
      r.on('error', ko);
    });
    requete.on('error', ko);
  });
}

const nombre = (n: number) => n.toLocaleString('en-US');

async function principal() {
  const service = await demarrerService();
  const navigateur = await lancerNavigateur();
  try {
    // A cold start: empty cache, the welcome screen drawn, the network quiet.
    const contexte = await navigateur.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    const page = await contexte.newPage();
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const adresses = new Map<string, string>();
    const octets = new Map<string, number>();
    cdp.on('Network.responseReceived', (e) => adresses.set(e.requestId, e.response.url));
    cdp.on('Network.loadingFinished', (e) => octets.set(e.requestId, e.encodedDataLength));
    const bilan = (titre: string) => {
      const lignes = [...octets]
        .map(([id, n]) => ({ adresse: (adresses.get(id) ?? id).replace(service.url, ''), n }))
        .sort((a, b) => b.n - a.n);
      const total = lignes.reduce((s, l) => s + l.n, 0);
      const photos = lignes.filter((l) => l.adresse.startsWith('/uploads/'));
      const octetsPhotos = photos.reduce((s, l) => s + l.n, 0);
      console.log(
        `${titre}: ${nombre(total)} bytes transferred in ${lignes.length} requests` +
          (photos.length ? ` (${nombre(total - octetsPhotos)} without its ${photos.length} photos)` : ''),
      );
      for (const l of lignes.filter((l) => !l.adresse.startsWith('/uploads/')))
        console.log(`  ${nombre(l.n).padStart(11)}  ${l.adresse.slice(0, 110)}`);
    };
    await page.goto(service.url, { waitUntil: 'networkidle' });
    await page.getByTestId('accueil-connexion').waitFor();
    bilan('Cold start, welcome screen');
    // Then signed in: the orders tab draws the icons, so the icon font comes down too.
    await seConnecter(page);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    bilan('\nThe same cold start, signed in, on the orders tab');
    await contexte.close();

    const html = await (await fetch(service.url)).text();
    // The main bundle, after Metro's runtime and the modules the pieces share.
    const bundle = /src="([^"]*\/index-[^"]+\.js)"/.exec(html)?.[1];
    if (!bundle) throw new Error('no script in index.html');
    console.log(`\nBundle ${bundle}, median of ${ESSAIS} downloads`);
    const mesures: Record<string, number> = {};
    for (const encodage of ['', 'gzip', 'br, gzip']) {
      const essais = [];
      for (let i = 0; i < ESSAIS + 3; i++) essais.push(await telecharger(service.url + bundle, encodage));
      const gardes = essais.slice(3);
      const ms = mediane(gardes.map((e) => e.ms));
      mesures[encodage || 'identity'] = ms;
      console.log(
        `  accept-encoding ${(encodage || '(none)').padEnd(9)} → ${gardes[0].encodage.padEnd(5)} ${nombre(gardes[0].octets).padStart(11)} bytes  ${ms.toFixed(1).padStart(6)} ms to the last byte`,
      );
    }
    console.log(`  brotli against uncompressed: ${(mesures['br, gzip'] / mesures.identity).toFixed(2)}×`);
  } finally {
    await navigateur.close();
    await service.arreter();
  }
}

principal().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
