import path from 'node:path';
import {
  MAX_PRODUCT_IMAGES,
  MAX_STATUS_PRODUCTS,
  type ProductSaveRecord,
  type StatusSelectionRecord,
} from '@kavelo/contract/products';
import type { FastifyInstance } from 'fastify';
import { principalOf, sellerIdOf } from '../auth/guard';
import { assertSessionLive } from '../auth/sessions';
import type { AppContext, RouteOptions } from '../context';
import { newestFirstPage } from '../lib/cursor';
import { invalid, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import type { HeaderCheck, PhotoRefusal } from '../lib/images';
import { readStagedForm, resetTempDir, type UploadLimits } from '../lib/uploads';
import { bodyOf, optionalNumber, optionalText, textList, type Body } from '../lib/validate';
import {
  deleteProductImages,
  getProduct,
  imageUrlsOf,
  productJson,
  storeProductImage,
  type ProductRow,
} from '../store/products';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

const TOO_MANY_PHOTOS = { raison: 'trop_de_photos', message: `Au plus ${MAX_PRODUCT_IMAGES} photos par produit` };

const UPLOADS: UploadLimits = {
  fileField: 'images',
  maxFiles: MAX_PRODUCT_IMAGES,
  maxFileBytes: MAX_IMAGE_BYTES,
  tooMany: TOO_MANY_PHOTOS,
};

const tooManyPhotos = () => invalid('images', TOO_MANY_PHOTOS.raison, TOO_MANY_PHOTOS.message);

/** The stored references to keep, as sent (checked against the product later); null when the form leaves them out. */
function parseKept(fields: Body): string[] | null {
  const raw = fields.imagesAGarder;
  if (raw === undefined || raw === null) return null;
  let list: unknown = raw;
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw);
    } catch {
      throw invalid('imagesAGarder', 'format_invalide', 'imagesAGarder doit être une liste JSON');
    }
  }
  if (!Array.isArray(list) || list.some((v) => typeof v !== 'string')) {
    throw invalid('imagesAGarder', 'format_invalide', 'imagesAGarder doit être une liste de textes');
  }
  return list as string[];
}

/**
 * The form shows the kept photos then the new ones, and indexPrincipale points into that list. A slot
 * stays in place when its photo is refused, unknown to the product or listed twice, so the index still
 * points where the seller pointed. Photos keep the order sent; the chosen main photo goes first, so the
 * form opens on it next time. Only references the product already has can be kept: a client cannot
 * point us at other files.
 */
export function placeImages(keptSent: readonly string[] | null, current: readonly string[], added: readonly (string | null)[], mainIndex: number): string[] {
  const seen = new Set<string>();
  const kept = (keptSent ?? current).map((url) => {
    if (!current.includes(url) || seen.has(url)) return null;
    seen.add(url);
    return url;
  });
  const slots = [...kept, ...added];
  const present = slots.filter((s): s is string => s !== null);
  const main = slots[mainIndex] ?? null;
  return main ? [main, ...present.filter((s) => s !== main)] : present;
}

const storedOnly = (urls: readonly (string | null)[]) => urls.filter((u): u is string => u !== null);

const REFUSAL_MESSAGES: Record<PhotoRefusal, (maxSide: number) => string> = {
  photo_trop_lourde: () => `Photo de plus de ${MAX_IMAGE_BYTES / (1024 * 1024)} Mo`,
  photo_trop_grande: (maxSide) => `Photo de plus de ${maxSide} × ${maxSide} pixels`,
  photo_illisible: () => 'Photo illisible : JPEG, PNG ou WebP attendu',
};

interface AcceptedPhotos {
  /** One entry per upload, in order: its stored reference, or null when it was refused. */
  urls: (string | null)[];
  /** Why each refused upload was refused; `position` counts the uploads of the request from 0. */
  refused: { position: number; raison: PhotoRefusal; message: string }[];
}

/**
 * Decodes the uploads (each seller's photos wait in their own queue), moves the accepted ones to the
 * photos folder and makes their smaller copies. On any failure the photos already stored go again.
 */
