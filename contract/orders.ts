// /orders and below: the orders of the shop, with their lines and invoice.

import type { Page } from './pages';

export const ORDER_STATUSES = [
  'captured',
  'pending',
  'paid',
  'completed',
  'delivered',
  'returned',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
/** Only these can still be delivered, edited or deleted. */
export const OPEN_STATUSES: readonly string[] = ['captured', 'pending'];

export const PAYMENT_MODES = ['cod', 'link'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

/** Who created the order: the seller by hand, or the bot. */
export type OrderSource = 'manual' | 'bot';

export interface OrderItemRecord {
  id: string;
  /** Null for a line whose product is gone or was never in the catalogue. */
  productId: string | null;
  label: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
}

export interface OrderInvoiceRecord {
  number: string;
  /** A path from the service origin. */
  pdfUrl: string;
  issuedAt: string | null;
}

export interface OrderRecord {
  id: string;
  /** The stored reference, '' when there is none. */
  reference: string;
  /** The reference every screen and document shows: the stored one, else "#CMD-" and six characters. */
  displayReference: string;
  status: OrderStatus;
  customerName: string;
  customerPhone: string;
  address: string;
  city: string;
  paymentMode: PaymentMode;
  itemCount: number;
  /** In the detail and the answers of changes; not in the lists. */
  items?: OrderItemRecord[];
  shippingFee: number;
  discountAmount: number;
  discountPercent: number | null;
  promoCode: string | null;
  total: number;
  conversationId: string | null;
  source: OrderSource;
  returnReason: string | null;
  createdAt: string;
  updatedAt: string;
  paidAt: string | null;
  deliveredAt: string | null;
  returnedAt: string | null;
  /** Only once an invoice is issued. */
  invoice?: OrderInvoiceRecord;
}

/**
 * What GET /orders takes beside `status`, `q` and `cursor`, for a reader of every matching order
 * (the export). A service may ignore either, so the reader checks what it got:
 * - `since`, an ISO 8601 instant: only the orders created at or after it;
 * - `include`, names of `ORDER_LIST_INCLUDES` joined by ",": "items" gives each listed order its
 *   lines, "total" gives the first page (the one without a cursor) the count of every order that
 *   matches.
 */
export const ORDER_LIST_INCLUDES = ['items', 'total'] as const;
export type OrderListInclude = (typeof ORDER_LIST_INCLUDES)[number];

/** A page of GET /orders; `total` only when asked, on the first page. */
export interface OrderPageRecord extends Page<OrderRecord> {
  total?: number;
}
