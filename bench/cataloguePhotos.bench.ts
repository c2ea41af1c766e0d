// Photo bytes of a catalogue scrolled to its end: a fresh service, a shop of 212 products with phone-sized
// photos uploaded through the API, then chromium at phone size scrolls the grid to the last product and
// counts the photo answers. Needs a web build (`npx tsx server/src/buildWeb.ts`).
// Run with `npx tsx bench/cataloguePhotos.bench.ts [--dpr 2] [--jpeg] [--capture /tmp/grille.png]`.
import { parseArgs } from 'node:util';

import sharp from 'sharp';

import { demarrerService, lancerNavigateur, seConnecter, TELEPHONE } from '../e2e/harness';

/**
 * The count also offsets the second photos: product 1 gets pictures 0 and 212, product 37 pictures
 * 36 and 248. Keep that offset at least as large as the product count, or two products would share
 * a picture.
 */
const PRODUITS = 212;
/** Products with a second photo: 212 + 37 = 249 photos in all. */
const AVEC_DEUX_PHOTOS = 37;
/**
 * Each upload draws its photos in this process before sending them, so this also limits how many
 * raw 1280 × 960 images are held in memory at once.
 */
const EN_PARALLELE = 4;

const { values: options } = parseArgs({
  options: {
    dpr: { type: 'string', default: '1' },
    capture: { type: 'string' },
    // Photos asked as a client that takes no WebP (the phone's image loader, say).
    jpeg: { type: 'boolean', default: false },
  },
});
const densite = Number(options.dpr);

/**
 * A 1280 × 960 product photo as the app uploads it (JPEG at 0.7): a shape, small details, a title and
 * some sensor noise, so it weighs what a real one does (about 200 KB).
 */
