import fs from 'node:fs';
import path from 'node:path';
import type { StatusErrorRecord, StatusPostRecord } from '@kavelo/contract/status';
import type { Db } from '../db/database';
import { newId } from '../lib/ids';
import { linkOrCopy, removeVariants, shareVariants } from '../lib/photoVariants';
import {
  deleteProductImages,
  imageUrlsOf,
  MAX_STATUS_PRODUCTS,
  PRODUCT_IMAGE_URL_PREFIX,
  productImagesDir,
  productVariantsDir,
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

/**
 * A shop shows at most this many posts at once: publishing replaces a product's post, and past this
 * many the oldest go. One post per product of a whole choice.
 */
export const MAX_LIVE_POSTS = MAX_STATUS_PRODUCTS;

/** A publication asked again this soon after the last one (a double tap, a retry) is answered with its posts. */
export const REPEAT_WINDOW_MS = 60 * 1000;

/** The posts still shown, newest first; never more than MAX_LIVE_POSTS, whatever a database from before holds. */
export function livePosts(db: Db, sellerId: string, now: Date): StatusPostRow[] {
  return db
    .prepare('SELECT * FROM status_posts WHERE seller_id = ? AND expires_at > ? ORDER BY posted_at DESC, rowid DESC LIMIT ?')
    .all(sellerId, now.toISOString(), MAX_LIVE_POSTS) as StatusPostRow[];
}

const storedName = (url: string) => (url.startsWith(PRODUCT_IMAGE_URL_PREFIX) ? url.slice(PRODUCT_IMAGE_URL_PREFIX.length) : '');

/**
 * Gives a post a file of its own holding its product's photo, named after the post, so deleting the
 * product or dropping that photo later leaves what the contacts saw in place; the photo's smaller
 * copies, when it has them, are shared the same way. Null when the photo is no file of ours or
 * cannot be read.
 */
function keepPhoto(uploadsDir: string, postId: string, url: string): string | null {
  const source = storedName(url);
  const own = `${postId}${path.extname(source)}`;
  if (!STORED_PHOTO_NAME.test(source) || !STORED_PHOTO_NAME.test(own)) return null;
  const dir = productImagesDir(uploadsDir);
  try {
    linkOrCopy(path.join(dir, source), path.join(dir, own));
  } catch {
    return null;
  }
  shareVariants(productVariantsDir(uploadsDir), source, own);
  return PRODUCT_IMAGE_URL_PREFIX + own;
}

/** A post's own photo file is named after the post: `st_` and twelve letters or digits. */
const POST_PHOTO_NAME = /^st_[0-9a-z]{12}\.(jpg|png|webp)$/;

/**
 * A publication stopped between making a post's file and committing the post (the process killed)
 * leaves a file that no post names: removed at start, with any copies of it.
 */
export function removeStrayPostPhotos(db: Db, uploadsDir: string): number {
  const named = db.prepare('SELECT 1 FROM status_posts WHERE image_url = ?').pluck();
  const photosDir = productImagesDir(uploadsDir);
  const variantsDir = productVariantsDir(uploadsDir);
  const listing = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);
  const stray = listing(photosDir).filter((name) => POST_PHOTO_NAME.test(name) && !named.get(PRODUCT_IMAGE_URL_PREFIX + name));
  deleteProductImages(uploadsDir, stray.map((name) => PRODUCT_IMAGE_URL_PREFIX + name));
  // Copies whose photo went without them (stopped between the two removals).
  const present = new Set(listing(photosDir));
  const orphans = new Set(
    listing(variantsDir)
      .map((file) => /^(st_[0-9a-z]{12}\.(?:jpg|png|webp))\./.exec(file)?.[1])
      .filter((photo): photo is string => photo !== undefined && !present.has(photo)),
  );
  for (const photo of orphans) removeVariants(variantsDir, photo);
  return stray.length;
}

type PostPhoto = Pick<StatusPostRow, 'id' | 'image_url'>;

/** The photo files the posts own, by their URLs; a post that shows its product's own photo owns none. */
const photosOf = (posts: readonly PostPhoto[]) =>
  posts.filter((post) => storedName(post.image_url).startsWith(`${post.id}.`)).map((post) => post.image_url);

