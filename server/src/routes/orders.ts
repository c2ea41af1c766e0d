import {
  OPEN_STATUSES,
  ORDER_LIST_INCLUDES,
  ORDER_STATUSES,
  PAYMENT_MODES,
  type OrderListInclude,
  type OrderPageRecord,
} from '@kavelo/contract/orders';
import type { FastifyInstance } from 'fastify';
import { sellerIdOf } from '../auth/guard';
import type { AppContext, RouteOptions } from '../context';
import type { Db } from '../db/database';
import { decodeCursor, toPage } from '../lib/cursor';
import { conflict, invalid, notFound } from '../lib/errors';
import { addMessage } from '../store/conversations';
import { termeNumero } from '@kavelo/contract/recherche';
import { escapeLike, fold, roundMoney } from '../lib/text';
import {
  bodyOf,
  optionalEnum,
  optionalNumber,
  optionalText,
  requiredText,
  type Body,
} from '../lib/validate';
import {
  DEFAULT_RETURN_REASON,
  fullOrderJson,
  getOrderRow,
  insertOrder,
  issueInvoice,
  orderJson,
  percentDiscount,
  releaseCoupon,
  replaceItems,
  subtotalOf,
  type ItemRow,
  type LineDraft,
  type OrderRow,
} from '../store/orders';
import { customerHistories } from '../store/customers';
import { getProduct } from '../store/products';

const MAX_LINES = 50;

/** Lines as the app sends them; a productId that is no product of this seller (an old order line) is kept as text only. */
export function parseLines(db: Db, sellerId: string, body: Body): LineDraft[] {
  const raw = body.items;
  // A missing, non-array or empty list is refused alike, so a result always holds at least one
  // line. A caller for whom the list is optional must test for undefined first, as the patch route
  // does.
  if (!Array.isArray(raw) || raw.length === 0) {
    throw invalid('items', 'articles_vides', 'Ajoutez au moins un article');
  }
  if (raw.length > MAX_LINES) throw invalid('items', 'trop_d_articles', `Au plus ${MAX_LINES} lignes`);
  return raw.map((entry: unknown, index) => {
    const line = bodyOf(entry);
    // Names the faulty line in errors, counting from 0: a bad price on the second line is reported
    // as `items[1].unitPrice`.
    const field = (name: string) => `items[${index}].${name}`;
    const productId = optionalText(line, 'productId', 100)?.trim() || null;
    const product = productId ? getProduct(db, sellerId, productId) : undefined;
    // `||` rather than `??` lets a blank text fall through to the next source: the sent name, then
    // the sent label, then the product's own name. A line with no known product must therefore
    // bring its own text.
    const label = optionalText(line, 'name', 200)?.trim() || optionalText(line, 'label', 200)?.trim() || product?.name;
    if (!label) throw invalid(field('name'), 'nom_article_vide', "Nom d'article manquant");
    const quantity = optionalNumber(line, 'quantity', { min: 1, max: 999, integer: true, raison: 'quantite_invalide' });
    if (quantity === undefined) throw invalid(field('quantity'), 'quantite_invalide', 'Quantité manquante');
    // `??` keeps an explicit 0, so a free line stays free even when the product has a price. The
    // product's price is used only when none was sent, and a line without a product must carry its
    // own.
    const unitPrice = optionalNumber(line, 'unitPrice', { min: 0, max: 10_000_000, raison: 'prix_invalide' }) ?? product?.price;
    if (unitPrice === undefined) throw invalid(field('unitPrice'), 'prix_invalide', 'Prix unitaire manquant');
    return { productId: product ? product.id : null, label, quantity, unitPrice: roundMoney(unitPrice) };
  });
}

/**
 * Blank text gives null just like an absent field, so a column is never filled with spaces or an
 * empty string.
 */
function optionalTrimmed(body: Body, field: string, max = 300): string | null {
  return optionalText(body, field, max)?.trim() || null;
}

/**
 * Turns the free search text into LIKE patterns. "#CMD-3K2B7C" also looks for ids containing 3K2B7C,
 * and a bare "#CMD" or "CMD-" finds every order shown with such a reference (those without their own).
 */
