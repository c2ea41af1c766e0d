import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { ApiError } from '../api/client';
import {
  createOrder,
  deliverOrder,
  fetchOrder,
  fetchOrders,
  obtenirReferenceCommande,
  patchOrder,
  removeOrder,
  returnOrder,
  texteDe,
  type CreateOrderInput,
  type Order,
  type OrderAnswer,
  type OrderFilters,
  type OrderItem,
  type OrderPage,
  type OrderPatch,
} from '../api/orders';
import {
  exporterCommandes,
  type DemandeExport,
  type OptionsExport,
} from '../export/exporterCommandes';
import { lecteurCommandes } from '../export/lectureCommandes';
import { useIdVendeur, useSession } from '../session/SessionProvider';
import { exigerEnLigne } from './enLigne';
import {
  definirAction,
  useActionEnFile,
  useActionsEnAttente,
  type ActionEnAttente,
  type Envoi,
  type Genre,
} from './fileActions';
import { optionsPagination, transformerPages } from './pagination';
import { FAMILLES_CLIENTS } from './customers';

/**
 * Keys match element by element, so 'orders' does not reach ['order', 'o_1']: lists and details
 * are invalidated separately. The snapshot rule in queryClient.ts relies on this shape, reading
 * the search text from the second element of an 'orders' key.
 */
export const clesOrders = {
  liste: (filters: OrderFilters) => ['orders', filters] as const,
  detail: (id: string) => ['order', id] as const,
};

// Every list, whatever its filters: the family is matched by its first element.
const FAMILLE_LISTES = [clesOrders.liste({})[0]] as const;

// Empty values are not sent, so they must not split the cache either.
function filtresNets({ status, q }: OrderFilters): OrderFilters {
  // { status: '', q: 'casa' } becomes { q: 'casa' }, the same cache entry as a search without
  // status.
  const nets: OrderFilters = {};
  if (typeof status === 'string' && status !== '') nets.status = status;
  if (typeof q === 'string' && q !== '') nets.q = q;
  return nets;
}

/** What one order's queued actions carry besides the key: the order, and its reference for notices. */
interface SurCommande extends Envoi {
  id: string;
  /** Without its "#". */
  reference: string;
}
interface Retour extends SurCommande {
  returnReason: string;
}
interface Modification extends SurCommande {
  patch: OrderPatch;
  /** The version the edit sheet was opened on. */
  expectedUpdatedAt?: string;
  /** Saved over changes of this phone not yet sent: the version to check is the one they leave. */
  apresNosActions?: boolean;
}

export const GENRES_COMMANDE: readonly Genre[] = ['livrer', 'retourner', 'modifier', 'supprimer'];

/** The order as the cache holds it from the service (its detail, else a list's summary). */
export function commandeEnCache(queryClient: QueryClient, id: string): Order | undefined {
  const detail = queryClient.getQueryData<OrderAnswer>(clesOrders.detail(id))?.order;
  if (detail && typeof detail === 'object') return detail;
  return resumeDansLesListes(queryClient, id);
}

function resumeDansLesListes(queryClient: QueryClient, id: string): Order | undefined {
  for (const [, data] of queryClient.getQueriesData<InfiniteData<OrderPage>>({
    queryKey: FAMILLE_LISTES,
  })) {
    for (const page of data?.pages ?? []) {
      const trouvee = Array.isArray(page?.items) ? page.items.find((o) => o?.id === id) : undefined;
      if (trouvee) return trouvee;
    }
  }
  return undefined;
}

function lignesDuPatch(patch: OrderPatch): OrderItem[] {
  return (Array.isArray(patch.items) ? patch.items : []).map((ligne, index) => ({
    id: `${ligne.productId || 'ligne'}-${index}`,
    productId: ligne.productId || null,
    label: ligne.name,
    quantity: ligne.quantity,
    unitPrice: ligne.unitPrice,
    lineTotal: ligne.quantity * ligne.unitPrice,
  }));
}

