import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import {
  createOrder,
  deliverOrder,
  fetchOrder,
  fetchOrders,
  patchOrder,
  removeOrder,
  returnOrder,
  type CreateOrderInput,
  type OrderFilters,
  type OrderPatch,
} from '../api/orders';
import {
  exporterCommandes,
  type DemandeExport,
  type OptionsExport,
} from '../export/exporterCommandes';
import { lecteurCommandes } from '../export/lectureCommandes';
import { useSession } from '../session/SessionProvider';
import { optionsPagination } from './pagination';

export const clesOrders = {
  liste: (filters: OrderFilters) => ['orders', filters] as const,
  detail: (id: string) => ['order', id] as const,
};

// Every list, whatever its filters: the family is matched by its first element.
const FAMILLE_LISTES = [clesOrders.liste({})[0]] as const;

// Empty values are not sent, so they must not split the cache either.
function filtresNets({ status, q }: OrderFilters): OrderFilters {
  const nets: OrderFilters = {};
  if (typeof status === 'string' && status !== '') nets.status = status;
  if (typeof q === 'string' && q !== '') nets.q = q;
  return nets;
}

export function useOrders(filters: OrderFilters = {}) {
  const { client } = useSession();
  const nets = filtresNets(filters);
  return useInfiniteQuery({
    queryKey: clesOrders.liste(nets),
    queryFn: ({ pageParam }) => fetchOrders(client, { ...nets, cursor: pageParam }),
    ...optionsPagination,
  });
}

export function useOrder(id: string) {
  const { client } = useSession();
  return useQuery({
    queryKey: clesOrders.detail(id),
    queryFn: () => fetchOrder(client, id),
    enabled: typeof id === 'string' && id !== '',
  });
}

/** Fired, not awaited: the caller (a deleted order's screen) must not wait for the refetch. */
function useInvalidation() {
  const queryClient = useQueryClient();
  return useCallback(
    (id: unknown) => {
      void queryClient.invalidateQueries({ queryKey: FAMILLE_LISTES });
      if (typeof id === 'string' && id !== '') {
        void queryClient.invalidateQueries({ queryKey: clesOrders.detail(id) });
      }
    },
    [queryClient],
  );
}

export function useDeliverOrder() {
  const { client } = useSession();
  const invalider = useInvalidation();
  return useMutation({
    mutationFn: (id: string) => deliverOrder(client, id),
    onSuccess: (_r, id) => invalider(id),
  });
}

export function useReturnOrder() {
  const { client } = useSession();
  const invalider = useInvalidation();
  return useMutation({
    mutationFn: ({ id, returnReason }: { id: string; returnReason: string }) =>
      returnOrder(client, id, returnReason),
    onSuccess: (_r, { id }) => invalider(id),
  });
}

export function useRemoveOrder() {
  const { client } = useSession();
  const invalider = useInvalidation();
  return useMutation({
    mutationFn: (id: string) => removeOrder(client, id),
    onSuccess: (_r, id) => invalider(id),
  });
}

export function usePatchOrder() {
  const { client } = useSession();
  const invalider = useInvalidation();
  return useMutation({
    mutationFn: ({ id, patch }: { id: string; patch: OrderPatch }) => patchOrder(client, id, patch),
    onSuccess: (_r, { id }) => invalider(id),
  });
}

export function useCreateOrder() {
  const { client } = useSession();
  const invalider = useInvalidation();
  return useMutation({
    mutationFn: (input: CreateOrderInput) => createOrder(client, input),
    onSuccess: (reponse) => invalider(reponse?.order?.id),
  });
}

/**
 * Exports every order a request matches, read page after page through the session's client
 * (not the cache: an export's pages are read once), to the file the seller shares.
 */
export function useExportOrders() {
  const { client } = useSession();
  return useCallback(
    (demande: DemandeExport, options: Omit<OptionsExport, 'lecteur'>) =>
      exporterCommandes(demande, { ...options, lecteur: lecteurCommandes(client, options.signal) }),
    [client],
  );
}