export function searchPatterns(
  q: string,
): { text: string; idPart: string | null; unreferenced: boolean; phone: string | null } | null {
  const term = q.trim().replace(/^#+/, '').trim();
  if (!term) return null;
  const cmd = /^cmd-?(.*)$/i.exec(term);
  const rest = cmd?.[1].trim() ?? '';
  // A number typed in either form finds the customer's however it was stored (digits only: no wildcard).
  const digits = termeNumero(term);
  return {
    text: `%${escapeLike(fold(term))}%`,
    idPart: rest ? `%${escapeLike(fold(rest))}%` : null,
    unreferenced: cmd !== null && rest === '',
    phone: digits ? `%${digits}%` : null,
  };
}

type ListedRow = OrderRow & { item_count: number };

/** `since` as the stored dates are written (ISO 8601 in UTC), or null when not given. */
function sinceOf(value: unknown): string | null {
  if (value === undefined || value === '') return null;
  const time = typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(time)) throw invalid('since', 'format_invalide', 'Date invalide');
  return new Date(time).toISOString();
}

/** The names asked in `include` (once or repeated, joined by ","); unknown names are ignored. */
function includesOf(value: unknown): Set<OrderListInclude> {
  const texts = Array.isArray(value) ? value : [value];
  const names = texts.flatMap((t) => (typeof t === 'string' ? t.split(',') : [])).map((n) => n.trim());
  return new Set(ORDER_LIST_INCLUDES.filter((name) => names.includes(name)));
}

