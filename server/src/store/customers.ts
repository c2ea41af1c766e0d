/*
 * Answers the shop's customer list, the customer page and the per-customer delivery counts by
 * reading the `customers` table, which nothing here writes. A list request turns the search text
 * into SQL, takes one page after the cursor, and passes the kept rows through `withCoupons`, which
 * matches them in memory with the shop's coupons. The detail path sends its single row through
 * that same step, so both views show the same figures. `customerHistories` leaves coupons out and
 * returns counts alone. Each query is bound to one seller.
 */
import {
  RECENT_ORDERS,
  type CustomerDetailRecord,
  type CustomerHistoryRecord,
  type CustomerPageRecord,
  type CustomerRecord,
  type CustomerSort,
} from '@kavelo/contract/customers';
import { cleClient, termeNumero } from '@kavelo/contract/recherche';
import type { Db } from '../db/database';
import { decodeCursor, encodeCursor } from '../lib/cursor';
import { escapeLike, fold, roundMoney } from '../lib/text';
import { displayReference } from './orders';

/** One row of `customers`, which triggers rebuild from the customer's orders at every change. */
export interface CustomerRow {
  /**
   * A key made only of digits is taken by `customerDetail` for a canonical phone number, and only
   * then is a conversation looked up.
   */
  key: string;
  name: string;
  phone: string;
  orders: number;
  delivered: number;
  returned: number;
  spent: number;
  first_order_at: string;
  last_order_at: string;
}

// Column and index of each sort, from this table only, never from a request.
const SORTS: Record<CustomerSort, { column: keyof CustomerRow; index: string; text: boolean }> = {
  recent: { column: 'last_order_at', index: 'customers_recent', text: true },
  total: { column: 'spent', index: 'customers_total', text: false },
  orders: { column: 'orders', index: 'customers_orders', text: false },
  returns: { column: 'returned', index: 'customers_returns', text: false },
};

/**
 * Must include the column of each entry in `SORTS`, because the next cursor is read from the last
 * row of the page.
 */
const COLUMNS = 'key, name, phone, orders, delivered, returned, spent, first_order_at, last_order_at';

/** Name or number holding the text (without case or accents), or the number typed in either form. */
function searchOf(q: string): { sql: string; params: string[] } | null {
  const term = q.trim();
  if (term === '') return null;
  // Wildcards typed by the user are escaped to count as plain characters, which works only
  // together with the ESCAPE clauses below.
  const text = `%${escapeLike(fold(term))}%`;
  const sql = [`search_name LIKE ? ESCAPE '\\'`, `search_phone LIKE ? ESCAPE '\\'`];
  const params = [text, text];
  // A term that reads as a number adds a third alternative. Placeholders are positional, so its
  // parameter has to follow the two text ones.
  const digits = termeNumero(term);
  if (digits) {
    sql.push('phone_forms LIKE ?');
    params.push(`%${digits}%`);
  }
  // The parentheses hold the alternatives together when the caller joins them with AND. Without
  // them, `seller_id = ? AND a OR b` would let in other shops' customers.
  return { sql: `(${sql.join(' OR ')})`, params };
}

interface CouponFigures {
  received: number;
  /** The latest automatic coupon, after which purchases count again towards the next one. */
  lastAuto: string | null;
}

/** The coupons of the given customers, matched by the same key as the orders. */
function couponsOf(db: Db, sellerId: string, keys: ReadonlySet<string>): Map<string, CouponFigures> {
  // The key is computed here from number and name, so the shop's coupons are all read and those of
  // other customers are dropped in the loop.
  const rows = db
    .prepare('SELECT customer_phone AS phone, customer_name AS name, source, sent_at AS sentAt FROM coupons WHERE seller_id = ?')
    .all(sellerId) as { phone: string | null; name: string | null; source: string; sentAt: string }[];
  const figures = new Map<string, CouponFigures>();
  for (const row of rows) {
    const key = cleClient(row.phone ?? '', row.name ?? '');
    if (!keys.has(key)) continue;
    const known = figures.get(key) ?? { received: 0, lastAuto: null };
    known.received += 1;
    // Timestamps are compared as text, which follows time order as long as they share one ISO
    // format. Coupons from other sources count as received but do not move this date.
    if (row.source === 'auto' && (known.lastAuto === null || row.sentAt > known.lastAuto)) known.lastAuto = row.sentAt;
    figures.set(key, known);
  }
  return figures;
}

