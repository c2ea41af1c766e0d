/*
 * Sends an order's invoice as a PDF shown in the browser. The routes differ only in how they find
 * the order, by its id or by its invoice number; all of them pass the result, found or not, to
 * sendInvoice, which answers 404 or builds the document.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sellerIdOf } from '../auth/guard';
import type { AppContext, RouteOptions } from '../context';
import { notFound } from '../lib/errors';
import { invoiceNumberFor } from '../invoice/pdf';
import { getItems, getOrderRow, type OrderRow } from '../store/orders';
import { getSeller } from '../store/sellers';

/**
 * The order must already belong to the seller: its items are fetched by order id alone, so
 * ownership rests on the lookup each route makes. An undefined order is accepted and becomes the
 * 404, which spares the routes that check.
 */
async function sendInvoice(ctx: AppContext, sellerId: string, order: OrderRow | undefined, reply: FastifyReply) {
  if (!order) throw notFound('Commande');
  const seller = getSeller(ctx.db, sellerId);
  if (!seller) throw notFound('Boutique');
  const pdf = await ctx.invoices.pdf(sellerId, {
    shopName: seller.store_name || seller.name,
    shopPhone: seller.phone,
    shopEmail: seller.email,
    order,
    items: getItems(ctx.db, order.id),
  });
  // The name goes inside a quoted header value, where a quote or line break would spoil it.
  // Anything but letters, digits, underscore and hyphen becomes an underscore: "A/12 b" gives
  // "A_12_b".
  const fileName = invoiceNumberFor(order).replace(/[^A-Za-z0-9_-]/g, '_');
  return reply
    .type('application/pdf')
    .header('content-disposition', `inline; filename="${fileName}.pdf"`)
    .header('cache-control', 'private, no-store')
    .send(pdf);
}

/** GET /orders/{id}/invoice under the mobile API. */
export default async function invoiceRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  app.get<{ Params: { id: string } }>('/orders/:id/invoice', async (request, reply) => {
    const sellerId = sellerIdOf(request);
    return sendInvoice(ctx, sellerId, getOrderRow(ctx.db, sellerId, request.params.id), reply);
  });
}

/** The older addresses the app also tries, under /api. */
export async function legacyInvoiceRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  app.get<{ Params: { id: string } }>('/orders/:id/invoice', async (request, reply) => {
    const sellerId = sellerIdOf(request);
    return sendInvoice(ctx, sellerId, getOrderRow(ctx.db, sellerId, request.params.id), reply);
  });
  app.get<{ Params: { number: string } }>('/invoices/:number', async (request, reply) => {
    const sellerId = sellerIdOf(request);
    // The number must match the stored one exactly, within this seller's orders.
    const order = ctx.db
      .prepare('SELECT * FROM orders WHERE seller_id = ? AND invoice_number = ?')
      .get(sellerId, request.params.number) as OrderRow | undefined;
    return sendInvoice(ctx, sellerId, order, reply);
  });
}