/** The lines of the listed orders, by order, in one query. */
function itemsByOrder(db: Db, orderIds: string[]): Map<string, ItemRow[]> {
  const byOrder = new Map<string, ItemRow[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  const rows = db
    .prepare(
      `SELECT * FROM order_items WHERE order_id IN (${orderIds.map(() => '?').join(', ')}) ORDER BY order_id, position`,
    )
    .all(...orderIds) as ItemRow[];
  for (const row of rows) byOrder.get(row.order_id)?.push(row);
  return byOrder;
}

/** A page of the shop's orders, newest first; `customerKey` keeps one customer's. */
export function listOrders(ctx: AppContext, sellerId: string, query: Record<string, unknown>, customerKey?: string) {
  const where = ['o.seller_id = ?'];
  const params: unknown[] = [sellerId];
  if (customerKey !== undefined) {
    where.push('o.customer_key = ?');
    params.push(customerKey);
  }
  const status = typeof query.status === 'string' ? query.status.trim() : '';
  // "Livrée" asks for "completed", which the deliver action writes; the edit sheet writes "delivered".
  if (status === 'completed') {
    where.push("o.status IN ('completed', 'delivered')");
  } else if (status) {
    where.push('o.status = ?');
    params.push(status);
  }
  const q = typeof query.q === 'string' ? query.q : '';
  if (q.length > 200) throw invalid('q', 'trop_long', 'Recherche trop longue');
  const patterns = searchPatterns(q);
  if (patterns) {
    const fields = ['o.customer_name', 'o.reference', 'o.city', 'o.id', 'o.customer_phone'];
    const ors = fields.map((f) => `fold(${f}) LIKE ? ESCAPE '\\'`);
    params.push(...fields.map(() => patterns.text));
    if (patterns.idPart) {
      ors.push(`fold(o.id) LIKE ? ESCAPE '\\'`);
      params.push(patterns.idPart);
    }
    if (patterns.unreferenced) ors.push(`trim(COALESCE(o.reference, '')) = ''`);
    if (patterns.phone) {
      ors.push('phone_forms(o.customer_phone) LIKE ?');
      params.push(patterns.phone);
    }
    where.push(`(${ors.join(' OR ')})`);
  }
  const since = sinceOf(query.since);
  if (since) {
    where.push('o.created_at >= ?');
    params.push(since);
  }
  const include = includesOf(query.include);
  const cursor = decodeCursor(query.cursor);
  // Counted on the first page only: the reader of every page asks once.
  const total =
    include.has('total') && !cursor
      ? (ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${where.join(' AND ')}`).get(...params) as { n: number }).n
      : undefined;
  if (cursor) {
    where.push('(o.created_at < ? OR (o.created_at = ? AND o.id < ?))');
    params.push(cursor.sortKey, cursor.sortKey, cursor.id);
  }
  const rows = ctx.db
    .prepare(
      `SELECT o.*, (SELECT COALESCE(SUM(i.quantity), 0) FROM order_items i WHERE i.order_id = o.id) AS item_count
         FROM orders o WHERE ${where.join(' AND ')}
        ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
    )
    .all(...params, ctx.config.pageSize + 1) as ListedRow[];
  const page = toPage(rows, ctx.config.pageSize, (r) => r.created_at);
  const items = include.has('items') ? itemsByOrder(ctx.db, page.rows.map((r) => r.id)) : null;
  // The customers of the whole page in one read: a list of cards costs no request per card.
  const customers = customerHistories(ctx.db, sellerId, page.rows.flatMap((r) => (r.customer_key === null ? [] : [r.customer_key])));
  const answer: OrderPageRecord = {
    items: page.rows.map((r) =>
      orderJson(r, {
        itemCount: r.item_count,
        items: items?.get(r.id),
        customer: r.customer_key === null ? undefined : customers.get(r.customer_key),
      }),
    ),
    nextCursor: page.nextCursor,
  };
  if (total !== undefined) answer.total = total;
  return answer;
}

export default async function orderRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx;

  const loadOrder = (sellerId: string, id: string): OrderRow => {
    const row = getOrderRow(db, sellerId, id);
    if (!row) throw notFound('Commande');
    return row;
  };

  app.get('/orders', async (request) => listOrders(ctx, sellerIdOf(request), request.query as Record<string, unknown>));

  app.get<{ Params: { id: string } }>('/orders/:id', async (request) => {
    return { order: fullOrderJson(db, loadOrder(sellerIdOf(request), request.params.id)) };
  });

  app.post('/orders', async (request, reply) => {
    const sellerId = sellerIdOf(request);
    const body = bodyOf(request.body);
    const conversationId = optionalTrimmed(body, 'conversationId', 100);
    if (conversationId && !db.prepare('SELECT 1 FROM conversations WHERE id = ? AND seller_id = ?').get(conversationId, sellerId)) {
      throw notFound('Conversation');
    }
    const now = ctx.now();
    const draft = {
      customerName: requiredText(body, 'customerName', 'nom_client_vide', 120),
      customerPhone: requiredText(body, 'customerPhone', 'telephone_vide', 40),
      address: optionalTrimmed(body, 'address'),
      city: optionalTrimmed(body, 'city', 80),
      promoCode: optionalTrimmed(body, 'promoCode', 40),
      paymentMode: optionalEnum(body, 'paymentMode', PAYMENT_MODES) ?? 'cod',
      shippingFee: optionalNumber(body, 'shippingFee', { min: 0, max: 100_000, raison: 'frais_invalides' }) ?? 0,
      items: parseLines(db, sellerId, body),
      conversationId,
      source: 'manual' as const,
      // The manual order sheet promises the customer a PDF invoice.
      issueInvoice: true,
    };
    const row = db.transaction(() => {
      const made = insertOrder(db, sellerId, draft, now);
      // The customer is told in the conversation, which shows the order made in it.
      if (conversationId) {
        addMessage(db, sellerId, conversationId, { author: 'seller', kind: 'order', body: made.id, createdAt: now.toISOString() });
      }
      return made;
    })();
    reply.code(201);
    return { order: fullOrderJson(db, row) };
  });

  app.patch<{ Params: { id: string } }>('/orders/:id', async (request) => {
    const sellerId = sellerIdOf(request);
    const row = loadOrder(sellerId, request.params.id);
    const body = bodyOf(request.body);
    // The edit sheet sends the version it was opened on: a change made since (on another phone, by the
    // bot, or a delivery queued before) is not overwritten without the seller seeing it.
    const expected = optionalText(body, 'expectedUpdatedAt', 40);
    if (expected !== undefined && expected !== row.updated_at) {
      throw conflict('commande_modifiee', 'La commande a été modifiée depuis son ouverture', { updatedAt: row.updated_at });
    }
    if (!OPEN_STATUSES.includes(row.status)) {
      throw conflict('commande_non_modifiable', 'Seules les commandes en cours peuvent être modifiées');
    }
    const customerName = body.customerName === undefined ? row.customer_name : requiredText(body, 'customerName', 'nom_client_vide', 120);
    const customerPhone =
      body.customerPhone === undefined ? row.customer_phone : requiredText(body, 'customerPhone', 'telephone_vide', 40);
    // The edit sheet sends the whole order and leaves the address out when the seller cleared it;
    // a partial patch without customer fields keeps the address.
    const fullEdit = body.customerName !== undefined;
    const address = body.address === undefined && !fullEdit ? row.address : optionalTrimmed(body, 'address');
    const status = optionalEnum(body, 'status', ORDER_STATUSES) ?? row.status;
    const shippingFee = optionalNumber(body, 'shippingFee', { min: 0, max: 100_000, raison: 'frais_invalides' }) ?? row.shipping_fee;
    optionalNumber(body, 'total', { min: 0 }); // sent by the app for display; recomputed below
    const items = body.items === undefined ? null : parseLines(db, sellerId, body);
    // Moving to "returned" here records a reason as the return endpoint does; the seller may give one.
    const returnReason =
      status === 'returned' ? optionalTrimmed(body, 'returnReason', 500) ?? row.return_reason ?? DEFAULT_RETURN_REASON : row.return_reason;
    const now = ctx.now();
    const iso = now.toISOString();

    db.transaction(() => {
      const subtotal = items
        ? subtotalOf(items)
        : (db.prepare('SELECT COALESCE(SUM(quantity * unit_price), 0) AS s FROM order_items WHERE order_id = ?').get(row.id) as { s: number }).s;
      // A coupon's percentage applies to the corrected lines; a fixed discount stays as it was.
      const discount = row.discount_percent === null ? row.discount_amount : percentDiscount(subtotal, row.discount_percent);
      const total = roundMoney(Math.max(0, subtotal + shippingFee - discount));
      // The same dates as the deliver and return endpoints: delivery settles the payment too.
      db.prepare(
        `UPDATE orders SET customer_name = ?, customer_phone = ?, address = ?, status = ?, shipping_fee = ?,
                discount_amount = ?, total = ?, return_reason = ?, updated_at = ?,
                paid_at = CASE WHEN ? IN ('paid', 'delivered', 'completed') THEN COALESCE(paid_at, ?) ELSE paid_at END,
                delivered_at = CASE WHEN ? IN ('delivered', 'completed') THEN COALESCE(delivered_at, ?) ELSE delivered_at END,
                returned_at = CASE WHEN ? = 'returned' THEN COALESCE(returned_at, ?) ELSE returned_at END
          WHERE id = ? AND seller_id = ?`,
      ).run(
        customerName,
        customerPhone,
        address,
        status,
        shippingFee,
        discount,
        total,
        returnReason,
        iso,
        status,
        iso,
        status,
        iso,
        status,
        iso,
        row.id,
        sellerId,
      );
      if (items) replaceItems(db, row.id, items);
      if (status === 'delivered' || status === 'completed') issueInvoice(db, sellerId, row.id, now);
    })();
    return { order: fullOrderJson(db, loadOrder(sellerId, row.id)) };
  });

  app.post<{ Params: { id: string } }>('/orders/:id/deliver', async (request) => {
    const sellerId = sellerIdOf(request);
    const row = loadOrder(sellerId, request.params.id);
    if (![...OPEN_STATUSES, 'paid'].includes(row.status)) {
      throw conflict('commande_non_livrable', 'Cette commande ne peut plus être livrée');
    }
    const now = ctx.now();
    const iso = now.toISOString();
    db.transaction(() => {
      // Cash on delivery is collected by the courier, so delivery also settles the payment.
      db.prepare(
        `UPDATE orders SET status = 'completed', delivered_at = ?, paid_at = COALESCE(paid_at, ?), updated_at = ?
          WHERE id = ? AND seller_id = ?`,
      ).run(iso, iso, iso, row.id, sellerId);
      issueInvoice(db, sellerId, row.id, now);
    })();
    return { order: fullOrderJson(db, loadOrder(sellerId, row.id)) };
  });

  app.post<{ Params: { id: string } }>('/orders/:id/return', async (request) => {
    const sellerId = sellerIdOf(request);
    const row = loadOrder(sellerId, request.params.id);
    if (row.status === 'returned') throw conflict('deja_retournee', 'Cette commande est déjà retournée');
    const reason = requiredText(bodyOf(request.body), 'returnReason', 'motif_vide', 500);
    const now = ctx.now().toISOString();
    db.prepare(
      `UPDATE orders SET status = 'returned', return_reason = ?, returned_at = ?, updated_at = ?
        WHERE id = ? AND seller_id = ?`,
    ).run(reason, now, now, row.id, sellerId);
    return { order: fullOrderJson(db, loadOrder(sellerId, row.id)) };
  });

  app.delete<{ Params: { id: string } }>('/orders/:id', async (request, reply) => {
    const sellerId = sellerIdOf(request);
    const row = loadOrder(sellerId, request.params.id);
    if (!OPEN_STATUSES.includes(row.status)) {
      throw conflict('commande_non_supprimable', 'Seules les commandes en cours peuvent être supprimées');
    }
    db.transaction(() => {
      db.prepare('DELETE FROM orders WHERE id = ? AND seller_id = ?').run(row.id, sellerId);
      if (row.coupon_id) releaseCoupon(db, sellerId, row.coupon_id);
    })();
    return reply.code(204).send();
  });
}
