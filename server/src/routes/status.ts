/*
 * Lists, publishes and removes a seller's status posts. The handlers settle who is asking and turn
 * special results into HTTP errors, while the status store does the work on the database and the
 * uploads directory. Publishing takes no product list from the request: the store works from the
 * seller's saved selection.
 */
import type { StatusPublishRecord } from '@kavelo/contract/status';
import type { FastifyInstance } from 'fastify';
import { sellerIdOf } from '../auth/guard';
import type { RouteOptions } from '../context';
import { conflict, notFound, unauthenticated } from '../lib/errors';
import { getSeller } from '../store/sellers';
import { clearStatus, livePosts, publishChosen, removeProductFromStatus, statusPostJson } from '../store/status';

/** WhatsApp status posts of the products chosen through /products/status-selection. */
export default async function statusRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx;

  /** What the shop's contacts see now: the posts of the last 24 hours. */
  app.get('/status', async (request) => ({
    items: livePosts(db, sellerIdOf(request), ctx.now()).map(statusPostJson),
  }));

  app.post('/status', async (request): Promise<StatusPublishRecord> => {
    const sellerId = sellerIdOf(request);
    const seller = getSeller(db, sellerId);
    if (!seller) throw unauthenticated();
    // The column holds a number, so the connected state is compared with 1.
    if (seller.whatsapp_connected !== 1) {
      throw conflict('whatsapp_non_connecte', "WhatsApp n'est pas connecté : impossible de publier.");
    }
    // Failures come back beside the posts, so a publish that partly fails still answers normally,
    // with both lists.
    const { posts, errors } = publishChosen(db, ctx.uploadsDir, sellerId, ctx.now());
    return {
      published: posts.length,
      productIds: posts.map((post) => post.product_id),
      posts: posts.map(statusPostJson),
      errors,
    };
  });

  app.delete('/status', async (request) => ({ removed: clearStatus(db, ctx.uploadsDir, sellerIdOf(request)) }));

  app.delete<{ Params: { productId: string } }>('/status/:productId', async (request) => {
    const removed = removeProductFromStatus(db, ctx.uploadsDir, sellerIdOf(request), request.params.productId);
    // Null is the not-found case; a count of 0 is still a normal answer.
    if (removed === null) throw notFound('Produit');
    return { removed };
  });
}
