import type { Db } from '../db/database';
import { newId } from '../lib/ids';
import { imageUrlsOf, type ProductRow } from './products';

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

export interface StatusError {
  productId: string;
  name: string;
  raison: string;
  message: string;
}

export function statusPostJson(row: StatusPostRow) {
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

/**
 * Posts each chosen product that has a photo, its main one; a status post is a picture, so a product
 * without any is reported with its reason and left out. Posts past their 24 hours go at the same time.
 */
export function publishChosen(db: Db, sellerId: string, now: Date): { posts: StatusPostRow[]; errors: StatusError[] } {
  const postedAt = now.toISOString();
  const expiresAt = new Date(now.getTime() + STATUS_POST_TTL_MS).toISOString();
  return db.transaction(() => {
    db.prepare('DELETE FROM status_posts WHERE seller_id = ? AND expires_at <= ?').run(sellerId, postedAt);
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
      posts.push(insert.get(newId('st'), sellerId, product.id, product.name, photo, product.price, postedAt, expiresAt) as StatusPostRow);
      mark.run(postedAt, product.id, sellerId);
    }
    return { posts, errors };
  })();
}

/** Takes every post down and clears the choice; the number of posts taken down. */
export function clearStatus(db: Db, sellerId: string): number {
  return db.transaction(() => {
    const { changes } = db.prepare('DELETE FROM status_posts WHERE seller_id = ?').run(sellerId);
    db.prepare(
      `UPDATE products SET status_selected = 0, status_published_at = NULL
        WHERE seller_id = ? AND (status_selected = 1 OR status_published_at IS NOT NULL)`,
    ).run(sellerId);
    return changes;
  })();
}

/** Takes one product's posts down and out of the choice; null when the shop has no such product. */
export function removeProductFromStatus(db: Db, sellerId: string, productId: string): number | null {
  return db.transaction(() => {
    const { changes } = db
      .prepare('UPDATE products SET status_selected = 0, status_published_at = NULL WHERE id = ? AND seller_id = ?')
      .run(productId, sellerId);
    if (changes === 0) return null;
    return db.prepare('DELETE FROM status_posts WHERE seller_id = ? AND product_id = ?').run(sellerId, productId).changes;
  })();
}
