import type {
  CouponRecord,
  CouponSource,
  CouponStatus,
  EligibleCustomerRecord,
} from '@kavelo/contract/loyalty';
import type { Db } from '../db/database';
import { newId, randomAlnum } from '../lib/ids';
import { canonicalPhone } from '../lib/text';

export interface CouponRow {
  id: string;
  seller_id: string;
  code: string;
  discount_percent: number;
  customer_name: string | null;
  customer_phone: string | null;
  custom_message: string | null;
  status: CouponStatus;
  source: CouponSource;
  sent_at: string;
  used_at: string | null;
}

export function couponJson(row: CouponRow): CouponRecord {
  return {
    id: row.id,
    code: row.code,
    discountPercent: row.discount_percent,
    customerName: row.customer_name,
    customerPhone: row.customer_phone,
    customMessage: row.custom_message,
    status: row.status,
    source: row.source,
    sentAt: row.sent_at,
    usedAt: row.used_at,
  };
}

/**
 * The percentage is rounded for display in the code only: 12.5 with suffix a1b2c gives
 * VIP-13OFF-A1B2C, while the row keeps 12.5.
 */
export function couponCode(percent: number, suffix: string): string {
  return `VIP-${Math.round(percent)}OFF-${suffix.toUpperCase()}`;
}

export interface CouponDraft {
  customerPhone: string;
  customerName: string | null;
  discountPercent: number;
  customMessage: string | null;
  source: CouponSource;
  sentAt: string;
  status?: CouponStatus;
}

export function insertCoupon(
  db: Db,
  sellerId: string,
  draft: CouponDraft,
  ids?: { id: string; code: string },
): CouponRow {
  const exists = db.prepare('SELECT 1 FROM coupons WHERE seller_id = ? AND code = ?');
  let code = ids?.code ?? couponCode(draft.discountPercent, randomAlnum(5));
  while (!ids && exists.get(sellerId, code))
    code = couponCode(draft.discountPercent, randomAlnum(5));
  const id = ids?.id ?? newId('cpn');
  db.prepare(
    `INSERT INTO coupons (id, seller_id, code, discount_percent, customer_name, customer_phone, custom_message, status, source, sent_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    sellerId,
    code,
    draft.discountPercent,
    draft.customerName,
    draft.customerPhone,
    draft.customMessage,
    draft.status ?? 'sent',
    draft.source,
    draft.sentAt,
  );
  return db.prepare('SELECT * FROM coupons WHERE id = ?').get(id) as CouponRow;
}

/** A customer gets at most one coupon in this time, whoever sends it. */
export const COUPON_PER_CUSTOMER_MS = 24 * 3600_000;
const HOUR_MS = 3600_000;

export interface ShopCustomer {
  /** The shop's newest conversation with the number, where the coupon shows up; null for an order only. */
  conversationId: string | null;
}

/**
 * Whether a number (canonical) is one of the shop's customers: someone it has an order or a conversation
 * with. Coupons go to them only, so the WhatsApp line cannot be used to write to strangers.
 */
export function findShopCustomer(db: Db, sellerId: string, canonical: string): ShopCustomer | null {
  const conversation = db
    .prepare(
      `SELECT id FROM conversations WHERE seller_id = ? AND canonical_phone(customer_wa_id) = ?
        ORDER BY last_message_at DESC, id DESC LIMIT 1`,
    )
    .get(sellerId, canonical) as { id: string } | undefined;
  if (conversation) return { conversationId: conversation.id };
  const order = db
    .prepare(
      'SELECT 1 FROM orders WHERE seller_id = ? AND canonical_phone(customer_phone) = ? LIMIT 1',
    )
    .get(sellerId, canonical);
  return order ? { conversationId: null } : null;
}

export interface CouponPace {
  /** Milliseconds until the shop may send a coupon again (its hourly allowance is spent); 0: it may now. */
  shopWaitMs: number;
  /** Milliseconds until this customer may get another one; 0: now. */
  customerWaitMs: number;
}

/** How long the shop must wait before one more coupon, to this customer (canonical number) when given. */
export function couponPace(
  db: Db,
  sellerId: string,
  now: Date,
  perHour: number,
  canonical?: string,
): CouponPace {
  const nowMs = now.getTime();
  // The perHour-th newest coupon of the last hour: the allowance comes back when it leaves the hour.
  const inHour = db
    .prepare(
      'SELECT sent_at AS sentAt FROM coupons WHERE seller_id = ? AND sent_at > ? ORDER BY sent_at DESC LIMIT 1 OFFSET ?',
    )
    .get(sellerId, new Date(nowMs - HOUR_MS).toISOString(), perHour - 1) as
    { sentAt: string } | undefined;
  const shopWaitMs = inHour ? Math.max(1, Date.parse(inHour.sentAt) + HOUR_MS - nowMs) : 0;
  let customerWaitMs = 0;
  if (canonical) {
    const last = db
      .prepare(
        `SELECT max(sent_at) AS sentAt FROM coupons
          WHERE seller_id = ? AND sent_at > ? AND canonical_phone(customer_phone) = ?`,
      )
      .get(sellerId, new Date(nowMs - COUPON_PER_CUSTOMER_MS).toISOString(), canonical) as {
      sentAt: string | null;
    };
    if (last.sentAt)
      customerWaitMs = Math.max(1, Date.parse(last.sentAt) + COUPON_PER_CUSTOMER_MS - nowMs);
  }
  return { shopWaitMs, customerWaitMs };
}

export type EligibleCustomer = EligibleCustomerRecord;

/** Customers whose purchases since their last automatic coupon reach the threshold. */
export function eligibleCustomers(db: Db, sellerId: string): EligibleCustomer[] {
  const seller = db
    .prepare('SELECT loyalty_threshold_amount AS threshold FROM sellers WHERE id = ?')
    .get(sellerId) as { threshold: number } | undefined;
  if (!seller) return [];
  const orders = db
    .prepare(
      `SELECT customer_phone AS phone, customer_name AS name, total, created_at AS createdAt FROM orders
        WHERE seller_id = ? AND status <> 'returned' ORDER BY created_at`,
    )
    .all(sellerId) as { phone: string; name: string; total: number; createdAt: string }[];
  const lastAuto = new Map<string, string>();
  const autos = db
    .prepare(
      "SELECT customer_phone AS phone, max(sent_at) AS sentAt FROM coupons WHERE seller_id = ? AND source = 'auto' GROUP BY customer_phone",
    )
    .all(sellerId) as { phone: string | null; sentAt: string }[];
  // The same number may be written several ways: keep the latest coupon per number.
  for (const a of autos) {
    if (!a.phone) continue;
    const key = canonicalPhone(a.phone);
    const known = lastAuto.get(key);
    if (!known || a.sentAt > known) lastAuto.set(key, a.sentAt);
  }
  const customers = new Map<string, EligibleCustomer>();
  for (const o of orders) {
    const key = canonicalPhone(o.phone);
    if (!key) continue;
    const since = lastAuto.get(key);
    const entry = customers.get(key) ?? { phone: o.phone, name: o.name, purchases: 0 };
    if (!since || o.createdAt > since) entry.purchases += o.total;
    customers.set(key, entry);
  }
  return [...customers.values()].filter((c) => c.purchases >= seller.threshold);
}
