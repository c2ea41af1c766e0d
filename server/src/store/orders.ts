/*
 * Stores orders with their lines, discount, coupon and invoice number, and builds the records made
 * from them. `insertOrder` drives the writing: it prices the draft, spends the coupon if a code is
 * given, inserts the order, then its lines and, on request, an invoice number, all in one
 * transaction. For reading, `fullOrderJson` gathers the lines and the customer's history and hands
 * them to `orderJson`, which runs no query itself. `redeemCoupon` and `releaseCoupon` are
 * opposites and share the coupon's saved earlier status.
 */
import {
  OPEN_STATUSES,
  ORDER_STATUSES,
  PAYMENT_MODES,
  type OrderRecord,
  type OrderSource,
  type OrderStatus,
  type PaymentMode,
} from '@kavelo/contract/orders';
import type { CustomerHistoryRecord } from '@kavelo/contract/customers';
import type { Db } from '../db/database';
import { invalid } from '../lib/errors';
import { newId } from '../lib/ids';
import { canonicalPhone, roundMoney } from '../lib/text';
import { customerHistories } from './customers';

export { OPEN_STATUSES, ORDER_STATUSES, PAYMENT_MODES };
export type { OrderStatus, PaymentMode };

export interface OrderRow {
  id: string;
  seller_id: string;
  reference: string | null;
  status: OrderStatus;
  customer_name: string;
  customer_phone: string;
  address: string | null;
  city: string | null;
  payment_mode: PaymentMode;
  shipping_fee: number;
  discount_amount: number;
  /** Set when the discount is a coupon's percentage: it is then recomputed whenever the lines change. */
  discount_percent: number | null;
  promo_code: string | null;
  /**
   * Set by `insertOrder` only when it redeems a code itself. A preset discount leaves it null even
   * if it brings a promo code.
   */
  coupon_id: string | null;
  total: number;
  conversation_id: string | null;
  source: OrderSource;
  return_reason: string | null;
  /**
   * Null until `issueInvoice` assigns one; that function never replaces an existing number.
   */
  invoice_number: string | null;
  invoice_issued_at: string | null;
  created_at: string;
  updated_at: string;
  paid_at: string | null;
  delivered_at: string | null;
  returned_at: string | null;
  /** Set by a trigger from the number and name (`cleClient`). */
  customer_key: string | null;
}

export interface ItemRow {
  id: string;
  order_id: string;
  product_id: string | null;
  label: string;
  quantity: number;
  unit_price: number;
  /**
   * Index in the submitted list, starting at 0; `getItems` sorts by it to restore that order.
   */
  position: number;
}

/** The reference the seller sees: the stored one, else "#CMD-" and the id's last six characters. */
export function displayReference(order: { id: string; reference: string | null }): string {
  const ref = order.reference?.trim();
  // A reference of spaces only counts as missing, and one that already has its "#" does not get a
  // second: both "A12" and "#A12" show as "#A12".
  if (ref) return ref.startsWith('#') ? ref : `#${ref}`;
  // The letter prefix is dropped first so it cannot end up in the tail. "o_7f3k9x2b" gives
  // "#CMD-3K9X2B", and the short "o_42" is padded to "#CMD-000042".
  const bare = order.id.replace(/^[A-Za-z]+_/, '');
  const tail = bare.length >= 6 ? bare.slice(-6) : bare.padStart(6, '0');
  return `#CMD-${tail.toUpperCase()}`;
}

export function invoicePath(orderId: string): string {
  return `/api/mobile/v1/orders/${encodeURIComponent(orderId)}/invoice`;
}

/**
 * `items`, `customer` and `invoice` are left out of the record altogether when there is nothing to
 * give, while a missing address, city or reference becomes an empty string.
 */
export function orderJson(
  row: OrderRow,
  extra: { itemCount: number; items?: ItemRow[]; customer?: CustomerHistoryRecord },
): OrderRecord {
  const items = extra.items?.map((item) => ({
    id: item.id,
    productId: item.product_id,
    label: item.label,
    quantity: item.quantity,
    unitPrice: item.unit_price,
    lineTotal: roundMoney(item.quantity * item.unit_price),
  }));
  return {
    id: row.id,
    reference: row.reference ?? '',
    displayReference: displayReference(row),
    status: row.status,
    customerName: row.customer_name,
    customerPhone: row.customer_phone,
    address: row.address ?? '',
    city: row.city ?? '',
    paymentMode: row.payment_mode,
    itemCount: extra.itemCount,
    ...(items ? { items } : {}),
    shippingFee: row.shipping_fee,
    discountAmount: row.discount_amount,
    discountPercent: row.discount_percent,
    promoCode: row.promo_code,
    total: row.total,
    conversationId: row.conversation_id,
    source: row.source,
    returnReason: row.return_reason,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    paidAt: row.paid_at,
    deliveredAt: row.delivered_at,
    returnedAt: row.returned_at,
    ...(row.invoice_number
      ? { invoice: { number: row.invoice_number, pdfUrl: invoicePath(row.id), issuedAt: row.invoice_issued_at } }
      : {}),
    ...(extra.customer ? { customer: extra.customer } : {}),
  };
}