async function photo(rang: number): Promise<Buffer> {
  const largeur = 1280;
  const hauteur = 960;
  // 47 and 360 share no factor, so a hue comes back only after 360 ranks and the 249 photos all
  // differ in tint. Rank 8 gives 376 % 360 = 16.
  const teinte = (rang * 47) % 360;
  // The circles sit on a ring around the centre: 1280 × 0.15 and 960 × 0.2 are both 192 pixels.
  // Adding the rank to the angle turns the ring from one photo to the next, and the radii cycle
  // through 18, 24, 30 and 36.
  const details = Array.from(
    { length: 14 },
    (_, k) =>
      `<circle cx="${largeur / 2 + Math.cos(k + rang) * largeur * 0.15}" cy="${hauteur / 2 + Math.sin(k + rang) * hauteur * 0.2}" r="${18 + (k % 4) * 6}" fill="hsl(${(teinte + k * 25) % 360},80%,60%)"/>`,
  ).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${largeur}" height="${hauteur}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${teinte},45%,85%)"/><stop offset="1" stop-color="hsl(${(teinte + 40) % 360},35%,55%)"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <rect y="${hauteur * 0.72}" width="100%" height="${hauteur * 0.28}" fill="hsl(${teinte},20%,40%)" opacity="0.5"/>
    <ellipse cx="${largeur / 2}" cy="${hauteur / 2}" rx="${largeur * 0.22}" ry="${hauteur * 0.3}" fill="hsl(${(teinte + 180) % 360},60%,40%)" stroke="#222" stroke-width="6"/>
    ${details}
    <text x="60" y="120" font-family="DejaVu Sans" font-size="72" font-weight="bold" fill="#1b1b1b">Produit ${rang + 1}</text>
    <text x="60" y="190" font-family="DejaVu Sans" font-size="36" fill="#333">Fait main · Maroc</text>
  </svg>`;
  // Dropping the alpha channel leaves three bytes a pixel, the same layout as the noise image
  // below. The loop that adds them pairs bytes by index and depends on this.
  const dessin = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
  const bruit = await sharp({
    create: {
      width: largeur,
      height: hauteur,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 16 },
    },
  })
    .raw()
    .toBuffer();
  // The noise is centred on 128, so subtracting 128 leaves the average brightness alone. The clamp
  // matters because a Buffer stores values modulo 256: 250 + 150 - 128 = 272 becomes 255 here, but
  // would wrap to 16, a dark speck, without it.
  for (let i = 0; i < dessin.length; i++)
    dessin[i] = Math.max(0, Math.min(255, dessin[i] + bruit[i] - 128));
  // Raw pixels carry no header, so the size and channel count must be given again before encoding.
  return sharp(dessin, { raw: { width: largeur, height: hauteur, channels: 3 } })
    .jpeg({ quality: 70 })
    .toBuffer();
}

/**
 * Runs the tasks with at most n in progress: n loops draw from one shared counter until it passes
 * the end of the list. The first failure rejects the whole call, though the other loops go on with
 * what remains.
 */
async function enParallele<T>(n: number, travaux: (() => Promise<T>)[]): Promise<T[]> {
  const resultats: T[] = [];
  let suivant = 0;
  await Promise.all(
    Array.from({ length: n }, async () => {
      while (suivant < travaux.length) {
        // The index is read and advanced with no await in between, so two loops can't take the
        // same task.
        const i = suivant++;
        // Stored by task index, so the results keep the order of the tasks whatever order they
        // finish in.
        resultats[i] = await travaux[i]();
      }
    }),
  );
  return resultats;
}

async function main() {
  const service = await demarrerService();
  const navigateur = await lancerNavigateur();
  try {
    const identifiants = { email: 'banc-photos@example.test', motDePasse: 'motdepasse-du-banc' };
    const inscription = await fetch(`${service.url}/api/mobile/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'Banc photos',
        email: identifiants.email,
        password: identifiants.motDePasse,
        waPhoneId: '212699000212',
      }),
    });
    if (inscription.status !== 201)
      throw new Error(`inscription : ${inscription.status} ${await inscription.text()}`);
    const { accessToken } = (await inscription.json()) as { accessToken: string };

    // The photos are drawn inside the timed stretch, so the upload time printed below covers
    // drawing and encoding as well as the requests.
    const debutEnvoi = Date.now();
    let octetsEnvoyes = 0;
    await enParallele(
      EN_PARALLELE,
      Array.from({ length: PRODUITS }, (_, rang) => async () => {
        const form = new FormData();
        form.append('name', `Produit ${rang + 1}`);
        form.append('price', String(50 + rang));
        form.append('indexPrincipale', '0');
        // Rank 5 sends pictures 5 and 217, rank 40 only picture 40.
        const photos = rang < AVEC_DEUX_PHOTOS ? [rang, PRODUITS + rang] : [rang];
        for (const n of photos) {
          const octets = await photo(n);
          octetsEnvoyes += octets.length;
          form.append(
            'images',
            new Blob([new Uint8Array(octets)], { type: 'image/jpeg' }),
            `IMG_${n}.jpg`,
          );
        }
        // No content-type is set here: fetch writes it from the FormData with the multipart
        // boundary, which a hand-written header would lack.
        const r = await fetch(`${service.url}/api/mobile/v1/products`, {
          method: 'POST',
          headers: { authorization: `Bearer ${accessToken}` },
          body: form,
        });
        if (r.status !== 201)
          throw new Error(`produit ${rang + 1} : ${r.status} ${await r.text()}`);
      }),
    );
    console.log(
      `shop: ${PRODUITS} products, ${PRODUITS + AVEC_DEUX_PHOTOS} photos of ${(octetsEnvoyes / 1e6).toFixed(1)} MB uploaded in ${((Date.now() - debutEnvoi) / 1000).toFixed(1)} s`,
    );

    const contexte = await navigateur.newContext({
      viewport: TELEPHONE,
      deviceScaleFactor: densite,
      locale: 'fr-FR',
    });
    const page = await contexte.newPage();
    page.setDefaultTimeout(20_000);
    const reponses: { url: string; octets: number; type: string }[] = [];
    const enCours = new Set<Promise<void>>();
    // Attached before the page is opened, so the first photo answers are counted too.
    page.on('response', (reponse) => {
      if (!new URL(reponse.url()).pathname.startsWith('/uploads/')) return;
      // The sizes are known only once the answer has ended, so each measure is a promise kept in
      // enCours until it settles. One that fails is left out of the totals instead of stopping the
      // run.
      const mesure = reponse
        .request()
        .sizes()
        .then((tailles) => {
          reponses.push({
            url: reponse.url(),
            octets: tailles.responseBodySize,
            type: reponse.headers()['content-type'] ?? '',
          });
        })
        .catch(() => undefined)
        .finally(() => enCours.delete(mesure));
      enCours.add(mesure);
    });

    if (options.jpeg) {
      // The other headers are passed on as they were; only accept is replaced, for photo requests
      // alone.
      await page.route('**/uploads/**', (route) =>
        route.continue({
          headers: { ...route.request().headers(), accept: 'image/jpeg,image/png,*/*;q=0.5' },
        }),
      );
    }
    let abandonnees = 0;
    page.on('requestfailed', (requete) => {
      if (new URL(requete.url()).pathname.startsWith('/uploads/')) abandonnees++;
    });

    await page.goto(service.url);
    await seConnecter(page, identifiants);
    await page.getByTestId('onglet-catalog').click();
    await page.getByTestId('catalog-grid').waitFor();
    // The oldest product closes the catalogue (newest first).
    const dernier = page.getByText('Produit 1', { exact: true });
    const debutDefilement = Date.now();
    const grille = page.getByTestId('catalog-grid');
    // Two pixels of tolerance, since scrollTop can be fractional while the two heights are
    // rounded.
    const auBout = () =>
      grille.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    // Both conditions are needed: the last card can be in the document before the grid has reached
    // its end. The 600 turns bound the loop, about 72 s of pauses; if the product is still missing
    // then, the wait below fails after the 20 s default timeout.
    for (let i = 0; i < 600 && !((await dernier.count()) > 0 && (await auBout())); i++) {
      await grille.hover();
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(120);
    }
    await dernier.waitFor();
    // Until the photos of the last cards have arrived and nothing more comes.
    let vus = -1;
    // Stops when two looks 1.5 s apart find the same count and no measure is pending. Starting at
    // -1 forces at least one pause: counts of 180, 192 and 192 end the loop at the third look.
    while (vus !== reponses.length || enCours.size > 0) {
      vus = reponses.length;
      await page.waitForTimeout(1500);
    }
    console.log(
      `scrolled to the end in ${((Date.now() - debutDefilement) / 1000).toFixed(1)} s at device pixel ratio ${densite}${options.jpeg ? ', taking no WebP' : ''}`,
    );

    // More answers than distinct addresses means some photos were answered more than once.
    const adresses = new Set(reponses.map((r) => r.url));
    const octets = reponses.reduce((n, r) => n + r.octets, 0);
    const types = new Map<string, number>();
    for (const r of reponses) types.set(r.type, (types.get(r.type) ?? 0) + 1);
    console.log(
      `photo answers: ${reponses.length} (${adresses.size} addresses), ${(octets / 1e6).toFixed(2)} MB, ${(octets / Math.max(1, reponses.length) / 1e3).toFixed(1)} KB each; ${[...types].map(([t, n]) => `${n} ${t}`).join(', ')}; ${abandonnees} abandoned`,
    );

    if (options.capture) {
      await page.getByTestId('catalog-grid').screenshot({ path: options.capture });
      console.log(`grid captured in ${options.capture}`);
    }
    await contexte.close();
  } finally {
    // A failed close is swallowed so that the service is still stopped afterwards.
    await navigateur.close().catch(() => undefined);
    await service.arreter();
  }
}

main().catch((erreur) => {
  console.error(erreur);
  process.exit(1);
});
