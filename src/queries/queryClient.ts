import { QueryClient, type InfiniteData, type Query } from '@tanstack/react-query';
import { createSyncStoragePersister } from '@tanstack/query-sync-storage-persister';
import type {
  PersistedClient,
  Persister,
  PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';
import { AppState } from 'react-native';

import { ApiError } from '../api/client';
import { auRepos } from '../platform/auRepos';
import { versionApp } from '../platform/config';
import { stockageCache, type KeyValueStore } from '../platform/keyValue';
import type { Seller } from '../api/auth';
import { definirFile, doitGarderAction, reprendreAuRetour, viderFile } from './fileActions';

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
  const client = new QueryClient({
    defaultOptions: {
      queries: { staleTime: DUREE_FRAICHEUR, gcTime: DUREE_CONSERVATION, retry: reessayer },
      // Off line, a mutation is not left waiting for a network that may not come: the actions that
      // can wait are queued (their own defaults), the others fail at once and the form says so.
      mutations: { retry: 0, networkMode: 'always' },
    },
  });
  definirFile(client);
  return client;
}

export const queryClient = creerQueryClient();

const CLE_INSTANTANE = 'instantane';
const CLE_VENDEUR = 'vendeur';
const CLE_COPIE_VENDEUR = 'vendeur.copie';

function adaptateur(store: KeyValueStore) {
  return {
    getItem: (cle: string) => store.getString(cle) ?? null,
    setItem: (cle: string, valeur: string) => store.set(cle, valeur),
    removeItem: (cle: string) => store.remove(cle),
  };
}

/** The snapshot is the whole cache as one text: it is written at most about once a second. */
const INTERVALLE_INSTANTANE = 1000;
/** How long a due write may wait for the thread to be idle. */
const ATTENTE_REPOS_MAX = 1000;

export type PersisterDiffere = Persister & {
  /** Writes at once the snapshot that waits, if any (the app leaves the foreground). */
  vider(): void;
};

/**
 * The snapshot's store. The text of a cache with long lists takes a frame's time to build and
 * write: it is built and written when the thread is idle, never on the frame of a keystroke or
 * of a page arriving, and at most once per interval, from the cache's latest state.
 */
export function creerPersister(
  store: KeyValueStore,
  { intervalle = INTERVALLE_INSTANTANE, attenteMax = ATTENTE_REPOS_MAX } = {},
): PersisterDiffere {
  const lecture = createSyncStoragePersister({ storage: adaptateur(store), key: CLE_INSTANTANE });
  let enAttente: PersistedClient | undefined;
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  let annulerRepos: (() => void) | undefined;

  function annuler() {
    if (minuteur !== undefined) clearTimeout(minuteur);
    annulerRepos?.();
    minuteur = undefined;
    annulerRepos = undefined;
  }

  function ecrire() {
    annuler();
    const client = enAttente;
    enAttente = undefined;
    if (!client) return;
    try {
      store.set(CLE_INSTANTANE, JSON.stringify(client));
    } catch (erreur) {
      // A full store keeps the last snapshot; the cache itself is unharmed.
      console.warn('[cache] instantané non écrit', erreur);
    }
  }

  return {
    persistClient(client) {
      enAttente = client;
      if (minuteur !== undefined || annulerRepos !== undefined) return;
      minuteur = setTimeout(() => {
        minuteur = undefined;
        annulerRepos = auRepos(ecrire, attenteMax);
      }, intervalle);
    },
    async restoreClient() {
      const client = await lecture.restoreClient();
      const mutations = client?.clientState.mutations;
      if (!client || !mutations?.length) return client;
      return { ...client, clientState: { ...client.clientState, mutations: reprendreAuRetour(mutations) } };
    },
    removeClient() {
      annuler();
      enAttente = undefined;
      return lecture.removeClient();
    },
    vider() {
      if (enAttente) ecrire();
    },
  };
}

export const persister = creerPersister(stockageCache);