/** One action on an order, as the screens show it until the service has it (null: deleted). */
function appliquerUne(order: Order, { genre, variables }: ActionEnAttente): Order | null {
  switch (genre) {
    case 'livrer':
      return { ...order, status: 'completed' };
    case 'retourner':
      return {
        ...order,
        status: 'returned',
        returnReason: (variables as unknown as Retour).returnReason,
      };
    case 'modifier': {
      const { patch } = variables as unknown as Modification;
      const items = lignesDuPatch(patch);
      return {
        ...order,
        customerName: patch.customerName,
        customerPhone: patch.customerPhone,
        address: patch.address ?? '',
        status: patch.status,
        shippingFee: patch.shippingFee,
        total: patch.total,
        items,
        itemCount: items.reduce((n, ligne) => n + (ligne.quantity ?? 0), 0),
      };
    }
    case 'supprimer':
      return null;
    default:
      return order;
  }
}

/** An order as the actions waiting on it leave it, in the order they were taken; null once deleted. */
export function appliquerACommande(
  order: Order,
  actions: readonly ActionEnAttente[],
): Order | null {
  let resultat: Order | null = order;
  for (const action of actions) {
    if (resultat === null) break;
    if (action.variables.id === order.id) resultat = appliquerUne(resultat, action);
  }
  return resultat;
}

function useActionsCommandes() {
  const actions = useActionsEnAttente();
  return useMemo(() => actions.filter((a) => GENRES_COMMANDE.includes(a.genre)), [actions]);
}

export function useOrders(filters: OrderFilters = {}) {
  const { client } = useSession();
  const nets = filtresNets(filters);
  const actions = useActionsCommandes();
  // What the seller did and the service does not have yet shows on every list.
  const select = useCallback(
    (data: InfiniteData<OrderPage, string | undefined>) =>
      actions.length === 0
        ? data
        : (transformerPages(data, (o: Order) => appliquerACommande(o, actions)) ?? data),
    [actions],
  );
  return useInfiniteQuery({
    queryKey: clesOrders.liste(nets),
    queryFn: ({ pageParam }) => fetchOrders(client, { ...nets, cursor: pageParam }),
    ...optionsPagination,
    select,
  });
}

export function useOrder(id: string) {
  const { client } = useSession();
  const queryClient = useQueryClient();
  const actions = useActionsCommandes();
  const select = useCallback(
    (data: OrderAnswer | undefined) => {
      const order = data?.order;
      if (!order || typeof order !== 'object' || actions.length === 0) return data;
      return { ...data, order: appliquerACommande(order, actions) } as OrderAnswer;
    },
    [actions],
  );
  return useQuery({
    queryKey: clesOrders.detail(id),
    queryFn: () => fetchOrder(client, id),
    enabled: typeof id === 'string' && id !== '',
    // Opened from a list, the detail shows the list's summary at once and fills in when read.
    placeholderData: () => {
      const resume = resumeDansLesListes(queryClient, id);
      return resume ? { order: resume } : undefined;
    },
    select,
  });
}

/** Fired, not awaited: the caller (a deleted order's screen) must not wait for the refetch. */
function invalider(queryClient: QueryClient, id: string) {
  void queryClient.invalidateQueries({ queryKey: FAMILLE_LISTES });
  // A customer's figures are those of their orders.
  for (const famille of FAMILLES_CLIENTS) void queryClient.invalidateQueries({ queryKey: famille });
  if (id !== '') void queryClient.invalidateQueries({ queryKey: clesOrders.detail(id) });
}

/** The service's version of an order written where the lists and the detail read it. */
function ecrireCommande(queryClient: QueryClient, id: string, changer: (o: Order) => Order | null) {
  queryClient.setQueriesData<InfiniteData<OrderPage>>({ queryKey: FAMILLE_LISTES }, (data) =>
    transformerPages(data, (o: Order) => (o.id === id ? changer(o) : o)),
  );
  const detail = queryClient.getQueryData<OrderAnswer>(clesOrders.detail(id));
  if (detail?.order && typeof detail.order === 'object') {
    const apres = changer(detail.order);
    if (apres === null) queryClient.removeQueries({ queryKey: clesOrders.detail(id), exact: true });
    else queryClient.setQueryData<OrderAnswer>(clesOrders.detail(id), { ...detail, order: apres });
  }
}

function commandeDe(reponse: unknown): Order | null {
  const order = (reponse as { order?: unknown } | null | undefined)?.order;
  return typeof order === 'object' && order !== null && typeof (order as Order).id === 'string'
    ? (order as Order)
    : null;
}

