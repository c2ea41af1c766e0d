/*
 * Drives the catalogue tab in a browser and checks results both on the screen and through the
 * service's API or its stored files. Helpers read the product list page by page, wait for a card's
 * photo to be drawn, make JPEGs of known size and read the size back from the stored bytes. The
 * tests cover paging, thumbnails, the life of a product from creation to deletion, and refused
 * input. They share one service, so the product created here is deleted again, and the list is
 * read afresh after a change.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FileChooser, Page } from 'playwright-core';

import { banc, seConnecter } from './harness';

const b = banc();

interface Product {
  id: string;
  name: string;
  price: number;
  imageUrls: string[];
}
interface ProductPage {
  items: Product[];
  nextCursor?: string | null;
}

/**
 * requete carries its own question mark; left out, the service answers with the first page.
 */
const produits = (requete = '') => b.service.api<ProductPage>(`/products${requete}`);

/**
 * Follows nextCursor until a page comes without one. A product can sit on a later page, so looking
 * for it by name or id needs this rather than a single produits() call.
 */
async function tousLesProduits(): Promise<Product[]> {
  const tous: Product[] = [];
  let curseur: string | null | undefined;
  do {
    const page = await produits(curseur ? `?cursor=${encodeURIComponent(curseur)}` : '');
    tous.push(...page.items);
    curseur = page.nextCursor;
  } while (curseur);
  return tous;
}

async function ouvrirCatalogue(page: Page) {
  await seConnecter(page);
  await page.getByTestId('onglet-catalog').click();
  await page.getByTestId('catalog-grid').waitFor();
}

/** The address the card's shown photo loads, once the browser has drawn it. */
async function photoMontree(page: Page, id: string): Promise<string> {
  const image = page.getByTestId(`product-image-${id}`).locator('img').last();
  await image.waitFor();
  // complete is also true for an image that failed to load; a natural width above zero rules that
  // out.
  await page.waitForFunction(
    (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
    await image.elementHandle(),
  );
  return image.getAttribute('src') as Promise<string>;
}

/** The pixel width of the photo a card's image holds once loaded. */
async function largeurDessinee(page: Page, id: string): Promise<number> {
  // Nothing waits here and the width is 0 until the image loads, so call photoMontree first.
  const image = page.getByTestId(`product-image-${id}`).locator('img').last();
  return image.evaluate((el) => (el as HTMLImageElement).naturalWidth);
}

/** A JPEG photo of the given size, drawn by the browser itself. */
async function photoJpeg(page: Page, largeur: number, hauteur: number): Promise<Buffer> {
  // The size goes in as one array because evaluate passes a single argument, and the picture comes
  // back as base64 text because its result must be serialisable.
  const base64 = await page.evaluate(
    ([l, h]) => {
      const toile = document.createElement('canvas');
      toile.width = l;
      toile.height = h;
      const g = toile.getContext('2d')!;
      const degrade = g.createLinearGradient(0, 0, l, h);
      degrade.addColorStop(0, 'rgb(200, 120, 40)');
      degrade.addColorStop(1, 'rgb(30, 90, 160)');
      g.fillStyle = degrade;
      g.fillRect(0, 0, l, h);
      return toile.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [largeur, hauteur],
  );
  return Buffer.from(base64, 'base64');
}

/** Width and height written in a JPEG's frame header. */
function tailleJpeg(octets: Buffer): { largeur: number; hauteur: number } {
  assert.ok(octets[0] === 0xff && octets[1] === 0xd8, 'not a JPEG');
  // The scan starts after the two-byte start marker and hops from segment to segment until it
  // meets a frame header.
  let i = 2;
  // The furthest read below is the width at i + 7 and i + 8, so this bound keeps it inside the
  // buffer.
  while (i + 9 < octets.length) {
    if (octets[i] !== 0xff) throw new Error(`JPEG marker expected at ${i}`);
    const marqueur = octets[i + 1];
    const longueur = octets.readUInt16BE(i + 2);
    // C4, C8 and CC fall inside the range of frame markers but do not start a frame, so their
    // bytes must not be read as a size.
    const cadre = marqueur >= 0xc0 && marqueur <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marqueur);
    if (cadre) return { hauteur: octets.readUInt16BE(i + 5), largeur: octets.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's two: a segment at 2 with length 16
    // is followed by one at 20.
    i += 2 + longueur;
  }
  throw new Error('no JPEG frame header');
}

/** What a card of the phone-sized grid (177 points, one pixel a point) asks for: the 320 copy. */
const copieCarte = (reference: string) => `${b.service.url}${reference}?w=320`;

async function fichierStocke(reference: string) {
  return fetch(b.service.url + reference);
}

/** Presses a photo button and hands back the file picker it opened. */
async function selecteur(
  page: Page,
  bouton: 'photo-camera' | 'photo-gallery',
): Promise<FileChooser> {
  // The wait is set up before the click; awaiting the click first could let the event pass
  // unheard.
  const [choix] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId(bouton).click(),
  ]);
  return choix;
}

