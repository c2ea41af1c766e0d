import {
  keepPreviousData,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { cleClient } from '@kavelo/contract/recherche';
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import {
  estAbsente,
  fetchCustomer,
  fetchCustomerOrders,
  fetchCustomers,
  ficheDe,
  ficheDepuisChargees,
  historiqueDe,
  indexClients,
  type CustomerFilters,
  type FicheClient,
  type HistoriqueClient,
} from '../api/customers';
import type { Order, OrderAnswer, OrderPage } from '../api/orders';
import { useSession } from '../session/SessionProvider';
import { aplatirParId, optionsPagination } from './pagination';

export const clesCustomers = {
  liste: (filtres: CustomerFilters) => ['customers', filtres] as const,
  fiche: (key: string) => ['customer', key] as const,
  commandes: (key: string) => ['customer-orders', key] as const,
};

/** Every key of the family's members, for the invalidation of a change to an order or a coupon. */
export const FAMILLES_CLIENTS = [['customers'], ['customer'], ['customer-orders']] as const;

// Empty values are not sent, so they must not split the cache either.
function filtresNets({ q, sort }: CustomerFilters): CustomerFilters {
  const nets: CustomerFilters = {};
  if (typeof q === 'string' && q.trim() !== '') nets.q = q.trim();
  if (sort && sort !== 'recent') nets.sort = sort;
  return nets;
}

/** The shop's customers, page after page; a service without them answers one page marked `absente`. */
export function useCustomers(filtres: CustomerFilters = {}) {
  const { client } = useSession();
  const nets = filtresNets(filtres);
  return useInfiniteQuery({
    queryKey: clesCustomers.liste(nets),
    queryFn: ({ pageParam }) => fetchCustomers(client, { ...nets, cursor: pageParam }),
    ...optionsPagination,
    // A new search or sort keeps the rows shown until its answer replaces them.
    placeholderData: keepPreviousData,
  });
}

/** One customer; nothing is asked without a key. */
export function useCustomer(key: string) {
  const { client } = useSession();
  return useQuery({
    queryKey: clesCustomers.fiche(key),
    queryFn: () => fetchCustomer(client, key),
    enabled: key !== '',
  });
}

export function useCustomerOrders(key: string) {
  const { client } = useSession();
  return useInfiniteQuery({
    queryKey: clesCustomers.commandes(key),
    queryFn: ({ pageParam }) => fetchCustomerOrders(client, key, { cursor: pageParam }),
    ...optionsPagination,
    enabled: key !== '',
  });
}

/** Whether the service answered that it has no customers' routes. */
export function sansRouteClients(data: { pages?: readonly unknown[] } | undefined): boolean {
  return estAbsente(data?.pages?.[0]);
}

// The orders of the cache: every list (whatever its filters) and every detail, each id once.
const VIDE: readonly Order[] = Object.freeze([]);
const derniers = new WeakMap<QueryClient, { sources: unknown[]; commandes: readonly Order[] }>();

/** The orders the cache holds, the same array while none of them changed. */
export function commandesChargees(queryClient: QueryClient): readonly Order[] {
  const listes = queryClient.getQueriesData<InfiniteData<OrderPage>>({ queryKey: ['orders'] });
  const details = queryClient.getQueriesData<OrderAnswer>({ queryKey: ['order'] });
  const sources = [...listes.map(([, d]) => d), ...details.map(([, d]) => d)];
  const connu = derniers.get(queryClient);
  if (connu && connu.sources.length === sources.length && connu.sources.every((s, i) => s === sources[i])) {
    return connu.commandes;
  }
  const vus = new Set<string>();
  const commandes: Order[] = [];
  const garder = (order: Order | undefined) => {
    if (!order || typeof order.id !== 'string' || order.id === '' || vus.has(order.id)) return;
    vus.add(order.id);
    commandes.push(order);
  };
  for (const [, data] of listes) for (const order of aplatirParId(data)) garder(order);
  for (const [, data] of details) {
    const order = data?.order;
    if (typeof order === 'object' && order !== null) garder(order);
  }
  const resultat = commandes.length === 0 ? VIDE : commandes;
  derniers.set(queryClient, { sources, commandes: resultat });
  return resultat;
}

/** The orders loaded in the cache, followed as they change, without asking the service anything. */
export function useCommandesChargees(): readonly Order[] {
  const queryClient = useQueryClient();
  const abonner = useCallback(
    (changement: () => void) => queryClient.getQueryCache().subscribe(changement),
    [queryClient],
  );
  const lire = useCallback(() => commandesChargees(queryClient), [queryClient]);
  return useSyncExternalStore(abonner, lire, lire);
}

interface SourceClient {
  telephone: unknown;
  nom: unknown;
  /** The `customer` the record came with (an order or a conversation of a list). */
  fiche?: unknown;
}

const texte = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * A customer's deliveries and returns, for the badge of a list's card: the record's own, else from
 * the orders loaded in the cache (marked so), never a request. Null when none is known.
 */
export function useHistoriqueClient({ telephone, nom, fiche }: SourceClient): HistoriqueClient | null {
  const cle = cleClient(texte(telephone), texte(nom));
  const porte = historiqueDe(fiche);
  const chargees = useCommandesChargees();
  return useMemo(() => {
    if (porte) return porte;
    const client = cle === '' ? undefined : indexClients(chargees).get(cle);
    return client ? historiqueDe(client, true) : null;
  }, [porte, cle, chargees]);
}

/**
 * The same for a single place (a detail, a header, a sheet): the record's own, else the service's
 * for this one customer, else from the loaded orders when the service has no customers.
 */
export function useHistoriqueClientLu({ telephone, nom, fiche }: SourceClient): HistoriqueClient | null {
  const cle = cleClient(texte(telephone), texte(nom));
  const porte = historiqueDe(fiche);
  const lu = useCustomer(porte === null ? cle : '');
  const chargees = useCommandesChargees();
  return useMemo(() => {
    if (porte) return porte;
    if (cle === '') return null;
    if (lu.data !== undefined && !estAbsente(lu.data)) return historiqueDe(lu.data);
    // Still asking the service: nothing rather than a figure that changes a moment later.
    if (lu.isPending && !lu.isError) return null;
    const client = indexClients(chargees).get(cle);
    return client ? historiqueDe(client, true) : null;
  }, [porte, cle, lu.data, lu.isPending, lu.isError, chargees]);
}

export interface FicheAffichee {
  fiche: FicheClient | null;
  /** Only from the loaded orders: the service has no customers. */
  depuisChargees: boolean;
  chargement: boolean;
}

/** A customer's figures and latest orders, from the service or else from the loaded orders. */
export function useFicheClient(cle: string): FicheAffichee {
  const lu = useCustomer(cle);
  const chargees = useCommandesChargees();
  return useMemo(() => {
    if (cle === '') return { fiche: null, depuisChargees: false, chargement: false };
    if (lu.data !== undefined && !estAbsente(lu.data)) {
      return { fiche: ficheDe(lu.data, cle), depuisChargees: false, chargement: false };
    }
    if (lu.isPending && !lu.isError) return { fiche: null, depuisChargees: false, chargement: true };
    const client = indexClients(chargees).get(cle);
    return { fiche: client ? ficheDepuisChargees(client) : null, depuisChargees: true, chargement: false };
  }, [cle, lu.data, lu.isPending, lu.isError, chargees]);
}
