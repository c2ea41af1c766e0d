import {
  useMutationState,
  useQueryClient,
  type Mutation,
  type MutationCacheNotifyEvent,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ApiError, type ApiClient } from '../api/client';

/**
 * The actions a seller may take without a network. Each is kept in the cache's mutations under
 * ["file", genre] until the service has it, in the snapshot across restarts, and applied to what
 * the screens show meanwhile.
 */
export const GENRES = [
  'livrer',
  'retourner',
  'modifier',
  'supprimer',
  'basculerBot',
  'rendreAuBot',
  'lire',
  'toutLire',
] as const;
export type Genre = (typeof GENRES)[number];

export const FAMILLE_FILE = 'file';
export const cleDeGenre = (genre: Genre) => [FAMILLE_FILE, genre] as const;

/** After these, the seller sees that the action stays queued; it is still tried now and then. */
export const REESSAIS_SERVICE = 3;
/** The snackbar's undo: the action waits this long before it is sent, across restarts too. */
export const DELAI_ANNULATION = 5000;

/** What every queued action carries, made when the seller acts and kept with it. */
export interface Envoi {
  /** The Idempotency-Key: a retry after a lost answer has one effect. */
  cle: string;
  /** The seller it belongs to: it is only ever sent with that seller's session. */
  vendeur: string;
  /** Not sent before this time (ms since the epoch): the undo window, which a restart keeps. */
  pasAvant: number;
}

export interface DefinitionAction<V extends Envoi> {
  /** One order's or one conversation's actions go strictly in their order. */
  portee(variables: V): string;
  envoyer(
    client: ApiClient,
    variables: V,
    enTetes: Record<string, string>,
    queryClient: QueryClient,
  ): Promise<unknown>;
  /** Once the service has it: its answer written where the screens read, then read again. */
  confirmer(queryClient: QueryClient, variables: V, reponse: unknown): void;
  /** Refused: the cache goes back to the service's state. */
  refusee(queryClient: QueryClient, variables: V, erreur: ApiError): void;
}

const DEFINITIONS = new Map<Genre, DefinitionAction<Envoi>>();

/** Given by each resource's cache module, next to the hooks that queue its actions. */
export function definirAction<V extends Envoi>(genre: Genre, definition: DefinitionAction<V>) {
  DEFINITIONS.set(genre, definition as unknown as DefinitionAction<Envoi>);
}

function definition(genre: Genre): DefinitionAction<Envoi> {
  const trouvee = DEFINITIONS.get(genre);
  if (!trouvee) throw new Error(`Action inconnue : ${genre}`);
  return trouvee;
}

/** An Idempotency-Key: unique enough for one seller's actions over a day. */
export function nouvelleCle(): string {
  const uuid = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID;
  if (typeof uuid === 'function') return uuid.call(globalThis.crypto);
  const bloc = () =>
    Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return `${Date.now().toString(36)}-${bloc()}${bloc()}${bloc()}`;
}

/** What an undone action ends with: it never reached the service. */
export class ActionAnnulee extends Error {
  constructor() {
    super('Action annulée');
    this.name = 'ActionAnnulee';
  }
}

// The session the queue may send with. The actions of a seller wait while nobody, or someone else,
// is signed in; another seller's sign-in empties the cache, these actions with it.
let porte: { client: ApiClient; vendeur: string } | null = null;
const surPorte = new Set<() => void>();

/** Told by the session: who is signed in now (null: nobody), and with which client. */
export function ouvrirFile(ouverte: { client: ApiClient; vendeur: string } | null): void {
  porte = ouverte;
  for (const reveil of [...surPorte]) reveil();
}

function clientDe(vendeur: string): Promise<ApiClient> {
  return new Promise((resolve) => {
    const essayer = () => {
      // An action taken before the seller was known belongs to whoever this session is.
      if (!porte || (vendeur !== '' && porte.vendeur !== vendeur)) return;
      surPorte.delete(essayer);
      resolve(porte.client);
    };
    surPorte.add(essayer);
    essayer();
  });
}

// Undone actions, by key, and the waits their undo window ends early.
const annulees = new Set<string>();
const reveils = new Map<string, () => void>();

