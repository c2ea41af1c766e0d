import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sellerIdOf } from '../auth/guard';
import type { AppContext, RouteOptions } from '../context';
import { newestFirstPage } from '../lib/cursor';
import { invalid, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { sniffImage, type ImageKind } from '../lib/images';
import { bodyOf, optionalNumber, optionalText, textList, type Body } from '../lib/validate';
import {
  deleteProductImages,
  getProduct,
  imageUrlsOf,
  MAX_PRODUCT_IMAGES,
  MAX_STATUS_PRODUCTS,
  productJson,
  saveProductImage,
  type ProductRow,
} from '../store/products';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

interface Upload {
  data: Buffer;
  kind: ImageKind;
}

interface ProductForm {
  fields: Body;
  /** One entry per "images" part, in order; null for a part that was refused. */
  uploads: (Upload | null)[];
}

/** Reads the multipart form (or a JSON body, handy for scripts); files stay in memory until the fields are valid. */
async function readForm(request: FastifyRequest): Promise<ProductForm> {
  if (!request.isMultipart()) return { fields: bodyOf(request.body), uploads: [] };
  const fields: Body = {};
  const uploads: (Upload | null)[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      continue;
    }
    if (part.fieldname !== 'images') {
      part.file.resume();
      continue;
    }
    const data = await part.toBuffer();
    // Too large: busboy has cut the file short; it is refused like a file that is no image.
    const kind = part.file.truncated ? null : sniffImage(data);
    uploads.push(kind ? { data, kind } : null);
  }
  return { fields, uploads };
}

function parseKept(fields: Body, current: string[]): string[] {
  const raw = fields.imagesAGarder;
  if (raw === undefined || raw === null) return current;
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
  // Only references the product already has can be kept: a client cannot point us at other files.
  return [...new Set(list as string[])].filter((url) => current.includes(url));
}

interface Placed {
  imageUrls: string[];
  saved: string[];
  failed: number;
}

/**
 * The form shows kept photos then new ones; indexPrincipale points into that list. The chosen main
 * photo goes first, so the form opens on it next time; a refused new photo leaves its slot empty.
 */
function placeImages(ctx: AppContext, kept: string[], uploads: (Upload | null)[], mainIndex: number): Placed {
  const slots: (string | null)[] = [...kept];
  const saved: string[] = [];
  let failed = 0;
  for (const upload of uploads) {
    if (!upload || slots.filter(Boolean).length >= MAX_PRODUCT_IMAGES) {
      failed++;
      slots.push(null);
      continue;
    }
    const url = saveProductImage(ctx.uploadsDir, upload.data, upload.kind);
    saved.push(url);
    slots.push(url);
  }
  const present = slots.filter((s): s is string => s !== null);
  const main = slots[mainIndex] ?? null;
  const imageUrls = main ? [main, ...present.filter((s) => s !== main)] : present;
  return { imageUrls, saved, failed };
}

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
    const sellerId = sellerIdOf(request);
    const { fields, uploads } = await readForm(request);
    const name = readName(fields, true) as string;
    const price = readPrice(fields, true) as number;
    const description = optionalText(fields, 'description', 4000)?.trim() || null;
    const mainIndex = optionalNumber(fields, 'indexPrincipale', { min: 0, integer: true }) ?? 0;
    const placed = placeImages(ctx, [], uploads, mainIndex);
    const id = newId('p');
    const now = ctx.now().toISOString();
    try {
      db.prepare(
        `INSERT INTO products (id, seller_id, name, price, description, image_urls, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, sellerId, name, price, description, JSON.stringify(placed.imageUrls), now, now);
    } catch (err) {
      deleteProductImages(ctx.uploadsDir, placed.saved);
      throw err;
    }
    reply.code(201);
    return { product: productJson(getProduct(db, sellerId, id) as ProductRow), imagesEnEchec: placed.failed };
  });

  app.patch<{ Params: { id: string } }>('/products/:id', async (request) => {
    const sellerId = sellerIdOf(request);
    const row = getProduct(db, sellerId, request.params.id);
    if (!row) {
      if (request.isMultipart()) for await (const part of request.parts()) if (part.type === 'file') part.file.resume();
      throw notFound('Produit');
    }
    const { fields, uploads } = await readForm(request);
    const name = readName(fields, false) ?? row.name;
    const price = readPrice(fields, false) ?? row.price;
    const description =
      fields.description === undefined ? row.description : optionalText(fields, 'description', 4000)?.trim() || null;
    const mainIndex = optionalNumber(fields, 'indexPrincipale', { min: 0, integer: true }) ?? 0;
    const current = imageUrlsOf(row);
    const kept = parseKept(fields, current);
    const placed = placeImages(ctx, kept, uploads, mainIndex);
    try {
      db.prepare(
        `UPDATE products SET name = ?, price = ?, description = ?, image_urls = ?, updated_at = ?
          WHERE id = ? AND seller_id = ?`,
      ).run(name, price, description, JSON.stringify(placed.imageUrls), ctx.now().toISOString(), row.id, sellerId);
    } catch (err) {
      deleteProductImages(ctx.uploadsDir, placed.saved);
      throw err;
    }
    deleteProductImages(
      ctx.uploadsDir,
      current.filter((url) => !placed.imageUrls.includes(url)),
    );
    return { product: productJson(getProduct(db, sellerId, row.id) as ProductRow), imagesEnEchec: placed.failed };
  });

  app.delete<{ Params: { id: string } }>('/products/:id', async (request, reply) => {
    const sellerId = sellerIdOf(request);
    const row = getProduct(db, sellerId, request.params.id);
    if (!row) throw notFound('Produit');
    db.prepare('DELETE FROM products WHERE id = ? AND seller_id = ?').run(row.id, sellerId);
    deleteProductImages(ctx.uploadsDir, imageUrlsOf(row));
    return reply.code(204).send();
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