/**
 * Without an automatic coupon, everything spent counts towards the next one. With one, an extra
 * query sums only the orders created strictly after it, returned ones left out, so a page can cost
 * one more query per row.
 */
function customerJson(db: Db, sellerId: string, row: CustomerRow, coupons: CouponFigures | undefined): CustomerRecord {
  let sinceCoupon = row.spent;
  if (coupons?.lastAuto) {
    sinceCoupon = (
      db
        .prepare(
          `SELECT COALESCE(SUM(total), 0) AS s FROM orders
            WHERE seller_id = ? AND customer_key = ? AND created_at > ? AND status <> 'returned'`,
        )
        .get(sellerId, row.key, coupons.lastAuto) as { s: number }
    ).s;
  }
  // Open orders are what remains after the two final outcomes: 5 orders with 3 delivered and 1
  // returned leave 1 open.
  return {
    key: row.key,
    name: row.name,
    phone: row.phone,
    orders: row.orders,
    delivered: row.delivered,
    returned: row.returned,
    open: row.orders - row.delivered - row.returned,
    totalSpent: roundMoney(row.spent),
    couponsReceived: coupons?.received ?? 0,
    spentSinceLastCoupon: roundMoney(sinceCoupon),
    firstOrderAt: row.first_order_at,
    lastOrderAt: row.last_order_at,
  };
}

/**
 * Reads the coupons once for the whole set and keeps the order of the rows, on which the page's
 * sort depends.
 */
function withCoupons(db: Db, sellerId: string, rows: readonly CustomerRow[]): CustomerRecord[] {
  const coupons = couponsOf(db, sellerId, new Set(rows.map((r) => r.key)));
  return rows.map((row) => customerJson(db, sellerId, row, coupons.get(row.key)));
}