/**
 * Filtering on the seller as well makes another shop's order look the same as one that does not
 * exist.
 */
export function getOrderRow(db: Db, sellerId: string, id: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND seller_id = ?').get(id, sellerId) as OrderRow | undefined;
}

export function getItems(db: Db, orderId: string): ItemRow[] {
  return db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position').all(orderId) as ItemRow[];
}

export function fullOrderJson(db: Db, row: OrderRow): OrderRecord {
  const items = getItems(db, row.id);
  // The history stays undefined when the order has no customer key or when `customers` holds no
  // row for it.
  const customer = row.customer_key === null ? undefined : customerHistories(db, row.seller_id, [row.customer_key]).get(row.customer_key);
  // The item count adds up quantities, not lines: two lines of 2 and 3 give 5.
  return orderJson(row, { items, itemCount: items.reduce((n, i) => n + i.quantity, 0), customer });
}

export interface LineDraft {
  productId: string | null;
  label: string;
  quantity: number;
  unitPrice: number;
}

/**
 * `insertOrder` fills in what is omitted: the source becomes "manual", the creation time the
 * current one, and the status depends on the payment mode.
 */
export interface OrderDraft {
  customerName: string;
  customerPhone: string;
  address?: string | null;
  city?: string | null;
  paymentMode: PaymentMode;
  shippingFee: number;
  items: LineDraft[];
  status?: OrderStatus;
  reference?: string | null;
  conversationId?: string | null;
  promoCode?: string | null;
  source?: 'manual' | 'bot';
  createdAt?: string;
  issueInvoice?: boolean;
  /** A discount already settled elsewhere (imported or demo orders); no coupon is looked up. */
  presetDiscount?: { amount: number; code: string | null; percent?: number };
}

/**
 * `lineId` is called once per line, so it must return a different id each time.
 */
export interface InsertIds {
  id?: string;
  lineId?: () => string;
}

/**
 * Rounds once, after adding the unrounded line amounts.
 */
export function subtotalOf(items: readonly LineDraft[]): number {
  return roundMoney(items.reduce((sum, i) => sum + i.quantity * i.unitPrice, 0));
}

export function percentDiscount(subtotal: number, percent: number): number {
  return roundMoney((subtotal * percent) / 100);
}

export const DEFAULT_RETURN_REASON = 'Modifiée par le vendeur';

/**
 * Only builds the error; the caller has to throw it.
 */
const refusedCoupon = (message: string) => invalid('promoCode', 'coupon_invalide', message);

/**
 * Checks a coupon code for this customer and spends it; the caller's transaction gives it back if the
 * order is not stored after all. A coupon sent to one customer serves only that customer's number.
 */
export function redeemCoupon(db: Db, sellerId: string, code: string, customerPhone: string, nowIso: string) {
  // The code is found whatever its case or surrounding spaces, and the stored spelling is what
  // gets returned and saved on the order.
  const coupon = db
    .prepare(
      `SELECT id, code, discount_percent AS percent, status, customer_phone AS phone FROM coupons
        WHERE seller_id = ? AND upper(code) = upper(?)`,
    )
    .get(sellerId, code.trim()) as { id: string; code: string; percent: number; status: string; phone: string | null } | undefined;
  if (!coupon) throw refusedCoupon(`Le code promo « ${code.trim()} » n'existe pas`);
  if (coupon.status === 'used') throw refusedCoupon(`Le code promo « ${coupon.code} » a déjà été utilisé`);
  // Only "active" and "sent" coupons can be spent, so any other status, including one added later,
  // is refused here.
  if (coupon.status !== 'active' && coupon.status !== 'sent') {
    throw refusedCoupon(`Le code promo « ${coupon.code} » n'est plus valable`);
  }
  // Both numbers are compared in canonical form, so different spellings of one number match. A
  // coupon with no number, or with one whose canonical form is empty, is open to every customer.
  if (coupon.phone && canonicalPhone(coupon.phone) && canonicalPhone(coupon.phone) !== canonicalPhone(customerPhone)) {
    throw refusedCoupon(`Le code promo « ${coupon.code} » est réservé à un autre client`);
  }
  // SQL evaluates the right-hand sides on the old row, so `status_before_use` receives the status
  // from before "used". `releaseCoupon` needs it to restore the coupon.
  db.prepare("UPDATE coupons SET status_before_use = status, status = 'used', used_at = ? WHERE id = ?").run(nowIso, coupon.id);
  return { id: coupon.id, code: coupon.code, percent: coupon.percent };
}

