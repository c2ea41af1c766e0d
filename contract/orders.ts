// /orders and below: the orders of the shop, with their lines and invoice.
import type { CustomerHistoryRecord } from './customers';
import type { Page } from './pages';
import type { OrderStatus, PaymentMode } from './tables';
export {
  ORDER_STATUSES,
  OPEN_STATUSES,
  PAYMENT_MODES,
  ORDER_LIST_INCLUDES,
  type OrderListInclude,
  type OrderStatus,
  type PaymentMode,
} from './tables';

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
  /** The customer's deliveries and returns, in the lists and the detail. */
  customer?: CustomerHistoryRecord;
}

/**
 * What GET /orders takes beside `status`, `q` and `cursor`, for a reader of every matching order
 * (the export). A service may ignore either, so the reader checks what it got:
 * - `since`, an ISO 8601 instant: only the orders created at or after it;
 * - `include`, names of `ORDER_LIST_INCLUDES` joined by ",": "items" gives each listed order its
 *   lines, "total" gives the first page (the one without a cursor) the count of every order that
 *   matches.
 * A page of GET /orders; `total` only when asked, on the first page.
 */
export interface OrderPageRecord extends Page<OrderRecord> {
  total?: number;
}