// A phone may end an app in the background without warning: what waits is written on the way out.
AppState.addEventListener('change', (etat) => {
  if (etat !== 'active') persister.vider();
});

/** Pages of each list the snapshot keeps. */
const PAGES_DANS_INSTANTANE = 3;

function estPagine(data: unknown): data is InfiniteData<unknown, unknown> {
  const d = data as Partial<InfiniteData<unknown, unknown>> | null;
  return (
    typeof d === 'object' && d !== null && Array.isArray(d.pages) && Array.isArray(d.pageParams)
  );
}

/**
 * A paged list enters the snapshot with its first pages only: they are what shows at the next
 * start, when the list reads every stored page again one after the other, and twenty pages of
 * orders would make the snapshot ten times longer at every write.
 */
export function premieresPages(data: unknown): unknown {
  if (!estPagine(data) || data.pages.length <= PAGES_DANS_INSTANTANE) return data;
  return {
    ...data,
    pages: data.pages.slice(0, PAGES_DANS_INSTANTANE),
    pageParams: data.pageParams.slice(0, PAGES_DANS_INSTANTANE),
  };
}

/** Only successful results, and never a list narrowed by a search text: those are short-lived. */
export function doitPersister(query: Pick<Query, 'queryKey' | 'state'>): boolean {
  if (query.state.status !== 'success') return false;
  const [famille, filtres] = query.queryKey as readonly unknown[];
  if ((famille === 'orders' || famille === 'customers') && typeof filtres === 'object' && filtres !== null) {
    const q = (filtres as { q?: unknown }).q;
    if (typeof q === 'string' && q.trim() !== '') return false;
  }
  return true;
}

export const persistOptions: Omit<PersistQueryClientOptions, 'queryClient'> = {
  persister,
  maxAge: DUREE_CONSERVATION,
  buster: versionApp(),
  dehydrateOptions: {
    shouldDehydrateQuery: doitPersister,
    serializeData: premieresPages,
    // The seller's actions that have not reached the service: sent after a restart.
    shouldDehydrateMutation: doitGarderAction,
  },
};

/** Once the snapshot is back in the cache, the actions it held go on where they were. */
export function apresRestauration(client: QueryClient = queryClient) {
  return client.resumePausedMutations();
}

/** The seller the cache was last made ready for: the one signed in last on this phone, if any. */
export function vendeurDuCache(store: KeyValueStore = stockageCache): string | null {
  return store.getString(CLE_VENDEUR) || null;
}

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
    // The other seller's waiting actions too, even one already waiting for its session.
    viderFile(client);
    client.clear();
    store.remove(CLE_INSTANTANE);
  }
  store.set(CLE_VENDEUR, courant);
}

/**
 * The signed-in seller as last read from the service, kept with the cache for the same seller's
 * next start, which then opens at once. Nothing secret: the tokens stay in secure storage.
 */
export function garderVendeur(
  seller: Seller,
  { luA }: { luA?: number },
  store: KeyValueStore = stockageCache,
) {
  if (typeof seller.id !== 'string' || seller.id === '') return;
  try {
    store.set(CLE_COPIE_VENDEUR, JSON.stringify({ seller, luA }));
  } catch (erreur) {
    console.warn('[cache] vendeur non gardé', erreur);
  }
}

/** The kept seller, only if it is the one the cache belongs to; and when it was read. */
export function copieDuVendeur(
  sellerId: string | null = vendeurDuCache(),
  store: KeyValueStore = stockageCache,
): { seller: Seller; luA?: number } | null {
  if (!sellerId) return null;
  try {
    const copie = JSON.parse(store.getString(CLE_COPIE_VENDEUR) ?? 'null') as {
      seller?: unknown;
      luA?: unknown;
    } | null;
    const seller = copie?.seller as Seller | undefined;
    if (typeof seller !== 'object' || seller === null || seller.id !== sellerId) return null;
    return { seller, luA: typeof copie?.luA === 'number' ? copie.luA : undefined };
  } catch {
    return null;
  }
}