/** The seller whose status post shows this photo file, for the queue that makes its copies; null when none does. */
export function statusPhotoOwner(db: Db, name: string): string | null {
  const row = db.prepare('SELECT seller_id FROM status_posts WHERE image_url = ? LIMIT 1').get(PRODUCT_IMAGE_URL_PREFIX + name) as
    | { seller_id: string }
    | undefined;
  return row?.seller_id ?? null;
}

/** The photo files of all the shop's posts, read before a deletion that takes the posts with it. */
export function statusPhotosOf(db: Db, sellerId: string): string[] {
  return photosOf(db.prepare('SELECT id, image_url FROM status_posts WHERE seller_id = ?').all(sellerId) as PostPhoto[]);
}

/**
 * Posts each chosen product that has a photo, its main one; a status post is a picture, so a product
 * without any is reported with its reason and left out. A product's new post replaces the one it had,
 * the shop keeps at most MAX_LIVE_POSTS, and posts past their 24 hours go at the same time. Asked
 * again within REPEAT_WINDOW_MS for the same unchanged products, it answers the posts already made.
 */
export function publishChosen(db: Db, uploadsDir: string, sellerId: string, now: Date): { posts: StatusPostRow[]; errors: StatusError[] } {
  const postedAt = now.toISOString();
  const expiresAt = new Date(now.getTime() + STATUS_POST_TTL_MS).toISOString();
  const kept: string[] = [];
  const publish = db.transaction(() => {
    const gone = db
      .prepare('DELETE FROM status_posts WHERE seller_id = ? AND expires_at <= ? RETURNING id, image_url')
      .all(sellerId, postedAt) as PostPhoto[];
    const chosen = db
      .prepare('SELECT * FROM products WHERE seller_id = ? AND status_selected = 1 ORDER BY created_at DESC, id DESC')
      .all(sellerId) as ProductRow[];
    const errors: StatusError[] = [];
    const pictured: { product: ProductRow; photo: string }[] = [];
    for (const product of chosen) {
      const photo = imageUrlsOf(product)[0];
      if (photo) pictured.push({ product, photo });
      else {
        errors.push({
          productId: product.id,
          name: product.name,
          raison: 'sans_photo',
          message: 'Produit sans photo : un statut WhatsApp est une image',
        });
      }
    }

    const recent = db.prepare(
      'SELECT * FROM status_posts WHERE seller_id = ? AND product_id = ? AND posted_at > ? ORDER BY posted_at DESC, rowid DESC LIMIT 1',
    );
    const since = new Date(now.getTime() - REPEAT_WINDOW_MS).toISOString();
    const again = pictured.map(({ product }) => recent.get(sellerId, product.id, since) as StatusPostRow | undefined);
    if (again.length > 0 && again.every((post, i) => post && pictured[i].product.updated_at <= post.posted_at)) {
      return { posts: again as StatusPostRow[], errors, gone };
    }

    const replace = db.prepare('DELETE FROM status_posts WHERE seller_id = ? AND product_id = ? RETURNING id, image_url');
    const insert = db.prepare(
      `INSERT INTO status_posts (id, seller_id, product_id, product_name, image_url, price, posted_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    );
    const mark = db.prepare('UPDATE products SET status_published_at = ? WHERE id = ? AND seller_id = ?');
    const posts: StatusPostRow[] = [];
    for (const { product, photo } of pictured) {
      gone.push(...(replace.all(sellerId, product.id) as PostPhoto[]));
      const id = newId('st');
      const own = keepPhoto(uploadsDir, id, photo);
      if (own) kept.push(own);
      // Without a file of its own the post shows the product's photo, for as long as the product keeps it.
      posts.push(insert.get(id, sellerId, product.id, product.name, own ?? photo, product.price, postedAt, expiresAt) as StatusPostRow);
      mark.run(postedAt, product.id, sellerId);
    }
    gone.push(
      ...(db
        .prepare(
          `DELETE FROM status_posts WHERE seller_id = ? AND id NOT IN (
             SELECT id FROM status_posts WHERE seller_id = ? ORDER BY posted_at DESC, rowid DESC LIMIT ?)
           RETURNING id, image_url`,
        )
        .all(sellerId, sellerId, MAX_LIVE_POSTS) as PostPhoto[]),
    );
    return { posts, errors, gone };
  });
  let published: ReturnType<typeof publish>;
  try {
    published = publish();
  } catch (err) {
    deleteProductImages(uploadsDir, kept);
    throw err;
  }
  // Only once the posts are gone from the database may their files go.
  deleteProductImages(uploadsDir, photosOf(published.gone));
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
