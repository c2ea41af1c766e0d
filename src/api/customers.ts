import {
  DELIVERED_STATUSES,
  RECENT_ORDERS,
  type CustomerDetailRecord,
  type CustomerHistoryRecord,
  type CustomerOrderRecord,
  type CustomerRecord,
  type CustomerSort,
  type CustomersSummaryRecord,
} from '@kavelo/contract/customers';
import { cleClient, formesNumero, numeroCanonique, plierTexte, termeNumero } from '@kavelo/contract/recherche';

import { ApiError, queryString, type ApiClient } from './client';
import { nombreDe, texteDe, type Recu } from './lecture';
import { obtenirReferenceCommande, type Order, type OrderPage } from './orders';

export type { CustomerSort };
export { CUSTOMER_SORTS } from '@kavelo/contract/customers';

export type Customer = Recu<CustomerRecord, { key: string }>;
export type CustomerOrder = Recu<CustomerOrderRecord, { id: string; status?: string }>;
export type CustomerDetail = Recu<CustomerDetailRecord, { key: string; recent?: unknown }>;
export type CustomersSummary = Recu<CustomersSummaryRecord>;

/** A service without the customers' routes answers so: the app then reads the loaded orders. */
export interface SansClients {
  absente: true;
}

export interface CustomerPage {
  items?: Customer[] | null;
  nextCursor?: string | null;
  summary?: CustomersSummary | null;
  absente?: true;
}

export interface CustomerFilters {
  q?: string;
  sort?: CustomerSort;
}

/** A route the hosted service may not have: 404 or 405, not a failure to show. */
export function routeAbsente(erreur: unknown): boolean {
  return erreur instanceof ApiError && (erreur.status === 404 || erreur.status === 405);
}

// Keys are names or numbers: one holding "/" or "?" must not reach another route.
const chemin = (key: string) => `/customers/${encodeURIComponent(key)}`;

export async function fetchCustomers(
  client: ApiClient,
  { q, sort, cursor }: CustomerFilters & { cursor?: string } = {},
): Promise<CustomerPage> {
  try {
    return await client.request<CustomerPage>(`/customers${queryString({ q, sort, cursor })}`);
  } catch (erreur) {
    if (routeAbsente(erreur)) return { items: [], nextCursor: null, absente: true };
    throw erreur;
  }
}

export async function fetchCustomer(client: ApiClient, key: string): Promise<CustomerDetail | SansClients> {
  try {
    return await client.request<CustomerDetail>(chemin(key));
  } catch (erreur) {
    if (routeAbsente(erreur)) return { absente: true };
    throw erreur;
  }
}

export async function fetchCustomerOrders(
  client: ApiClient,
  key: string,
  { cursor }: { cursor?: string } = {},
): Promise<OrderPage & { absente?: true }> {
  try {
    return await client.request<OrderPage>(`${chemin(key)}/orders${queryString({ cursor })}`);
  } catch (erreur) {
    if (routeAbsente(erreur)) return { items: [], nextCursor: null, absente: true };
    throw erreur;
  }
}

export function estAbsente(valeur: unknown): valeur is SansClients {
  return typeof valeur === 'object' && valeur !== null && (valeur as SansClients).absente === true;
}

/** A customer's deliveries and returns, and whether they come from the loaded orders only. */
export interface HistoriqueClient extends CustomerHistoryRecord {
  depuisChargees: boolean;
}

const entier = (valeur: unknown) => Math.max(0, Math.floor(nombreDe(valeur)));

/** A record's `customer` (or a customer record), read tolerantly; null without a key or an order count. */
export function historiqueDe(valeur: unknown, depuisChargees = false): HistoriqueClient | null {
  if (typeof valeur !== 'object' || valeur === null) return null;
  const v = valeur as Record<string, unknown>;
  if (typeof v.key !== 'string' || typeof v.orders !== 'number') return null;
  return {
    key: v.key,
    orders: entier(v.orders),
    delivered: entier(v.delivered),
    returned: entier(v.returned),
    depuisChargees,
  };
}

/** The key of an order's customer, as the service groups them. */
export function cleDeCommande(order: Pick<Order, 'customerPhone' | 'customerName'> & { phone?: unknown }): string {
  const telephone = texteDe(order.customerPhone).trim() || texteDe(order.phone).trim();
  return cleClient(telephone, texteDe(order.customerName));
}

/** What every reading of a customer counts, from the service or from the loaded orders. */
interface ChiffresClient {
  key: string;
  name: string;
  phone: string;
  orders: number;
  delivered: number;
  returned: number;
  open: number;
  totalSpent: number;
}

/** A customer as the loaded orders show them: the figures the service gives, over fewer orders. */
export interface ClientCharge extends ChiffresClient {
  firstOrderAt: string | null;
  lastOrderAt: string | null;
  /** Newest first, at most `RECENT_ORDERS`. */
  recent: Order[];
}

const plusRecente = (a: Order, b: Order) => {
  const da = texteDe(a.createdAt);
  const db = texteDe(b.createdAt);
  return da < db ? 1 : da > db ? -1 : 0;
};

/**
 * The customers of the loaded orders, by the service's rules: every order counts, returned ones
 * are not spent, the newest order gives the name and number. In the order of their newest order.
 */
