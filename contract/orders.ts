// /orders and below: the orders of the shop, with their lines and invoice.
import type { CustomerHistoryRecord } from './customers';
import type { OrderStatus, PaymentMode } from './tables';
export {
  ORDER_STATUSES,
  OPEN_STATUSES,
  PAYMENT_MODES,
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