/**
 * Accepted: the order the service answered with replaces the cached one before the action leaves
 * the queue, so the card does not flicker back; without one, the action's own effect is written.
 */
function confirmerCommande(genre: Genre) {
  return (queryClient: QueryClient, variables: SurCommande, reponse: unknown) => {
    const recue = commandeDe(reponse);
    const action = { genre, variables } as unknown as ActionEnAttente;
    ecrireCommande(queryClient, variables.id, (o) =>
      recue && genre !== 'supprimer' ? { ...o, ...recue } : appliquerUne(o, action),
    );
    invalider(queryClient, variables.id);
  };
}

/** Refused: the service's state is read again; an order it no longer has leaves the lists at once. */
function commandeRefusee(queryClient: QueryClient, variables: SurCommande, erreur: ApiError) {
  if (erreur.status === 404 || erreur.status === 410)
    ecrireCommande(queryClient, variables.id, () => null);
  invalider(queryClient, variables.id);
}

const surCommande = (v: SurCommande) => `commande:${v.id}`;

definirAction<SurCommande>('livrer', {
  portee: surCommande,
  envoyer: (client, v, enTetes) => deliverOrder(client, v.id, enTetes),
  confirmer: confirmerCommande('livrer'),
  refusee: commandeRefusee,
});

definirAction<Retour>('retourner', {
  portee: surCommande,
  envoyer: (client, v, enTetes) => returnOrder(client, v.id, v.returnReason, enTetes),
  confirmer: confirmerCommande('retourner'),
  refusee: commandeRefusee,
});

definirAction<Modification>('modifier', {
  portee: surCommande,
  envoyer: (client, v, enTetes, queryClient) => {
    // Behind this phone's own changes, the version they left is the one to find on the service.
    const attendu = v.apresNosActions
      ? texteDe(commandeEnCache(queryClient, v.id)?.updatedAt)
      : texteDe(v.expectedUpdatedAt);
    const corps = attendu ? { ...v.patch, expectedUpdatedAt: attendu } : v.patch;
    return patchOrder(client, v.id, corps, enTetes);
  },
  confirmer: confirmerCommande('modifier'),
  refusee: commandeRefusee,
});

definirAction<SurCommande>('supprimer', {
  portee: surCommande,
  envoyer: (client, v, enTetes) => removeOrder(client, v.id, enTetes),
  confirmer: confirmerCommande('supprimer'),
  refusee: commandeRefusee,
});

const referenceDe = (queryClient: QueryClient, id: string) =>
  obtenirReferenceCommande(commandeEnCache(queryClient, id) ?? { id }).replace(/^#/, '');

const sur = (id: string, queryClient: QueryClient) => ({
  id,
  reference: referenceDe(queryClient, id),
});
const retour = (e: { id: string; returnReason: string }, queryClient: QueryClient) => ({
  ...sur(e.id, queryClient),
  returnReason: e.returnReason,
});

// The hooks the screens call: the action is applied at once, kept until the service has it, and
// the four the seller may regret wait out the undo window first.
export function useDeliverOrder() {
  return useActionEnFile('livrer', useIdVendeur(), sur, { annulable: true });
}

export function useReturnOrder() {
  return useActionEnFile('retourner', useIdVendeur(), retour, { annulable: true });
}

export function useRemoveOrder() {
  return useActionEnFile('supprimer', useIdVendeur(), sur, { annulable: true });
}

type EntreeModification = { id: string; patch: OrderPatch; expectedUpdatedAt?: string };

export function usePatchOrder() {
  const actions = useActionsCommandes();
  const preparer = useCallback(
    ({ id, patch, expectedUpdatedAt }: EntreeModification, queryClient: QueryClient) => ({
      ...sur(id, queryClient),
      patch,
      expectedUpdatedAt,
      apresNosActions: actions.some((a) => a.variables.id === id),
    }),
    [actions],
  );
  return useActionEnFile('modifier', useIdVendeur(), preparer);
}

export function useCreateOrder() {
  const { client } = useSession();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: CreateOrderInput) => {
      // A manual order is sent while the customer waits for it: never kept for later.
      exigerEnLigne();
      return createOrder(client, input);
    },
    onSuccess: (reponse) => invalider(queryClient, texteDe(reponse?.order?.id)),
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
