import fs from 'node:fs';
import path from 'node:path';
import { MAX_PRODUCT_IMAGES, MAX_STATUS_PRODUCTS, type ProductRecord } from '@kavelo/contract/products';
import type { Db } from '../db/database';
import { randomToken } from '../lib/ids';
import type { ImageKind } from '../lib/images';
import { removeVariants } from '../lib/photoVariants';

export interface ProductRow {
  id: string;
  seller_id: string;
  name: string;
  price: number;
  description: string | null;
  image_urls: string;
  status_selected: number;
  status_published_at: string | null;
  created_at: string;
  updated_at: string;
}

export const PRODUCT_IMAGE_URL_PREFIX = '/uploads/products/';
export { MAX_PRODUCT_IMAGES, MAX_STATUS_PRODUCTS };

export function imageUrlsOf(row: Pick<ProductRow, 'image_urls'>): string[] {
  return JSON.parse(row.image_urls) as string[];
}

export function productJson(row: ProductRow): ProductRecord {
  const imageUrls = imageUrlsOf(row);
  return {
    id: row.id,
    name: row.name,
    price: row.price,
    description: row.description ?? '',
    imageUrls,
    imageUrl: imageUrls[0] ?? null,
    statusSelected: row.status_selected === 1,
    statusPublishedAt: row.status_published_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function getProduct(db: Db, sellerId: string, id: string): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ? AND seller_id = ?').get(id, sellerId) as
    | ProductRow
    | undefined;
}

export function productImagesDir(uploadsDir: string): string {
  return path.join(uploadsDir, 'products');
}

/** The photos' smaller copies, beside the uploads folder: they are reached only through their photo's own address. */
export function productVariantsDir(uploadsDir: string): string {
  return path.join(path.dirname(uploadsDir), 'variants', 'products');
}

/** A stored photo's file name, as the photos' addresses end; anything else is no photo of ours. */
export const STORED_PHOTO_NAME = /^[A-Za-z0-9_-]+\.(jpg|png|webp)$/;

/** The seller whose product holds this stored photo, or null when none does. */
export function productImageOwner(db: Db, name: string): string | null {
  const row = db
    .prepare('SELECT seller_id FROM products WHERE instr(image_urls, ?) > 0 LIMIT 1')
    .get(JSON.stringify(PRODUCT_IMAGE_URL_PREFIX + name)) as { seller_id: string } | undefined;
  return row?.seller_id ?? null;
}

/**
 * Moves an accepted upload from its temporary file to the photos folder under a generated name; the
 * client's file name never reaches the disk.
 */
export function storeProductImage(uploadsDir: string, tempFile: string, kind: ImageKind): string {
  const dir = productImagesDir(uploadsDir);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${randomToken(12)}.${kind}`;
  const target = path.join(dir, name);
  try {
    fs.linkSync(tempFile, target);
  } catch (err) {
    // Another file system (a data folder spread over mounts): copy instead.
    if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
    fs.copyFileSync(tempFile, target, fs.constants.COPYFILE_EXCL);
  }
  fs.rmSync(tempFile, { force: true });
  return PRODUCT_IMAGE_URL_PREFIX + name;
}

/** Removes stored files, with their smaller copies, by their URLs; URLs that are not ours are left alone. */
export function deleteProductImages(uploadsDir: string, urls: readonly string[]): void {
  for (const url of urls) {
    if (!url.startsWith(PRODUCT_IMAGE_URL_PREFIX)) continue;
    const name = url.slice(PRODUCT_IMAGE_URL_PREFIX.length);
    if (!STORED_PHOTO_NAME.test(name)) continue;
    fs.rmSync(path.join(productImagesDir(uploadsDir), name), { force: true });
    removeVariants(productVariantsDir(uploadsDir), name);
  }
}