test('the grid shows the seeded products with their photos and loads the next page at the end', async () => {
  const { page } = await b.nouvellePage();
  await ouvrirCatalogue(page);
  const premiere = await produits();
  assert.ok(premiere.nextCursor, 'the demo catalogue spans two pages');
  const seconde = await produits(`?cursor=${encodeURIComponent(premiere.nextCursor)}`);

  const tete = premiere.items[0];
  await page.getByTestId(`product-card-${tete.id}`).waitFor();
  assert.equal(await photoMontree(page, tete.id), copieCarte(tete.imageUrls[0]));
  assert.match(
    await page.getByTestId(`product-card-${tete.id}`).innerText(),
    new RegExp(tete.name),
  );

  const suivant = page.getByTestId(`product-card-${seconde.items[0].id}`);
  // The wheel acts where the pointer is, hence the hover. At most eight turns of 400 ms are made,
  // and the waitFor after the loop decides whether the card came.
  for (let i = 0; i < 8 && (await suivant.count()) === 0; i++) {
    await page.getByTestId('catalog-grid').hover();
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(400);
  }
  await suivant.waitFor();
  assert.equal(
    await photoMontree(page, seconde.items[0].id),
    copieCarte(seconde.items[0].imageUrls[0]),
  );
});

test('a thumbnail tap changes the shown photo and opens nothing', async () => {
  const { page } = await b.nouvellePage();
  await ouvrirCatalogue(page);
  const produit = (await produits()).items.find((p) => p.imageUrls.length >= 2)!;
  assert.equal(await photoMontree(page, produit.id), copieCarte(produit.imageUrls[0]));

  // Thumbnails are numbered from 0, so -1 is the second photo, imageUrls[1].
  await page.getByTestId(`product-thumb-${produit.id}-1`).click();
  await page.waitForFunction(
    ([id, attendu]) =>
      Array.from(document.querySelectorAll(`[data-testid="product-image-${id}"] img`)).some(
        (img) => (img as HTMLImageElement).src === attendu,
      ),
    [produit.id, copieCarte(produit.imageUrls[1])],
  );
  // A form opened by mistake gets time to appear, since count() does not wait.
  await page.waitForTimeout(400);
  assert.equal(await page.getByTestId('product-name').count(), 0, 'the form opened');

  await page.getByTestId(`product-card-${produit.id}`).click();
  assert.equal(await page.getByTestId('product-name').inputValue(), produit.name);
});