async function acceptPhotos(ctx: AppContext, sellerId: string, files: readonly (string | null)[]): Promise<AcceptedPhotos> {
  const checks = await Promise.all(
    files.map((file): Promise<HeaderCheck> => (file ? ctx.photos.accept(sellerId, file) : Promise.resolve({ raison: 'photo_trop_lourde' }))),
  );
  const accepted: AcceptedPhotos = { urls: [], refused: [] };
  try {
    checks.forEach((check, position) => {
      const file = files[position];
      if ('raison' in check || !file) {
        const raison = 'raison' in check ? check.raison : 'photo_trop_lourde';
        accepted.urls.push(null);
        accepted.refused.push({ position, raison, message: REFUSAL_MESSAGES[raison](ctx.photos.maxSide) });
      } else {
        accepted.urls.push(storeProductImage(ctx.uploadsDir, file, check.kind));
      }
    });
  } catch (err) {
    deleteProductImages(ctx.uploadsDir, storedOnly(accepted.urls));
    throw err;
  }
  // The smaller copies the app shows, in this seller's turn; a photo whose copies fail is served whole.
  await Promise.all(storedOnly(accepted.urls).map((url) => ctx.variants.prepare(sellerId, path.basename(url))));
  return accepted;
}

/** What an answer says about the new photos. */
const photoReport = (accepted: AcceptedPhotos): Omit<ProductSaveRecord, 'product'> => ({ imagesEnEchec: accepted.refused.length, imagesRefusees: accepted.refused });

function readName(fields: Body, required: boolean): string | undefined {
  const name = optionalText(fields, 'name', 200);
  if (name === undefined && !required) return undefined;
  const trimmed = name?.trim();
  if (!trimmed) throw invalid('name', 'nom_vide', 'Le nom du produit est requis');
  return trimmed;
}

function readPrice(fields: Body, required: boolean): number | undefined {
  const price = optionalNumber(fields, 'price', { min: 0, max: 10_000_000, raison: 'prix_invalide' });
  if (price === undefined && required) throw invalid('price', 'prix_invalide', 'Le prix est requis');
  return price === undefined ? undefined : Math.round(price * 100) / 100;
}

