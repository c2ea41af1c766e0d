import {
  skipToken,
  useMutation,
  useMutationState,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';

import { ApiError } from '../api/client';
import {
  fetchConversations,
  fetchThread,
  resolveHandoff,
  sendMessage,
  sendProductCard,
  setBot,
  type ConversationPage,
  type ConversationStatus,
  type ThreadPage,
} from '../api/conversations';
import { useSession } from '../session/SessionProvider';
import { clesNotifications } from './notifications';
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

/** Off (`actif` false), the list is neither asked for nor polled: the notifier waits for a session. */
export function useConversations({ actif = true }: { actif?: boolean } = {}) {
  const { client } = useSession();
  return useListeSondee<ConversationPage>({
    cle: clesConversations.liste(),
    clePremiere: CLE_PREMIERE_PAGE,
    lire: (cursor) => fetchConversations(client, { cursor }),
    intervalle: INTERVALLE_CONVERSATIONS,
    intervalleCache: INTERVALLE_CONVERSATIONS_ONGLET_CACHE,
    actif,
  });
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

export function useSetBot() {
  const { client } = useSession();
  const invalider = useInvalidation();
  return useMutation({
    mutationFn: ({ id, status }: { id: string; status: ConversationStatus }) =>
      setBot(client, id, status),
    onSuccess: (_r, { id }) => invalider(id),
  });
}

export function useResolveHandoff() {
  const { client } = useSession();
  const invalider = useInvalidation();
  return useMutation({
    mutationFn: async (id: string) => {
      try {
        await resolveHandoff(client, id);
      } catch {
        // the service may not know this hand-off any more: switching the bot on ends it too
        await setBot(client, id, 'open');
      }
    },
    onSuccess: (_r, id) => invalider(id, [clesNotifications.liste()]),
  });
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
