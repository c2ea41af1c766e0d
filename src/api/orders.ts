import { OPEN_STATUSES, ORDER_LIST_INCLUDES } from '@kavelo/contract/tables';
import type {
  OrderInvoiceRecord,
  OrderItemRecord,
  OrderRecord,
  OrderStatus,
  PaymentMode,
} from '@kavelo/contract/orders';

import { queryString, type ApiClient } from './client';
import { numeroInsecable } from '../i18n/isolation';
import { nomDe, texteDe, type Recu } from './lecture';

/** The values the app knows; the service may send others, shown as unknown. */
export type { OrderStatus };

export type OrderItem = Recu<OrderItemRecord, { id: string }>;

export type OrderInvoice = Recu<
  OrderInvoiceRecord,
  {
    number: string;
    /** An absolute address, or a path from the service origin. */
    pdfUrl?: string | null;
  }
>;

/** One order as the service sends it: anything but `id` may be missing. */
export type Order = Recu<
  OrderRecord,
  {
    id: string;
    reference?: string | null;
    status?: string;
    customerName?: string | null;
    customerPhone?: string | null;
    address?: string | null;
    city?: string | null;
    /** "cod" (paid on delivery) or "link" (a payment link); others may come. */
    paymentMode?: string | null;
    items?: OrderItem[];
    invoice?: OrderInvoice | null;
  }
> & {
  /** The customer's number as some services name it. */
  phone?: string | null;
};

export interface OrderPage {
  items: Order[];
  nextCursor?: string | null;
  /** The count of every matching order, when asked and the service gives it: read it tolerantly. */
  total?: unknown;
}

export interface OrderFilters {
  status?: string;
  q?: string;
}

export interface OrderAnswer {
  order: Order;
}

export interface OrderLineInput {
  productId: string;
  name: string;
  quantity: number;
  unitPrice: number;
}

export interface CreateOrderInput {
  conversationId: string;
  customerName: string;
  customerPhone: string;
  address?: string;
  city?: string;
  promoCode?: string;
  paymentMode: PaymentMode;
  shippingFee: number;
  items: OrderLineInput[];
}

/**
 * All fields but the address are required: an edit sends the order's whole editable state, not
 * just what changed.
 */
export interface OrderPatch {
  customerName: string;
  customerPhone: string;
  address?: string;
  status: string;
  shippingFee: number;
  total: number;
  items: OrderLineInput[];
}

// Ids are opaque: one holding "/" or "?" must not reach another route.
const chemin = (id: string) => `/orders/${encodeURIComponent(id)}`;

export function fetchOrders(client: ApiClient, filters: OrderFilters & { cursor?: string } = {}) {
  // Picking the three fields keeps any other property of `filters` out of the URL and fixes their
  // order there; `queryString` skips the empty ones.
  const { status, q, cursor } = filters;
  return client.request<OrderPage>(`/orders${queryString({ status, q, cursor })}`);
}

/** What an export reads: the list's filters, a beginning, and the page after `cursor`. */
export interface OrdersExportQuery {
  status?: string;
  q?: string;
  /** ISO 8601: only the orders created at or after it, for a service that knows the key. */
  since?: string;
  cursor?: string;
}

const INCLURE_TOUT = ORDER_LIST_INCLUDES.join(',');

/**
 * One page of every matching order, read once. With `extras` the service is also asked for the
 * orders' lines, the count and the beginning; one that ignores them sends a plain page.
 */
export function fetchOrdersForExport(
  client: ApiClient,
  { status, q, since, cursor }: OrdersExportQuery,
  { extras, signal }: { extras: boolean; signal?: AbortSignal },
) {
  const cles = extras ? { status, q, cursor, since, include: INCLURE_TOUT } : { status, q, cursor };
  return client.request<OrderPage>(`/orders${queryString(cles)}`, { garder: false, signal });
}

export function fetchOrder(client: ApiClient, id: string) {
  return client.request<OrderAnswer>(chemin(id));
}

/** One order with its lines, read once for an export whose list pages came without them. */
export function fetchOrderForExport(client: ApiClient, id: string, signal?: AbortSignal) {
  return client.request<OrderAnswer>(chemin(id), { garder: false, signal });
}

export function createOrder(client: ApiClient, input: CreateOrderInput) {
  return client.request<OrderAnswer>('/orders', { method: 'POST', body: JSON.stringify(input) });
}

/** Extra headers of a queued action (its Idempotency-Key). */
type EnTetes = Record<string, string>;

/**
 * `expectedUpdatedAt`: the version the edit started from; a service that knows it refuses the
 * change when the order changed since (`commande_modifiee`).
 */
export function patchOrder(
  client: ApiClient,
  id: string,
  patch: OrderPatch & { expectedUpdatedAt?: string },
  headers?: EnTetes,
) {
  return client.request<OrderAnswer | undefined>(chemin(id), {
    method: 'PATCH',
    body: JSON.stringify(patch),
    headers,
  });
}

export function deliverOrder(client: ApiClient, id: string, headers?: EnTetes) {
  return client.request<OrderAnswer | undefined>(`${chemin(id)}/deliver`, { method: 'POST', headers });
}

export function returnOrder(client: ApiClient, id: string, returnReason: string, headers?: EnTetes) {
  return client.request<OrderAnswer | undefined>(`${chemin(id)}/return`, {
    method: 'POST',
    body: JSON.stringify({ returnReason }),
    headers,
  });
}

export async function removeOrder(client: ApiClient, id: string, headers?: EnTetes) {
  await client.request(chemin(id), { method: 'DELETE', headers });
}

export { nombreDe, texteDe } from './lecture';

/** Only open orders can be delivered, edited or deleted. */
export function estOuverte(status: unknown): boolean {
  return typeof status === 'string' && OPEN_STATUSES.includes(status);
}

/**
 * Wider than `estOuverte`: a status the app does not know, or a missing one, passes here and fails
 * there.
 */
export function peutEtreRetournee(status: unknown): boolean {
  return status !== 'returned';
}

/** The avatar's letter: first character of the trimmed name, "?" without one. */
export function initialeClient(nom: unknown): string {
  const propre = nomDe(nom).trim();
  return propre ? Array.from(propre)[0].toUpperCase() : '?';
}

export function nomClient(nom: unknown): string {
  const propre = nomDe(nom).trim();
  return numeroInsecable(propre) || '—';
}

/**
 * Letters only before the underscore: "o_" is removed from 'o_7f', while 'a1_bc' is left whole.
 */
const PREFIXE_ID = /^[A-Za-z]+_/;

/** The reference every screen and document shows for an order. */
export function obtenirReferenceCommande(order?: Partial<Order> | null): string {
  if (!order || typeof order !== 'object') return '#CMD-000000';
  const reference = texteDe(order.reference).trim();
  if (reference) return reference.startsWith('#') ? reference : `#${reference}`;
  // A numeric id is accepted despite the declared type: 42 gives #CMD-000042, where `texteDe`
  // alone would give zeros.
  const id = typeof order.id === 'number' ? String(order.id) : texteDe(order.id);
  const reste = id.replace(PREFIXE_ID, '');
  // Long ids keep their end and short ones are padded on the left, so six characters come out
  // either way; an empty id gives 000000.
  const six = reste.length >= 6 ? reste.slice(-6) : reste.padStart(6, '0');
  return `#CMD-${six.toUpperCase()}`;
}
