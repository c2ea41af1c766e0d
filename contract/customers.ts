// /customers and below: the shop's customers, each with the history of their orders, grouped by
// `cleClient` (recherche.ts).
import type { OrderRecord } from './orders';
import type { Page } from './pages';

export {
  CUSTOMER_SORTS,
  DELIVERED_STATUSES,
  MAX_CUSTOMER_QUERY,
  RECENT_ORDERS,
  type CustomerSort,
} from './tables';

/**
 * A customer's record of deliveries and returns, carried by the order and conversation records of
 * the lists (`customer`), so that a page of cards costs no request of its own.
 */
export interface CustomerHistoryRecord {
  key: string;
  /** Every order, whatever its status. */
  orders: number;
  delivered: number;
  returned: number;
}

/**
 * One customer in GET /customers. Amounts are the orders not returned, as the statistics count
 * sales; `open` is what is neither delivered nor returned yet.
 */
export interface CustomerRecord extends CustomerHistoryRecord {
  /** The name and number of the newest order. */
  name: string;
  phone: string;
  open: number;
  totalSpent: number;
  /** Coupons sent to the customer's number (by hand or automatically). */
  couponsReceived: number;
  /** Purchases since the last automatic coupon, which its progress counts. */
  spentSinceLastCoupon: number;
  firstOrderAt: string | null;
  lastOrderAt: string | null;
}

/** One of a customer's latest orders. */
export type CustomerOrderRecord = Pick<
  OrderRecord,
  'id' | 'displayReference' | 'status' | 'total' | 'createdAt'
>;

/**
 * GET /customers/{key}: the customer with their latest orders and newest conversation. A key with
 * no order answers the same record with every count at 0: a new customer.
 */
export interface CustomerDetailRecord extends CustomerRecord {
  recent: CustomerOrderRecord[];
  conversationId: string | null;
}

/** The whole shop's customers (or those of the search), whatever the page. */
export interface CustomersSummaryRecord {
  customers: number;
  /** Customers with two orders or more. */
  returning: number;
  totalSpent: number;
  /** Coupons the shop sent. */
  coupons: number;
}

/** GET /customers?q=&sort=&cursor= */
export interface CustomerPageRecord extends Page<CustomerRecord> {
  summary: CustomersSummaryRecord;
}