function attendreJusqua(cle: string, moment: number): Promise<void> {
  const reste = moment - Date.now();
  if (reste <= 0) return Promise.resolve();
  return new Promise((fin) => {
    const minuteur = setTimeout(terminer, reste);
    function terminer() {
      clearTimeout(minuteur);
      reveils.delete(cle);
      fin();
    }
    reveils.set(cle, terminer);
  });
}

async function executer(
  genre: Genre,
  variables: Envoi,
  queryClient: QueryClient,
): Promise<unknown> {
  // A timer, but what it waits for is kept with the action: after a restart the rest of the window
  // is waited for, or nothing when it has passed.
  await attendreJusqua(variables.cle, variables.pasAvant);
  if (annulees.has(variables.cle)) throw new ActionAnnulee();
  const client = await clientDe(variables.vendeur);
  if (annulees.has(variables.cle)) throw new ActionAnnulee();
  return definition(genre).envoyer(
    client,
    variables,
    { 'idempotency-key': variables.cle },
    queryClient,
  );
}

const estServiceEnPanne = (erreur: unknown) => erreur instanceof ApiError && erreur.status >= 500;

/**
 * Whether a queued action is tried again. A refusal (4xx) is final; a failing service (5xx) and a
 * request that could not be made are tried again for as long as it takes. Off line, the cache
 * pauses the retries until the service answers again.
 */
export function reessayerAction(_echecs: number, erreur: unknown): boolean {
  if (erreur instanceof ActionAnnulee) return false;
  if (erreur instanceof ApiError) return erreur.status >= 500;
  return true;
}

/**
 * The wait before the next try (`echecs`: the failures before this one): doubling up to half a
 * minute; once a failing service had its three retries, half a minute.
 */
export function delaiAction(echecs: number, erreur: unknown): number {
  if (estServiceEnPanne(erreur) && echecs >= REESSAIS_SERVICE) return 30_000;
  return Math.min(1000 * 2 ** echecs, 30_000);
}

const genreDe = (mutation: Pick<Mutation, 'options'>): Genre | null => {
  const [famille, genre] = (mutation.options.mutationKey ?? []) as readonly unknown[];
  return famille === FAMILLE_FILE && GENRES.includes(genre as Genre) ? (genre as Genre) : null;
};

/** The cache's defaults for each action, so that one restored from the snapshot can run. */
export function definirFile(queryClient: QueryClient): void {
  for (const genre of GENRES) {
    queryClient.setMutationDefaults<unknown, Error, Envoi>(cleDeGenre(genre), {
      mutationFn: (variables, contexte) => executer(genre, variables, contexte.client),
      // Waits for the network: the defaults of other mutations refuse at once instead.
      networkMode: 'online',
      retry: reessayerAction,
      retryDelay: delaiAction,
      onSuccess: (reponse, variables) => {
        definition(genre).confirmer(queryClient, variables, reponse);
      },
      onError: (erreur, variables) => {
        if (erreur instanceof ApiError) definition(genre).refusee(queryClient, variables, erreur);
      },
    });
  }
}

/** The snapshot keeps the actions that have not reached the service, and nothing else. */
export function doitGarderAction(mutation: Mutation): boolean {
  return genreDe(mutation) !== null && mutation.state.status === 'pending';
}

/**
 * An action that was being sent when the app stopped is sent again after the restart (its key makes
 * that safe): restored as paused, the cache resumes it with the others.
 */
export function reprendreAuRetour<T extends { state: { status: string; isPaused: boolean } }>(
  mutations: T[],
): T[] {
  return mutations.map((m) =>
    m.state.status === 'pending' ? { ...m, state: { ...m.state, isPaused: true } } : m,
  );
}

function mutationsDeLaFile(queryClient: QueryClient) {
  return queryClient
    .getMutationCache()
    .findAll({ mutationKey: [FAMILLE_FILE], status: 'pending' })
    .filter((m) => genreDe(m) !== null);
}

/**
 * Takes an action back before it reaches the service: it leaves the queue (and what the screens
 * show goes back), and if it was waiting its turn it is never sent. False when it is too late.
 */
