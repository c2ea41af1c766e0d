import fs from 'node:fs';
import path from 'node:path';
import type { StatusErrorRecord, StatusPostRecord } from '@kavelo/contract/status';
import type { Db } from '../db/database';
import { newId } from '../lib/ids';
import {
  deleteProductImages,
  imageUrlsOf,
  PRODUCT_IMAGE_URL_PREFIX,
  productImagesDir,
  STORED_PHOTO_NAME,
  type ProductRow,
} from './products';

/** WhatsApp shows a status post to the shop's contacts for this long. */
export const STATUS_POST_TTL_MS = 24 * 60 * 60 * 1000;

export interface StatusPostRow {
  id: string;
  seller_id: string;
  product_id: string | null;
  product_name: string;
  image_url: string;
  price: number;
  posted_at: string;
  expires_at: string;
}

export type StatusError = StatusErrorRecord;

export function statusPostJson(row: StatusPostRow): StatusPostRecord {
  return {
    id: row.id,
    productId: row.product_id,
    name: row.product_name,
    imageUrl: row.image_url,
    price: row.price,
    postedAt: row.posted_at,
    expiresAt: row.expires_at,
  };
}

/** The posts still shown, newest first. */
export function livePosts(db: Db, sellerId: string, now: Date): StatusPostRow[] {
  return db
    .prepare('SELECT * FROM status_posts WHERE seller_id = ? AND expires_at > ? ORDER BY posted_at DESC, rowid DESC')
    .all(sellerId, now.toISOString()) as StatusPostRow[];
}

const storedName = (url: string) => (url.startsWith(PRODUCT_IMAGE_URL_PREFIX) ? url.slice(PRODUCT_IMAGE_URL_PREFIX.length) : '');

/**
 * Gives a post a file of its own holding its product's photo, named after the post, so deleting the
 * product or dropping that photo later leaves what the contacts saw in place. A hard link takes no
 * room; a copy where the file system refuses one. Null when the photo is no file of ours or cannot be read.
 */
function keepPhoto(uploadsDir: string, postId: string, url: string): string | null {
  const source = storedName(url);
  const own = `${postId}${path.extname(source)}`;
  if (!STORED_PHOTO_NAME.test(source) || !STORED_PHOTO_NAME.test(own)) return null;
  const dir = productImagesDir(uploadsDir);
  const target = path.join(dir, own);
  try {
    try {
      fs.linkSync(path.join(dir, source), target);
    } catch {
      fs.copyFileSync(path.join(dir, source), target, fs.constants.COPYFILE_EXCL);
    }
  } catch (err) {
    // A copy cut short is no photo; a file already under this name is not ours to remove.
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') fs.rmSync(target, { force: true });
    return null;
  }
  return PRODUCT_IMAGE_URL_PREFIX + own;
}

type PostPhoto = Pick<StatusPostRow, 'id' | 'image_url'>;

/** The photo files the posts own, by their URLs; a post that shows its product's own photo owns none. */
const photosOf = (posts: readonly PostPhoto[]) =>
  posts.filter((post) => storedName(post.image_url).startsWith(`${post.id}.`)).map((post) => post.image_url);

/** The photo files of all the shop's posts, read before a deletion that takes the posts with it. */
export function statusPhotosOf(db: Db, sellerId: string): string[] {
  return photosOf(db.prepare('SELECT id, image_url FROM status_posts WHERE seller_id = ?').all(sellerId) as PostPhoto[]);
}

/**
 * Posts each chosen product that has a photo, its main one; a status post is a picture, so a product
 * without any is reported with its reason and left out. Posts past their 24 hours go at the same time.
 */
export function publishChosen(db: Db, uploadsDir: string, sellerId: string, now: Date): { posts: StatusPostRow[]; errors: StatusError[] } {
  const postedAt = now.toISOString();
  const expiresAt = new Date(now.getTime() + STATUS_POST_TTL_MS).toISOString();
  const kept: string[] = [];
  const publish = db.transaction(() => {
    const expired = db
      .prepare('DELETE FROM status_posts WHERE seller_id = ? AND expires_at <= ? RETURNING id, image_url')
      .all(sellerId, postedAt) as PostPhoto[];
    const chosen = db
      .prepare('SELECT * FROM products WHERE seller_id = ? AND status_selected = 1 ORDER BY created_at DESC, id DESC')
      .all(sellerId) as ProductRow[];
    const insert = db.prepare(
      `INSERT INTO status_posts (id, seller_id, product_id, product_name, image_url, price, posted_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    );
    const mark = db.prepare('UPDATE products SET status_published_at = ? WHERE id = ? AND seller_id = ?');
    const posts: StatusPostRow[] = [];
    const errors: StatusError[] = [];
    for (const product of chosen) {
      const photo = imageUrlsOf(product)[0];
      if (!photo) {
        errors.push({
          productId: product.id,
          name: product.name,
          raison: 'sans_photo',
          message: 'Produit sans photo : un statut WhatsApp est une image',
        });
        continue;
      }
      const id = newId('st');
      const own = keepPhoto(uploadsDir, id, photo);
      if (own) kept.push(own);
      // Without a file of its own the post shows the product's photo, for as long as the product keeps it.
      posts.push(insert.get(id, sellerId, product.id, product.name, own ?? photo, product.price, postedAt, expiresAt) as StatusPostRow);
      mark.run(postedAt, product.id, sellerId);
    }
    return { posts, errors, expired };
  });
  let published: ReturnType<typeof publish>;
  try {
    published = publish();
  } catch (err) {
    deleteProductImages(uploadsDir, kept);
    throw err;
  }
  // Only once the posts are gone from the database may their files go.
  deleteProductImages(uploadsDir, photosOf(published.expired));
  return { posts: published.posts, errors: published.errors };
}

/** Takes every post down and clears the choice; the number of posts taken down. */
export function clearStatus(db: Db, uploadsDir: string, sellerId: string): number {
  const removed = db.transaction(() => {
    const posts = db.prepare('DELETE FROM status_posts WHERE seller_id = ? RETURNING id, image_url').all(sellerId) as PostPhoto[];
    db.prepare(
      `UPDATE products SET status_selected = 0, status_published_at = NULL
        WHERE seller_id = ? AND (status_selected = 1 OR status_published_at IS NOT NULL)`,
    ).run(sellerId);
    return posts;
  })();
  deleteProductImages(uploadsDir, photosOf(removed));
  return removed.length;
}

/** Takes one product's posts down and out of the choice; null when the shop has no such product. */
export function removeProductFromStatus(db: Db, uploadsDir: string, sellerId: string, productId: string): number | null {
  const removed = db.transaction(() => {
    const { changes } = db
      .prepare('UPDATE products SET status_selected = 0, status_published_at = NULL WHERE id = ? AND seller_id = ?')
      .run(productId, sellerId);
    if (changes === 0) return null;
    return db
      .prepare('DELETE FROM status_posts WHERE seller_id = ? AND product_id = ? RETURNING id, image_url')
      .all(sellerId, productId) as PostPhoto[];
  })();
  if (removed === null) return null;
  deleteProductImages(uploadsDir, photosOf(removed));
  return removed.length;
}