test('create with a comma price and a large photo, edit its photos, then delete it', async () => {
  const { page } = await b.nouvellePage();
  const types = new Map<string, string | undefined>();
  // Registered before the catalogue opens so that no image response is missed. The key is the full
  // address, which keeps the ?w=320 copy apart from the whole photo.
  page.on('response', (r) => types.set(r.url(), r.headers()['content-type']));
  await ouvrirCatalogue(page);

  // Create: the gallery is a file picker for several images.
  await page.getByTestId('catalog-fab').click();
  await page.getByTestId('product-name').fill('Panier en osier');
  await page.getByTestId('product-price').fill('149,50');
  const galerie = await selecteur(page, 'photo-gallery');
  assert.equal(galerie.isMultiple(), true);
  assert.match((await galerie.element().getAttribute('accept')) ?? '', /image\/\*/);
  await galerie.setFiles({
    name: 'IMG_2040.jpeg',
    mimeType: 'image/jpeg',
    buffer: await photoJpeg(page, 2400, 1600),
  });
  await page.getByTestId('apercu-0').waitFor();
  await page.getByTestId('principale-0').waitFor();
  await page.getByTestId('product-save').click();
  // The form going away marks the end of the save; the stored product is read only after that.
  await page.getByTestId('product-name').waitFor({ state: 'detached' });

  const cree = (await tousLesProduits()).find((p) => p.name === 'Panier en osier')!;
  assert.ok(cree, 'the product was stored');
  assert.equal(cree.price, 149.5);
  assert.equal(cree.imageUrls.length, 1);
  await page.getByTestId(`product-card-${cree.id}`).waitFor();
  assert.equal(await photoMontree(page, cree.id), copieCarte(cree.imageUrls[0]));
  // The card draws the service's 320-pixel copy, in WebP for the browser; the photo stays whole.
  assert.equal(await largeurDessinee(page, cree.id), 320);
  assert.equal(types.get(copieCarte(cree.imageUrls[0])), 'image/webp');
  const stockee = await fichierStocke(cree.imageUrls[0]);
  assert.equal(stockee.status, 200);
  const taille = tailleJpeg(Buffer.from(await stockee.arrayBuffer()));
  // The longer side is brought down to 1280: 1600 × 1280 / 2400 = 853.3, stored as 853.
  assert.deepEqual(taille, { largeur: 1280, hauteur: 853 });

  // Edit: rename, drop the photo, add one from the camera and one from the gallery.
  await page.getByTestId(`product-card-${cree.id}`).click();
  assert.equal(await page.getByTestId('product-name').inputValue(), 'Panier en osier');
  await page.getByTestId('product-name').fill('Panier tressé');
  await page.getByTestId('retirer-0').click();
  // The next photo takes position 0 again, so the old preview must be gone or the later wait for
  // apercu-0 would match it.
  await page.getByTestId('apercu-0').waitFor({ state: 'detached' });
  const camera = await selecteur(page, 'photo-camera');
  assert.equal(camera.isMultiple(), false);
  assert.notEqual(
    await camera.element().getAttribute('capture'),
    null,
    'the camera picker captures',
  );
  await camera.setFiles({
    name: 'camera.jpg',
    mimeType: 'image/jpeg',
    buffer: await photoJpeg(page, 900, 1600),
  });
  await page.getByTestId('apercu-0').waitFor();
  const deuxieme = await selecteur(page, 'photo-gallery');
  await deuxieme.setFiles({
    name: 'petite.jpg',
    mimeType: 'image/jpeg',
    buffer: await photoJpeg(page, 640, 480),
  });
  await page.getByTestId('apercu-1').waitFor();
  await page.getByTestId('product-save').click();
  await page.getByTestId('product-name').waitFor({ state: 'detached' });

  const modifie = (await tousLesProduits()).find((p) => p.id === cree.id)!;
  assert.equal(modifie.name, 'Panier tressé');
  assert.equal(modifie.imageUrls.length, 2);
  assert.ok(!modifie.imageUrls.includes(cree.imageUrls[0]));
  assert.equal((await fichierStocke(cree.imageUrls[0])).status, 404, 'the dropped photo is gone');
  const tailles = await Promise.all(
    modifie.imageUrls.map(async (url) =>
      tailleJpeg(Buffer.from(await (await fichierStocke(url)).arrayBuffer())),
    ),
  );
  // Order follows the adding, camera first: 900 × 1600 shrinks by 0.8 to 720 × 1280, while 640 ×
  // 480 is already under 1280 and keeps its size.
  assert.deepEqual(tailles, [
    { largeur: 720, hauteur: 1280 },
    { largeur: 640, hauteur: 480 },
  ]);
  await page.getByTestId(`product-card-${cree.id}`).getByText('Panier tressé').waitFor();

  // Delete, through the confirmation.
  await page.getByTestId(`product-card-${cree.id}`).click();
  await page.getByTestId('product-delete').click();
  await page.getByText('Supprimer ce produit ? Cette action est définitive.').waitFor();
  await page.getByTestId('product-delete-confirm').click();
  await page.getByTestId(`product-card-${cree.id}`).waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('product-name').count(), 0);
  assert.ok(!(await tousLesProduits()).some((p) => p.id === cree.id));
  for (const url of modifie.imageUrls) assert.equal((await fichierStocke(url)).status, 404);
});

test('a missing name or price shows the error and sends nothing', async () => {
  const { page } = await b.nouvellePage();
  await ouvrirCatalogue(page);
  const envois: string[] = [];
  // Only writes are recorded, so the grid's own reads do not count; the list must still be empty
  // after three refused saves.
  page.on('request', (r) => {
    if (r.method() !== 'GET' && r.url().includes('/api/mobile/v1/products')) envois.push(r.url());
  });
  await page.getByTestId('catalog-fab').click();
  const erreur = page.getByText('Renseignez au moins le nom et le prix');

  await page.getByTestId('product-name').fill('Théière');
  await page.getByTestId('product-save').click();
  await erreur.waitFor();

  // Spaces alone count as a missing name, even with a valid price.
  await page.getByTestId('product-name').fill('   ');
  await page.getByTestId('product-price').fill('80');
  await page.getByTestId('product-save').click();
  await erreur.waitFor();

  await page.getByTestId('product-name').fill('Théière');
  // A price that is not a number is refused like an empty one.
  await page.getByTestId('product-price').fill('quatre-vingts');
  await page.getByTestId('product-save').click();
  await erreur.waitFor();

  // A request sent late would still show up in this pause.
  await page.waitForTimeout(300);
  assert.deepEqual(envois, []);
  assert.ok(!(await tousLesProduits()).some((p) => p.name === 'Théière'));
});
