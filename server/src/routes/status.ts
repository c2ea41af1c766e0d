import type { FastifyInstance } from 'fastify';
import { sellerIdOf } from '../auth/guard';
import type { RouteOptions } from '../context';
import { conflict, notFound, unauthenticated } from '../lib/errors';
import { imageUrlsOf, type ProductRow } from '../store/products';
import { getSeller } from '../store/sellers';

/** WhatsApp status posts of the products chosen through /products/status-selection. */
export default async function statusRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx;

  app.post('/status', async (request) => {
    const sellerId = sellerIdOf(request);
    const seller = getSeller(db, sellerId);
    if (!seller) throw unauthenticated();
    if (seller.whatsapp_connected !== 1) {
      throw conflict('whatsapp_non_connecte', "WhatsApp n'est pas connecté : impossible de publier.");
    }
    const chosen = db
      .prepare('SELECT * FROM products WHERE seller_id = ? AND status_selected = 1 ORDER BY created_at DESC, id DESC')
      .all(sellerId) as ProductRow[];
    const now = ctx.now().toISOString();
    const published: string[] = [];
    const errors: { productId: string; raison: string }[] = [];
    const mark = db.prepare('UPDATE products SET status_published_at = ? WHERE id = ? AND seller_id = ?');
    db.transaction(() => {
      for (const product of chosen) {
        // A status post is a picture: a product without photo cannot be posted.
        if (imageUrlsOf(product).length === 0) {
          errors.push({ productId: product.id, raison: 'sans_photo' });
          continue;
        }
        mark.run(now, product.id, sellerId);
        published.push(product.id);
      }
    })();
    return { published: published.length, productIds: published, errors };
  });

  app.delete('/status', async (request) => {
    const sellerId = sellerIdOf(request);
    const { changes } = db
      .prepare(
        `UPDATE products SET status_selected = 0, status_published_at = NULL
          WHERE seller_id = ? AND (status_selected = 1 OR status_published_at IS NOT NULL)`,
      )
      .run(sellerId);
    return { removed: changes };
  });

  app.delete<{ Params: { productId: string } }>('/status/:productId', async (request) => {
    const sellerId = sellerIdOf(request);
    const { changes } = db
      .prepare('UPDATE products SET status_selected = 0, status_published_at = NULL WHERE id = ? AND seller_id = ?')
      .run(request.params.productId, sellerId);
    if (changes === 0) throw notFound('Produit');
    return { removed: 1 };
  });
}