export function annulerAction(queryClient: QueryClient, cle: string): boolean {
  const mutation = mutationsDeLaFile(queryClient).find(
    (m) => (m.state.variables as Envoi | undefined)?.cle === cle,
  );
  const variables = mutation?.state.variables as Envoi | undefined;
  if (!mutation || !variables || Date.now() >= variables.pasAvant) return false;
  annulees.add(cle);
  queryClient.getMutationCache().remove(mutation);
  reveils.get(cle)?.();
  return true;
}

/** Every action waiting, dropped: the seller signed out knowing it. */
export function viderFile(queryClient: QueryClient): void {
  for (const mutation of mutationsDeLaFile(queryClient)) {
    const cle = (mutation.state.variables as Envoi | undefined)?.cle;
    if (cle) {
      annulees.add(cle);
      reveils.get(cle)?.();
    }
    queryClient.getMutationCache().remove(mutation);
  }
}

export interface ActionEnAttente {
  genre: Genre;
  variables: Envoi & Record<string, unknown>;
}

/** The actions not yet accepted by the service, in the order the seller took them. */
export function useActionsEnAttente(): ActionEnAttente[] {
  // The same array while nothing changes: what derives from it is not made again.
  const brutes = useMutationState({
    filters: { mutationKey: [FAMILLE_FILE], status: 'pending' },
    select: (mutation) => ({
      genre: genreDe(mutation),
      variables: mutation.state.variables as ActionEnAttente['variables'] | undefined,
    }),
  });
  return useMemo(
    () =>
      brutes.filter(
        (a): a is ActionEnAttente => a.genre !== null && typeof a.variables?.cle === 'string',
      ),
    [brutes],
  );
}

export function useNombreActionsEnAttente(): number {
  return useActionsEnAttente().length;
}

/** The identifiers that actions of these genres wait on: a card shows its pending mark. */
export function useIdsEnAttente(genres: readonly Genre[]): ReadonlySet<string> {
  const actions = useActionsEnAttente();
  const cle = genres.join();
  return useMemo(() => {
    const ids = new Set<string>();
    for (const { genre, variables } of actions) {
      if (cle.split(',').includes(genre) && typeof variables.id === 'string') ids.add(variables.id);
    }
    return ids;
  }, [actions, cle]);
}

/** What a form learns of an action it sent: taken by the service, or kept to be sent later. */
export type Issue = 'envoyee' | 'enAttente';

// Actions whose refusal the form that sent them shows itself, for as long as it waits.
const tenues = new Set<string>();

export type EvenementFile =
  | { type: 'ajoutee'; genre: Genre; variables: Envoi & Record<string, unknown> }
  | { type: 'refusee'; genre: Genre; variables: Envoi & Record<string, unknown>; erreur: ApiError }
  | { type: 'enPanne'; genre: Genre; variables: Envoi & Record<string, unknown>; erreur: ApiError };

/**
 * What the seller must be told of the queue, wherever they are: an action just taken (for its
 * undo), a refusal (the screens went back to the service's state), a service that keeps failing.
 * Actions restored from the snapshot are not new; an undone one is told nothing.
 */
export function ecouterFile(
  queryClient: QueryClient,
  ecoute: (evenement: EvenementFile) => void,
): () => void {
  return queryClient.getMutationCache().subscribe((e: MutationCacheNotifyEvent) => {
    if (e.type !== 'updated') return;
    const genre = genreDe(e.mutation);
    const variables = e.mutation.state.variables as (Envoi & Record<string, unknown>) | undefined;
    if (!genre || !variables) return;
    const { action } = e;
    // "pending" starts an action the seller just took; a restored one only continues.
    if (action.type === 'pending') {
      ecoute({ type: 'ajoutee', genre, variables });
    } else if (action.type === 'error' && action.error instanceof ApiError) {
      if (!tenues.has(variables.cle))
        ecoute({ type: 'refusee', genre, variables, erreur: action.error });
    } else if (
      action.type === 'failed' &&
      action.failureCount === REESSAIS_SERVICE + 1 &&
      estServiceEnPanne(action.error)
    ) {
      ecoute({ type: 'enPanne', genre, variables, erreur: action.error as ApiError });
    }
  });
}