/** A page of the shop's customers in the given sort, after `rawCursor`, and the figures of them all. */
export function listCustomers(
  db: Db,
  sellerId: string,
  { q, sort, cursor: rawCursor }: { q: string; sort: CustomerSort; cursor: unknown },
  pageSize: number,
): CustomerPageRecord {
  const { column, index, text } = SORTS[sort];
  const where = ['seller_id = ?'];
  const params: unknown[] = [sellerId];
  const search = searchOf(q);
  if (search) {
    where.push(search.sql);
    params.push(...search.params);
  }
  const filter = where.join(' AND ');
  // Copied before the cursor adds its values: the totals use `filter`, which has no cursor
  // condition, so they cover all matches and not just those after the cursor.
  const summaryParams = [...params];
  const cursor = decodeCursor(rawCursor);
  if (cursor) {
    // The cursor carries its sort value as text, so counts and amounts are turned back into
    // numbers before comparison.
    const value = text ? cursor.sortKey : Number(cursor.sortKey);
    // Continues exactly where the sort stopped, with the key settling ties. After a page ending at
    // 500 spent and key "b", the next holds rows below 500, or at 500 with a key after "b". It
    // must mirror the ORDER BY below, or rows would be skipped or repeated.
    where.push(`(${column} < ? OR (${column} = ? AND key > ?))`);
    params.push(value, value, cursor.id);
  }
  // INDEXED BY makes SQLite fail the query if the named index is missing or unusable, so renaming
  // an index means changing `SORTS` too.
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM customers INDEXED BY ${index} WHERE ${where.join(' AND ')}
        ORDER BY ${column} DESC, key ASC LIMIT ?`,
    )
    .all(...params, pageSize + 1) as CustomerRow[];
  const kept = rows.slice(0, pageSize);
  const last = kept[kept.length - 1];
  // One row more than the page was requested to learn whether another page exists: with a size of
  // 20, 21 rows give a cursor and 20 give null. The cursor comes from the last kept row, not the
  // extra one.
  const nextCursor = rows.length > pageSize ? encodeCursor(String(last[column]), last.key) : null;

  // `orders >= 2` yields 1 or 0, so its sum counts repeat customers. SUM over no rows is NULL,
  // hence the COALESCE.
  const totals = db
    .prepare(
      `SELECT COUNT(*) AS customers, COALESCE(SUM(orders >= 2), 0) AS repeat_customers, COALESCE(SUM(spent), 0) AS spent
         FROM customers WHERE ${filter}`,
    )
    .get(...summaryParams) as { customers: number; repeat_customers: number; spent: number };
  // Counts all the shop's coupons; unlike the totals above, the search does not narrow it.
  const { coupons } = db.prepare('SELECT COUNT(*) AS coupons FROM coupons WHERE seller_id = ?').get(sellerId) as {
    coupons: number;
  };
  return {
    items: withCoupons(db, sellerId, kept),
    nextCursor,
    summary: {
      customers: totals.customers,
      returning: totals.repeat_customers,
      totalSpent: roundMoney(totals.spent),
      coupons,
    },
  };
}

/** A customer with their latest orders and newest conversation; every count at 0 for a key with no order. */
export function customerDetail(db: Db, sellerId: string, key: string): CustomerDetailRecord {
  const row = db.prepare(`SELECT ${COLUMNS} FROM customers WHERE seller_id = ? AND key = ?`).get(sellerId, key) as
    | CustomerRow
    | undefined;
  const customer: CustomerRecord = row
    ? withCoupons(db, sellerId, [row])[0]
    : {
        key,
        name: '',
        phone: '',
        orders: 0,
        delivered: 0,
        returned: 0,
        open: 0,
        totalSpent: 0,
        couponsReceived: 0,
        spentSinceLastCoupon: 0,
        firstOrderAt: null,
        lastOrderAt: null,
      };
  const recent = (
    db
      .prepare(
        `SELECT id, reference, status, total, created_at FROM orders WHERE seller_id = ? AND customer_key = ?
          ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(sellerId, key, RECENT_ORDERS) as { id: string; reference: string | null; status: string; total: number; created_at: string }[]
  ).map((o) => ({
    id: o.id,
    displayReference: displayReference(o),
    status: o.status as CustomerDetailRecord['recent'][number]['status'],
    total: o.total,
    createdAt: o.created_at,
  }));
  // Only a number has a WhatsApp conversation.
  const conversation = /^\d+$/.test(key)
    ? (db
        .prepare(
          `SELECT id FROM conversations WHERE seller_id = ? AND canonical_phone(customer_wa_id) = ?
            ORDER BY last_message_at DESC, id DESC LIMIT 1`,
        )
        .get(sellerId, key) as { id: string } | undefined)
    : undefined;
  return { ...customer, recent, conversationId: conversation?.id ?? null };
}

/** The deliveries and returns of the given customers, read at once for a page of records. */
export function customerHistories(db: Db, sellerId: string, keys: Iterable<string>): Map<string, CustomerHistoryRecord> {
  const distinct = [...new Set(keys)];
  // Skips the query when there is nothing to look up.
  if (distinct.length === 0) return new Map();
  // The keys travel as one JSON array, so the statement keeps two parameters however many there
  // are.
  const rows = db
    .prepare(
      `SELECT key, orders, delivered, returned FROM customers
        WHERE seller_id = ? AND key IN (SELECT value FROM json_each(?))`,
    )
    .all(sellerId, JSON.stringify(distinct)) as CustomerHistoryRecord[];
  // A key without a row in `customers` is absent from the map, so callers must expect undefined.
  return new Map(rows.map((r) => [r.key, { key: r.key, orders: r.orders, delivered: r.delivered, returned: r.returned }]));
}
