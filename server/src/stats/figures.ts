// The SQL that reads the report's figures: the aggregates of one range of dates, and the few reads
// of single dates that the ranking needs.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';

export function monthKey(d: Date): string {
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

// Every aggregate reads one range of dates that lies within one month, from the covering index by date.
// Dates are the service's own ISO texts (UTC, fixed width), which compare as texts in time order.
// `newest` is a group's newest order date: entries that tie are listed in the order of their newest
// order (date, then id), as when orders are taken newest first.
const ORDER_GROUPS = `
  SELECT city, status, payment_mode = 'link' AS link, COUNT(*) AS n, SUM(total) AS total, MAX(created_at) AS newest
    FROM orders INDEXED BY orders_stats
   WHERE seller_id = @seller AND created_at >= @from AND created_at < @to AND created_at <= @now
   GROUP BY city, status, payment_mode`;

const PRODUCT_GROUPS = `
  SELECT i.product_id AS productId, i.label AS label, SUM(i.quantity) AS quantite,
         SUM(i.quantity * i.unit_price) AS ca, MAX(o.created_at) AS newest
    FROM orders AS o INDEXED BY orders_stats JOIN order_items AS i INDEXED BY order_items_stats ON i.order_id = o.id
   WHERE o.seller_id = @seller AND o.created_at >= @from AND o.created_at < @to AND o.created_at <= @now
     AND o.status <> 'returned'
   GROUP BY i.product_id, i.label`;

/** The two aggregates, for the test that checks they read their covering indexes. */
export const STATISTICS_QUERIES = { ORDER_GROUPS, PRODUCT_GROUPS };

export const FIRST_ORDER =
  'SELECT MIN(created_at) AS first FROM orders WHERE seller_id = @seller AND created_at <= @now';
// Orders and lines of one date, for the rare entries whose newest orders share their date.
export const ORDERS_AT =
  'SELECT city, status FROM orders WHERE seller_id = ? AND created_at = ? ORDER BY id DESC';
export const LINES_AT = `SELECT i.product_id AS productId, i.label AS label FROM orders o JOIN order_items i ON i.order_id = o.id
                   WHERE o.seller_id = ? AND o.created_at = ? AND o.status <> 'returned' ORDER BY o.id DESC, i.position`;

export interface OrderGroup {
  city: string | null;
  status: string;
  link: number;
  n: number;
  total: number;
  newest: string;
}
export interface ProductGroup {
  productId: string | null;
  label: string;
  quantite: number;
  ca: number;
  newest: string;
}

/** The aggregates of one range of dates within one month. */
export interface Part {
  orders: OrderGroup[];
  products: ProductGroup[];
  /** Sales by month. */
  months: Map<string, { ca: number; commandes: number }>;
}

const statements = new WeakMap<Db, Map<string, Statement>>();

/** Statements compiled once per database connection, not at every report. */
export function prepared(db: Db, sql: string): Statement {
  const known = statements.get(db) ?? new Map<string, Statement>();
  statements.set(db, known);
  let statement = known.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    known.set(sql, statement);
  }
  return statement;
}

export const monthStart = (month: string) => `${month}-01T00:00:00.000Z`;
function nextMonth(month: string): string {
  const [year, m] = month.split('-').map(Number);
  return monthKey(new Date(Date.UTC(year, m, 1)));
}

export function readPart(db: Db, sellerId: string, now: Date, month: string, from: string): Part {
  const range = {
    seller: sellerId,
    now: now.toISOString(),
    from,
    to: monthStart(nextMonth(month)),
  };
  const orders = prepared(db, ORDER_GROUPS).all(range) as OrderGroup[];
  const sales = { ca: 0, commandes: 0 };
  for (const g of orders) {
    if (g.status === 'returned') continue;
    sales.ca += g.total;
    sales.commandes += g.n;
  }
  return {
    orders,
    products: prepared(db, PRODUCT_GROUPS).all(range) as ProductGroup[],
    months: new Map([[month, sales]]),
  };
}

/** Parts added up by group, for the whole past at once. */
export function mergeParts(parts: readonly Part[]): Part {
  const orders = new Map<string, OrderGroup>();
  const products = new Map<string, ProductGroup>();
  const months = new Map<string, { ca: number; commandes: number }>();
  for (const part of parts) {
    for (const g of part.orders) {
      const key = orderKey(g);
      const known = orders.get(key);
      if (!known) {
        orders.set(key, {
          city: g.city,
          status: g.status,
          link: g.link,
          n: g.n,
          total: g.total,
          newest: g.newest,
        });
        continue;
      }
      known.n += g.n;
      known.total += g.total;
      known.newest = later(known.newest, g.newest);
    }
    for (const g of part.products) {
      const key = `${g.productId}\u0000${g.label}`;
      const known = products.get(key);
      if (!known) {
        products.set(key, {
          productId: g.productId,
          label: g.label,
          quantite: g.quantite,
          ca: g.ca,
          newest: g.newest,
        });
        continue;
      }
      known.quantite += g.quantite;
      known.ca += g.ca;
      known.newest = later(known.newest, g.newest);
    }
    for (const [month, sales] of part.months) {
      const known = months.get(month) ?? { ca: 0, commandes: 0 };
      known.ca += sales.ca;
      known.commandes += sales.commandes;
      months.set(month, known);
    }
  }
  return { orders: [...orders.values()], products: [...products.values()], months };
}

export const orderKey = (g: OrderGroup) => `${g.city}\u0000${g.status}\u0000${g.link}`;
export const later = (a: string, b: string) => (a > b ? a : b);