/** A deleted order gives its coupon back, as it was before the order spent it. */
export function releaseCoupon(db: Db, sellerId: string, couponId: string): void {
  // Acts only on a used coupon, so a second call changes nothing. "sent" is the fallback when no
  // earlier status was saved.
  db.prepare(
    `UPDATE coupons SET status = COALESCE(status_before_use, 'sent'), status_before_use = NULL, used_at = NULL
      WHERE id = ? AND seller_id = ? AND status = 'used'`,
  ).run(couponId, sellerId);
}

export function issueInvoice(db: Db, sellerId: string, orderId: string, now: Date): string {
  const existing = db
    .prepare('SELECT invoice_number FROM orders WHERE id = ? AND seller_id = ?')
    .get(orderId, sellerId) as { invoice_number: string | null } | undefined;
  // Calling again for the same order returns its number without consuming another from the
  // sequence.
  if (existing?.invoice_number) return existing.invoice_number;
  // Increments and reads the shop's counter in one statement, so two invoices cannot get the same
  // value. The seller's row must exist, or the destructuring throws.
  const { invoice_seq: seq } = db
    .prepare('UPDATE sellers SET invoice_seq = invoice_seq + 1 WHERE id = ? RETURNING invoice_seq')
    .get(sellerId) as { invoice_seq: number };
  // Value 42 in UTC year 2030 gives "FAC-2030-00042". Nothing here restarts the counter with a new
  // year, and values above 99999 simply take more digits.
  const number = `FAC-${now.getUTCFullYear()}-${String(seq).padStart(5, '0')}`;
  db.prepare('UPDATE orders SET invoice_number = ?, invoice_issued_at = ? WHERE id = ? AND seller_id = ?').run(
    number,
    now.toISOString(),
    orderId,
    sellerId,
  );
  return number;
}

export function insertOrder(db: Db, sellerId: string, draft: OrderDraft, now: Date, ids: InsertIds = {}): OrderRow {
  const id = ids.id ?? newId('o');
  // An exception in any step undoes them all: the coupon becomes spendable again and the invoice
  // counter goes back.
  return db.transaction(() => {
    const createdAt = draft.createdAt ?? now.toISOString();
    const subtotal = subtotalOf(draft.items);
    let discount = 0;
    let percent: number | null = null;
    let promoCode: string | null = null;
    let couponId: string | null = null;
    // A preset discount wins over a promo code, and its amount is stored as given, without being
    // checked against its percentage.
    if (draft.presetDiscount) {
      discount = draft.presetDiscount.amount;
      promoCode = draft.presetDiscount.code;
      percent = draft.presetDiscount.percent ?? null;
    } else if (draft.promoCode) {
      // The coupon is marked as used at the present time, even when the draft gives the order an
      // earlier creation date.
      const coupon = redeemCoupon(db, sellerId, draft.promoCode, draft.customerPhone, now.toISOString());
      percent = coupon.percent;
      discount = percentDiscount(subtotal, percent);
      promoCode = coupon.code;
      couponId = coupon.id;
    }
    // With 2 × 50 + 30 = 130 of goods, a 10 percent coupon takes off 13, and 20 of shipping brings
    // the total to 137. The percentage does not touch shipping. A discount larger than goods and
    // shipping together gives 0, never a negative total.
    const total = roundMoney(Math.max(0, subtotal + draft.shippingFee - discount));
    // Cash on delivery waits for the courier; a payment link waits for the customer to pay.
    const status = draft.status ?? (draft.paymentMode === 'link' ? 'pending' : 'captured');
    db.prepare(
      `INSERT INTO orders (id, seller_id, reference, status, customer_name, customer_phone, address, city,
                           payment_mode, shipping_fee, discount_amount, discount_percent, promo_code, coupon_id,
                           total, conversation_id, source, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      sellerId,
      draft.reference ?? null,
      status,
      draft.customerName,
      draft.customerPhone,
      draft.address ?? null,
      draft.city ?? null,
      draft.paymentMode,
      draft.shippingFee,
      discount,
      percent,
      promoCode,
      couponId,
      total,
      draft.conversationId ?? null,
      draft.source ?? 'manual',
      createdAt,
      createdAt,
    );
    replaceItems(db, id, draft.items, ids.lineId);
    // Comes after the insert because the number is written onto the order's existing row.
    if (draft.issueInvoice) issueInvoice(db, sellerId, id, now);
    // Read again so the result includes the invoice number and the customer key set by the
    // trigger.
    return getOrderRow(db, sellerId, id) as OrderRow;
  })();
}

/**
 * Replaces the whole list and renumbers positions from 0. It leaves the order's discount and total
 * untouched and opens no transaction, so a caller changing an existing order has to handle both.
 */
export function replaceItems(
  db: Db,
  orderId: string,
  items: readonly LineDraft[],
  lineId: () => string = () => newId('li'),
): void {
  db.prepare('DELETE FROM order_items WHERE order_id = ?').run(orderId);
  const insert = db.prepare(
    'INSERT INTO order_items (id, order_id, product_id, label, quantity, unit_price, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  items.forEach((item, position) =>
    insert.run(lineId(), orderId, item.productId, item.label, item.quantity, item.unitPrice, position),
  );
}