interface OptionsEnvoi<E> {
  onSuccess?: (reponse: unknown, entree: E) => void;
  onError?: (erreur: unknown, entree: E) => void;
}

/**
 * What a screen calls to take a queued action: `mutate` applies it at once and leaves the rest to
 * the queue; `mutateAsync` lets a form wait: it gives "envoyee" once the service has it, or
 * "enAttente" as soon as it has to wait (no network, a failing service), and raises the service's
 * refusal, which the form then shows itself.
 */
export function useActionEnFile<E, V extends Record<string, unknown>>(
  genre: Genre,
  vendeur: string,
  preparer: (entree: E, queryClient: QueryClient) => V,
  { annulable = false }: { annulable?: boolean } = {},
) {
  const queryClient = useQueryClient();
  // The last action taken from here, as far as the service goes: waiting, taken or refused.
  const [derniere, setDerniere] = useState<{
    statut: 'idle' | 'pending' | 'success' | 'error';
    erreur: unknown;
  }>({
    statut: 'idle',
    erreur: null,
  });
  const numero = useRef(0);
  const monte = useRef(true);
  const miennes = useRef(new Set<string>());
  useEffect(() => {
    monte.current = true;
    const detenues = miennes.current;
    return () => {
      monte.current = false;
      for (const cle of detenues) tenues.delete(cle);
    };
  }, []);

  const lancer = useCallback(
    (entree: E, tenue: boolean) => {
      const variables: Envoi & V = {
        ...preparer(entree, queryClient),
        cle: nouvelleCle(),
        vendeur,
        pasAvant: annulable ? Date.now() + DELAI_ANNULATION : 0,
      };
      if (tenue) {
        tenues.add(variables.cle);
        miennes.current.add(variables.cle);
      }
      const mutation = queryClient.getMutationCache().build(queryClient, {
        mutationKey: cleDeGenre(genre),
        scope: { id: definition(genre).portee(variables) },
      });
      const fin = mutation.execute(variables);
      numero.current += 1;
      const celleCi = numero.current;
      const suivre = (statut: 'pending' | 'success' | 'error', erreur: unknown = null) => {
        if (monte.current && numero.current === celleCi) setDerniere({ statut, erreur });
      };
      suivre('pending');
      fin.then(
        () => suivre('success'),
        (erreur: unknown) => suivre('error', erreur),
      );
      return { mutation, variables, fin };
    },
    [queryClient, preparer, genre, vendeur, annulable],
  );

  const mutate = useCallback(
    (entree: E, options?: OptionsEnvoi<E>) => {
      lancer(entree, false).fin.then(
        (reponse) => options?.onSuccess?.(reponse, entree),
        (erreur: unknown) => options?.onError?.(erreur, entree),
      );
    },
    [lancer],
  );

  const mutateAsync = useCallback(
    (entree: E): Promise<Issue> => {
      const { mutation, variables, fin } = lancer(entree, true);
      const lacher = () => {
        tenues.delete(variables.cle);
        miennes.current.delete(variables.cle);
      };
      const enAttente = new Promise<Issue>((resolve) => {
        // Paused (no network) or failed once without a refusal: from now on it is the queue's.
        const desabonner = queryClient.getMutationCache().subscribe((e) => {
          if (e.mutation !== mutation) return;
          const { isPaused, failureCount, status } = mutation.state;
          if (status !== 'pending') desabonner();
          else if (isPaused || failureCount > 0) {
            desabonner();
            resolve('enAttente');
          }
        });
        if (mutation.state.isPaused) {
          desabonner();
          resolve('enAttente');
        }
      });
      return Promise.race([fin.then((): Issue => 'envoyee'), enAttente]).finally(lacher);
    },
    [lancer, queryClient],
  );

  return {
    mutate,
    mutateAsync,
    isPending: derniere.statut === 'pending',
    isSuccess: derniere.statut === 'success',
    isError: derniere.statut === 'error',
    error: derniere.erreur,
  };
}
