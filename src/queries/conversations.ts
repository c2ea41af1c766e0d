import {
  skipToken,
  useMutation,
  useMutationState,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useMemo } from 'react';

import { ApiError } from '../api/client';
import {
  fetchConversations,
  fetchThread,
  resolveHandoff,
  sendMessage,
  sendProductCard,
  setBot,
  type Conversation,
  type ConversationPage,
  type ConversationStatus,
  type ThreadPage,
} from '../api/conversations';
import { useIdVendeur, useSession } from '../session/SessionProvider';
import {
  definirAction,
  useActionEnFile,
  useActionsEnAttente,
  type ActionEnAttente,
  type Envoi,
  type Genre,
} from './fileActions';
import { clesNotifications } from './notifications';
import { transformerPages } from './pagination';
import { useListeSondee } from './sondage';

export const clesConversations = {
  liste: () => ['conversations'] as const,
  fil: (id: string) => ['conversation', id] as const,
};

export const INTERVALLE_CONVERSATIONS = 5000;
/** In a hidden browser tab: still read, for browser notifications and the page title. */
export const INTERVALLE_CONVERSATIONS_ONGLET_CACHE = 30_000;

// Outside the family: every read of the whole list hands the poll its first page.
const CLE_PREMIERE_PAGE = ['conversations-premiere-page'] as const;

interface SurConversation extends Envoi {
  id: string;
  /** The customer's name as the cache had it, for the notices. */
  nom: string;
}
interface Bascule extends SurConversation {
  status: ConversationStatus;
}

export const GENRES_CONVERSATION: readonly Genre[] = ['basculerBot', 'rendreAuBot'];

/** A conversation as the actions waiting on it leave it, in the order they were taken. */
export function appliquerAConversation(
  conversation: Conversation,
  actions: readonly ActionEnAttente[],
): Conversation {
  let resultat = conversation;
  for (const { genre, variables } of actions) {
    if (variables.id !== conversation.id) continue;
    if (genre === 'basculerBot') resultat = { ...resultat, status: (variables as unknown as Bascule).status };
    else if (genre === 'rendreAuBot') resultat = { ...resultat, status: 'open' };
  }
  return resultat;
}

function useActionsConversations() {
  const actions = useActionsEnAttente();
  return useMemo(() => actions.filter((a) => GENRES_CONVERSATION.includes(a.genre)), [actions]);
}

/**
 * Off (`actif` false), the list is neither asked for nor polled: the notifier waits for a session.
 * `avecActions` false: as the service sent it, without what the seller did and it does not have yet.
 */
export function useConversations({
  actif = true,
  avecActions = true,
}: { actif?: boolean; avecActions?: boolean } = {}) {
  const { client } = useSession();
  const liste = useListeSondee<ConversationPage>({
    cle: clesConversations.liste(),
    clePremiere: CLE_PREMIERE_PAGE,
    lire: (cursor) => fetchConversations(client, { cursor }),
    intervalle: INTERVALLE_CONVERSATIONS,
    intervalleCache: INTERVALLE_CONVERSATIONS_ONGLET_CACHE,
    actif,
  });
  const actions = useActionsConversations();
  const appliquer = avecActions && actions.length > 0;
  const data = useMemo(
    () =>
      appliquer
        ? transformerPages(liste.data, (c: Conversation) => appliquerAConversation(c, actions))
        : liste.data,
    [appliquer, liste.data, actions],
  );
  return data === liste.data ? liste : { ...liste, data };
}

/** A thread's newest page is read every 5 s while its screen is in front. */
export const INTERVALLE_FIL = 5000;

const clePremierePageFil = (id: string) => ['conversation-premiere-page', id] as const;

/**
 * One conversation's messages, newest first, page after page. With `suivre` (its screen is in
 * front) the newest page is polled like the lists: one request, a 304 when nothing came.
 */
export function useThread(id: string, { suivre = false }: { suivre?: boolean } = {}) {
  const { client } = useSession();
  const intervalle = suivre ? INTERVALLE_FIL : 0;
  return useListeSondee<ThreadPage>({
    cle: clesConversations.fil(id),
    clePremiere: clePremierePageFil(id),
    lire: (cursor) => fetchThread(client, id, { cursor }),
    intervalle,
    // A hidden browser tab is not in front: the thread waits.
    intervalleCache: intervalle,
    actif: typeof id === 'string' && id !== '',
  });
}

// Returned from onSuccess, so the mutation settles once the lists have been read again.
function useInvalidation() {
  const queryClient = useQueryClient();
  return async (id: string, autres: readonly (readonly string[])[] = []) => {
    const attentes = [queryClient.invalidateQueries({ queryKey: clesConversations.liste() })];
    if (id) attentes.push(queryClient.invalidateQueries({ queryKey: clesConversations.fil(id) }));
    for (const cle of autres) attentes.push(queryClient.invalidateQueries({ queryKey: cle }));
    await Promise.all(attentes);
  };
}

/** The list and its poll's first page both show the conversation as the service now has it. */
function ecrireConversation(queryClient: QueryClient, id: string, status: ConversationStatus) {
  const changer = (c: Conversation) => (c.id === id && c.status !== status ? { ...c, status } : c);
  queryClient.setQueryData<InfiniteData<ConversationPage>>(clesConversations.liste(), (data) =>
    transformerPages(data, changer),
  );
  queryClient.setQueryData<ConversationPage>(CLE_PREMIERE_PAGE, (page) => {
    if (!page || !Array.isArray(page.items)) return page;
    const items = page.items.map(changer);
    return items.some((c, i) => c !== page.items[i]) ? { ...page, items } : page;
  });
}