export default async function productRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx;
  const tmpDir = path.join(ctx.config.dataDir, 'tmp', 'uploads');
  resetTempDir(tmpDir);

  app.get('/products', async (request) => {
    const sellerId = sellerIdOf(request);
    const page = newestFirstPage<ProductRow>(
      db,
      'products',
      sellerId,
      (request.query as Record<string, unknown>).cursor,
      ctx.config.pageSize,
    );
    return { items: page.rows.map(productJson), nextCursor: page.nextCursor };
  });

  app.get<{ Params: { id: string } }>('/products/:id', async (request) => {
    const row = getProduct(db, sellerIdOf(request), request.params.id);
    if (!row) throw notFound('Produit');
    return { product: productJson(row) };
  });

  app.post('/products', async (request, reply) => {
    const principal = principalOf(request);
    const { sellerId } = principal;
    const form = await readStagedForm(request, tmpDir, UPLOADS);
    let photos: AcceptedPhotos = { urls: [], refused: [] };
    try {
      const { fields } = form;
      const name = readName(fields, true) as string;
      const price = readPrice(fields, true) as number;
      const description = optionalText(fields, 'description', 4000, 'lines')?.trim() || null;
      const mainIndex = optionalNumber(fields, 'indexPrincipale', { min: 0, integer: true }) ?? 0;
      photos = await acceptPhotos(ctx, sellerId, form.files);
      const imageUrls = placeImages([], [], photos.urls, mainIndex);
      const id = newId('p');
      const now = ctx.now().toISOString();
      // The account may have been deleted, or the session ended, while the photos were read.
      db.transaction(() => {
        assertSessionLive(ctx, principal);
        db.prepare(
          `INSERT INTO products (id, seller_id, name, price, description, image_urls, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, sellerId, name, price, description, JSON.stringify(imageUrls), now, now);
      })();
      reply.code(201);
      return { product: productJson(getProduct(db, sellerId, id) as ProductRow), ...photoReport(photos) };
    } catch (err) {
      deleteProductImages(ctx.uploadsDir, storedOnly(photos.urls));
      throw err;
    } finally {
      form.cleanup();
    }
  });

  app.patch<{ Params: { id: string } }>('/products/:id', async (request) => {
    const principal = principalOf(request);
    const { sellerId } = principal;
    const id = request.params.id;
    if (!getProduct(db, sellerId, id)) {
      if (request.isMultipart()) for await (const part of request.parts()) if (part.type === 'file') part.file.resume();
      throw notFound('Produit');
    }
    const form = await readStagedForm(request, tmpDir, UPLOADS);
    let photos: AcceptedPhotos = { urls: [], refused: [] };
    let saved: { row: ProductRow; dropped: string[] };
    try {
      const { fields } = form;
      const name = readName(fields, false);
      const price = readPrice(fields, false);
      const description =
        fields.description === undefined ? undefined : optionalText(fields, 'description', 4000, 'lines')?.trim() || null;
      const mainIndex = optionalNumber(fields, 'indexPrincipale', { min: 0, integer: true }) ?? 0;
      const keptSent = parseKept(fields);
      photos = await acceptPhotos(ctx, sellerId, form.files);
      // Read, write and swap the photo list in one transaction: a concurrent edit that committed while
      // this one was uploading is the state this one applies to, so neither its fields nor its files get lost.
      saved = db.transaction(() => {
        assertSessionLive(ctx, principal);
        const row = getProduct(db, sellerId, id);
        if (!row) throw notFound('Produit');
        const before = imageUrlsOf(row);
        const imageUrls = placeImages(keptSent, before, photos.urls, mainIndex);
        if (imageUrls.length > MAX_PRODUCT_IMAGES) throw tooManyPhotos();
        db.prepare(
          `UPDATE products SET name = ?, price = ?, description = ?, image_urls = ?, updated_at = ?
            WHERE id = ? AND seller_id = ?`,
        ).run(
          name ?? row.name,
          price ?? row.price,
          description === undefined ? row.description : description,
          JSON.stringify(imageUrls),
          ctx.now().toISOString(),
          row.id,
          sellerId,
        );
        return { row: getProduct(db, sellerId, id) as ProductRow, dropped: before.filter((url) => !imageUrls.includes(url)) };
      })();
    } catch (err) {
      deleteProductImages(ctx.uploadsDir, storedOnly(photos.urls));
      throw err;
    } finally {
      form.cleanup();
    }
    // Only once the new list is committed may the files it no longer names go.
    deleteProductImages(ctx.uploadsDir, saved.dropped);
    return { product: productJson(saved.row), ...photoReport(photos) };
  });

  app.delete<{ Params: { id: string } }>('/products/:id', async (request, reply) => {
    const sellerId = sellerIdOf(request);
    const removed = db
      .prepare('DELETE FROM products WHERE id = ? AND seller_id = ? RETURNING image_urls')
      .get(request.params.id, sellerId) as Pick<ProductRow, 'image_urls'> | undefined;
    if (!removed) throw notFound('Produit');
    deleteProductImages(ctx.uploadsDir, imageUrlsOf(removed));
    return reply.code(204).send();
  });

  // The chosen products alone, so that the status screen need not read the whole catalogue for them.
  app.get('/products/status-selection', async (request): Promise<StatusSelectionRecord> => {
    const rows = db
      .prepare('SELECT * FROM products WHERE seller_id = ? AND status_selected = 1 ORDER BY created_at DESC, id DESC')
      .all(sellerIdOf(request)) as ProductRow[];
    return { productIds: rows.map((row) => row.id), items: rows.map(productJson) };
  });

  app.put('/products/status-selection', async (request) => {
    const sellerId = sellerIdOf(request);
    const ids = textList(bodyOf(request.body), 'productIds', { max: MAX_STATUS_PRODUCTS, raison: 'trop_de_produits' });
    if (!ids) throw invalid('productIds', 'format_invalide', 'productIds est requis');
    const unique = [...new Set(ids)];
    const known = db.prepare('SELECT 1 FROM products WHERE id = ? AND seller_id = ?');
    const unknown = unique.filter((id) => !known.get(id, sellerId));
    if (unknown.length) throw invalid('productIds', 'produit_inconnu', `Produits inconnus : ${unknown.join(', ')}`);
    db.transaction(() => {
      db.prepare('UPDATE products SET status_selected = 0 WHERE seller_id = ?').run(sellerId);
      const select = db.prepare('UPDATE products SET status_selected = 1 WHERE id = ? AND seller_id = ?');
      for (const id of unique) select.run(id, sellerId);
    })();
    return { productIds: unique };
  });
}
