import { QueryClient, type Query } from '@tanstack/react-query';
import { createSyncStoragePersister } from '@tanstack/query-sync-storage-persister';
import type { PersistQueryClientOptions } from '@tanstack/react-query-persist-client';

import { ApiError } from '../api/client';
import { versionApp } from '../platform/config';
import { stockageCache, type KeyValueStore } from '../platform/keyValue';

export const DUREE_FRAICHEUR = 30_000;
export const DUREE_CONSERVATION = 7 * 24 * 60 * 60 * 1000;

export const NOMBRE_REESSAIS = 2;

/**
 * Whether a failed read is tried again. A 4xx answer (an unknown order, a refused request, a
 * limiter) would only come back the same, later: only the network and the service's own failures
 * are tried again, twice.
 */
export function reessayer(echecs: number, erreur: unknown): boolean {
  if (erreur instanceof ApiError && erreur.status >= 400 && erreur.status < 500) return false;
  return echecs < NOMBRE_REESSAIS;
}

export function creerQueryClient() {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: DUREE_FRAICHEUR, gcTime: DUREE_CONSERVATION, retry: reessayer },
      mutations: { retry: 0 },
    },
  });
}

export const queryClient = creerQueryClient();

const CLE_INSTANTANE = 'instantane';
const CLE_VENDEUR = 'vendeur';

function adaptateur(store: KeyValueStore) {
  return {
    getItem: (cle: string) => store.getString(cle) ?? null,
    setItem: (cle: string, valeur: string) => store.set(cle, valeur),
    removeItem: (cle: string) => store.remove(cle),
  };
}

export const persister = createSyncStoragePersister({
  storage: adaptateur(stockageCache),
  key: CLE_INSTANTANE,
  // The snapshot is the whole cache as one text: write it at most about once a second.
  throttleTime: 1000,
});

/** Only successful results, and never a list narrowed by a search text: those are short-lived. */
export function doitPersister(query: Pick<Query, 'queryKey' | 'state'>): boolean {
  if (query.state.status !== 'success') return false;
  const [famille, filtres] = query.queryKey as readonly unknown[];
  if (famille === 'orders' && typeof filtres === 'object' && filtres !== null) {
    const q = (filtres as { q?: unknown }).q;
    if (typeof q === 'string' && q.trim() !== '') return false;
  }
  return true;
}

export const persistOptions: Omit<PersistQueryClientOptions, 'queryClient'> = {
  persister,
  maxAge: DUREE_CONSERVATION,
  buster: versionApp(),
  dehydrateOptions: { shouldDehydrateQuery: doitPersister },
};

/**
 * Called before the tabs show for a signed-in seller. The cache survives sign-out so the same
 * seller sees the last data at once, but another seller on the same phone must never see it.
 */
export function preparerCachePour(
  sellerId: string | undefined,
  client: QueryClient = queryClient,
  store: KeyValueStore = stockageCache,
) {
  const courant = sellerId ?? '';
  const precedent = store.getString(CLE_VENDEUR);
  if (precedent !== undefined && precedent !== courant) {
    client.clear();
    store.remove(CLE_INSTANTANE);
  }
  store.set(CLE_VENDEUR, courant);
}