function relire(queryClient: QueryClient, id: string, notifications = false) {
  void queryClient.invalidateQueries({ queryKey: clesConversations.liste() });
  void queryClient.invalidateQueries({ queryKey: clesConversations.fil(id) });
  if (notifications) void queryClient.invalidateQueries({ queryKey: clesNotifications.liste() });
}

const surConversation = (v: SurConversation) => `conversation:${v.id}`;

definirAction<Bascule>('basculerBot', {
  portee: surConversation,
  envoyer: (client, v, enTetes) => setBot(client, v.id, v.status, enTetes),
  confirmer: (queryClient, v) => {
    ecrireConversation(queryClient, v.id, v.status);
    relire(queryClient, v.id);
  },
  refusee: (queryClient, v) => relire(queryClient, v.id),
});

definirAction<SurConversation>('rendreAuBot', {
  portee: surConversation,
  envoyer: async (client, v, enTetes) => {
    try {
      await resolveHandoff(client, v.id, enTetes);
    } catch (erreur) {
      // The service may not know this hand-off any more: switching the bot on ends it too. A
      // failure to reach it, or a failing service, is the queue's to try again.
      if (!(erreur instanceof ApiError) || erreur.status >= 500) throw erreur;
      await setBot(client, v.id, 'open', { 'idempotency-key': `${enTetes['idempotency-key']}-bot` });
    }
  },
  confirmer: (queryClient, v) => {
    ecrireConversation(queryClient, v.id, 'open');
    relire(queryClient, v.id, true);
  },
  refusee: (queryClient, v) => relire(queryClient, v.id, true),
});

/** The customer as the cached list names them, for the notices. */
function nomDe(queryClient: QueryClient, id: string): string {
  const pages = queryClient.getQueryData<InfiniteData<ConversationPage>>(clesConversations.liste());
  for (const page of pages?.pages ?? []) {
    const c = Array.isArray(page?.items) ? page.items.find((x) => x?.id === id) : undefined;
    if (c) return typeof c.customerName === 'string' ? c.customerName : '';
  }
  return '';
}

const bascule = (e: { id: string; status: ConversationStatus }, queryClient: QueryClient) => ({
  id: e.id,
  status: e.status,
  nom: nomDe(queryClient, e.id),
});
const rendue = (id: string, queryClient: QueryClient) => ({ id, nom: nomDe(queryClient, id) });

// Taking a conversation over and giving it back are queued, and can be undone for a moment.
export function useSetBot() {
  return useActionEnFile('basculerBot', useIdVendeur(), bascule, { annulable: true });
}

export function useResolveHandoff() {
  return useActionEnFile('rendreAuBot', useIdVendeur(), rendue, { annulable: true });
}

export function useSendProductCard() {
  const { client } = useSession();
  const invalider = useInvalidation();
  return useMutation({
    mutationFn: ({
      id,
      productIds,
      sendAllImages,
    }: {
      id: string;
      productIds: string[];
      sendAllImages?: boolean;
    }) => sendProductCard(client, id, productIds, sendAllImages),
    onSuccess: (_r, { id }) => invalider(id),
  });
}

// Outside the family, never read from the service: a service without the reply route answered
// it 404 or 405. Kept in the cache (and its snapshot) with the seller's other data, so for the
// rest of the session the app offers only WhatsApp itself, without asking again at every start.
const CLE_SANS_REPONSE = ['conversations-sans-reponse'] as const;

/** Whether the seller may answer from the app: false once the service said it cannot. */
export function useReponseDansLApp(): boolean {
  const { data } = useQuery({ queryKey: CLE_SANS_REPONSE, queryFn: skipToken, staleTime: Infinity });
  return data !== true;
}

const CLE_ENVOI_MESSAGE = ['envoi-message'] as const;

export interface EnvoiMessage {
  id: string;
  text: string;
}

/**
 * The seller's text to the customer: one request per send, never tried again by itself. The
 * service hands the conversation over; the mutation settles once the thread and the list are read
 * again, so the message is in the thread when its "sending" mark goes.
 */
export function useSendMessage() {
  const { client } = useSession();
  const queryClient = useQueryClient();
  const invalider = useInvalidation();
  return useMutation({
    mutationKey: CLE_ENVOI_MESSAGE,
    mutationFn: async ({ id, text }: EnvoiMessage) => {
      try {
        return await sendMessage(client, id, text);
      } catch (erreur) {
        if (erreur instanceof ApiError && (erreur.status === 404 || erreur.status === 405)) {
          queryClient.setQueryData(CLE_SANS_REPONSE, true);
        }
        throw erreur;
      }
    },
    onSuccess: (_r, { id }) => invalider(id),
  });
}

/** The texts being sent into conversation `id`, oldest first, each with a key of its own. */
export function useMessagesEnEnvoi(id: string): { cle: string; texte: string }[] {
  return useMutationState({
    filters: { mutationKey: CLE_ENVOI_MESSAGE, status: 'pending' },
    select: (m) => {
      const variables = m.state.variables as EnvoiMessage | undefined;
      return variables?.id === id
        ? { cle: `envoi-${m.mutationId}`, texte: variables.text }
        : null;
    },
  }).filter((envoi): envoi is { cle: string; texte: string } => envoi !== null);
}
