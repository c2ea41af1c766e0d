import type { FastifyInstance } from 'fastify';
import { sellerIdOf } from '../auth/guard';
import type { RouteOptions } from '../context';
import { computeStatistics, type StatOrder } from '../stats/statistics';

export default async function statisticsRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx;

  app.get('/statistics', async (request) => {
    const sellerId = sellerIdOf(request);
    const orders = db
      .prepare(
        `SELECT id, status, payment_mode AS paymentMode, city, total, created_at AS createdAt
           FROM orders WHERE seller_id = ?`,
      )
      .all(sellerId) as (Omit<StatOrder, 'items'> & { id: string })[];
    const items = db
      .prepare(
        `SELECT i.order_id AS orderId, i.product_id AS productId, i.label, i.quantity, i.unit_price AS unitPrice
           FROM order_items i JOIN orders o ON o.id = i.order_id
          WHERE o.seller_id = ? ORDER BY i.order_id, i.position`,
      )
      .all(sellerId) as (StatOrder['items'][number] & { orderId: string })[];
    const byOrder = new Map<string, StatOrder['items']>();
    for (const { orderId, ...item } of items) {
      const list = byOrder.get(orderId) ?? [];
      list.push(item);
      byOrder.set(orderId, list);
    }
    return computeStatistics(
      orders.map(({ id, ...o }) => ({ ...o, items: byOrder.get(id) ?? [] })),
      ctx.now(),
    );
  });
}