export function clientsDepuisCommandes(commandes: readonly Order[]): ClientCharge[] {
  const parCle = new Map<string, ClientCharge>();
  for (const order of [...commandes].sort(plusRecente)) {
    const key = cleDeCommande(order);
    let client = parCle.get(key);
    const date = texteDe(order.createdAt) || null;
    if (!client) {
      client = {
        key,
        name: texteDe(order.customerName),
        phone: texteDe(order.customerPhone) || texteDe(order.phone),
        orders: 0,
        delivered: 0,
        returned: 0,
        open: 0,
        totalSpent: 0,
        firstOrderAt: date,
        lastOrderAt: date,
        recent: [],
      };
      parCle.set(key, client);
    }
    client.orders += 1;
    const status = texteDe(order.status);
    if (status === 'returned') client.returned += 1;
    else {
      client.totalSpent += nombreDe(order.total);
      if (DELIVERED_STATUSES.includes(status)) client.delivered += 1;
      else client.open += 1;
    }
    if (date !== null) client.firstOrderAt = date;
    if (client.recent.length < RECENT_ORDERS) client.recent.push(order);
  }
  return [...parCle.values()];
}

const clientsParCommandes = new WeakMap<readonly Order[], Map<string, ClientCharge>>();

/** The same, by key, built once per list of loaded orders. */
export function indexClients(commandes: readonly Order[]): ReadonlyMap<string, ClientCharge> {
  let index = clientsParCommandes.get(commandes);
  if (!index) {
    index = new Map(clientsDepuisCommandes(commandes).map((c) => [c.key, c]));
    clientsParCommandes.set(commandes, index);
  }
  return index;
}

/** The figures a customer page and card show, from the service or from the loaded orders. */
export interface FicheClient extends ChiffresClient {
  couponsReceived: number;
  spentSinceLastCoupon: number;
  lastOrderAt: string | null;
  recent: CustomerOrder[];
  conversationId: string | null;
}

const commandeRecente = (o: unknown): CustomerOrder | null => {
  if (typeof o !== 'object' || o === null) return null;
  const r = o as Record<string, unknown>;
  if (typeof r.id !== 'string' || r.id === '') return null;
  return {
    id: r.id,
    // A hosted service's order may carry only its own reference.
    displayReference: texteDe(r.displayReference) || obtenirReferenceCommande(r as Order),
    status: texteDe(r.status),
    total: nombreDe(r.total),
    createdAt: texteDe(r.createdAt),
  };
};

/** A customer record of the service, read tolerantly. */
export function ficheDe(valeur: unknown, key: string): FicheClient {
  const v = (typeof valeur === 'object' && valeur !== null ? valeur : {}) as Record<string, unknown>;
  const orders = entier(v.orders);
  const delivered = entier(v.delivered);
  const returned = entier(v.returned);
  return {
    key: typeof v.key === 'string' ? v.key : key,
    name: texteDe(v.name),
    phone: texteDe(v.phone),
    orders,
    delivered,
    returned,
    open: typeof v.open === 'number' ? entier(v.open) : Math.max(0, orders - delivered - returned),
    totalSpent: nombreDe(v.totalSpent),
    couponsReceived: entier(v.couponsReceived),
    spentSinceLastCoupon: nombreDe(v.spentSinceLastCoupon),
    lastOrderAt: texteDe(v.lastOrderAt) || null,
    recent: (Array.isArray(v.recent) ? v.recent : []).flatMap((o) => {
      const r = commandeRecente(o);
      return r ? [r] : [];
    }),
    conversationId: typeof v.conversationId === 'string' && v.conversationId !== '' ? v.conversationId : null,
  };
}

/** A customer of the loaded orders, as a page shows them. */
export function ficheDepuisChargees(client: ClientCharge): FicheClient {
  return {
    key: client.key,
    name: client.name,
    phone: client.phone,
    orders: client.orders,
    delivered: client.delivered,
    returned: client.returned,
    open: client.open,
    totalSpent: client.totalSpent,
    couponsReceived: 0,
    spentSinceLastCoupon: client.totalSpent,
    lastOrderAt: client.lastOrderAt,
    recent: client.recent.flatMap((o) => {
      const r = commandeRecente(o);
      return r ? [r] : [];
    }),
    conversationId: null,
  };
}

const VALEUR_DE_TRI: Record<CustomerSort, (c: ClientCharge) => number | string> = {
  recent: (c) => c.lastOrderAt ?? '',
  total: (c) => c.totalSpent,
  orders: (c) => c.orders,
  returns: (c) => c.returned,
};

/**
 * The loaded customers whose name or number holds the search (without case or accents), or whose
 * number is the typed one in either form, in the sort asked: highest first, ties by key, as the
 * service sorts them.
 */
export function filtrerClientsCharges(
  clients: readonly ClientCharge[],
  q: string,
  sort: CustomerSort,
): ClientCharge[] {
  const texte = plierTexte(q.trim());
  const numero = termeNumero(q);
  const valeur = VALEUR_DE_TRI[sort];
  return clients
    .filter(
      (c) =>
        texte === '' ||
        plierTexte(c.name).includes(texte) ||
        plierTexte(c.phone).includes(texte) ||
        (numero !== null && formesNumero(c.phone).includes(numero)),
    )
    .sort((a, b) => {
      const va = valeur(a);
      const vb = valeur(b);
      if (va !== vb) return va < vb ? 1 : -1;
      return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
    });
}

/** The number to call: international, with its "+". */
export function lienAppel(telephone: string): string | null {
  const numero = numeroCanonique(telephone);
  return numero === '' ? null : `tel:+${numero}`;
}

/** The customer's chat on WhatsApp. */
export function lienWhatsapp(telephone: string): string | null {
  const numero = numeroCanonique(telephone);
  return numero === '' ? null : `https://wa.me/${numero}`;
}
