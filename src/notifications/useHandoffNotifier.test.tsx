/*
 * Mounts the notifier hook under the app's providers with a fake transport, and checks which local
 * notifications it raises as two polled lists change. The `boutiques` object plays the service's
 * state: a test replaces a list there, has the queries read again, then looks at what was shown.
 * The order matters: the first read of each seller has to finish before a list is changed, or the
 * change would count as already there. The query cache is the module's own, shared by the tests,
 * so it is cleared after each one.
 */
import { act, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import React from 'react';

import { queryClient } from '../queries/queryClient';
import { useSession, type SessionValue } from '../session/SessionProvider';
import {
  notificationsAffichees,
  regler,
  reinitialiserNotifications,
} from '../testing/notificationsFactices';
import { rendreAvecFournisseurs } from '../testing/rendu';
import { creerTokenStoreMemoire } from '../testing/tokenStoreMemoire';
import { creerTransport, type RequeteEnregistree } from '../testing/transport';
import { useHandoffNotifier } from './useHandoffNotifier';

type Liste = Record<string, unknown>[];

// The lists the service holds for each seller, by access token.
interface Boutique {
  conversations: Liste;
  notifications: Liste;
}

const boutiques: Record<string, Boutique> = {};
/**
 * Seller by access token; the `id` given here is the one that comes back as `sellerId` in the data
 * of a shown notification.
 */
const vendeurs: Record<string, { id: string }> = { tA: { id: 'vA' }, tB: { id: 'vB' } };

/**
 * The bearer token alone picks the lists, so a request sent with the wrong seller's token would
 * bring back that seller's lists. A token without an entry in `boutiques` gives undefined, and the
 * route that reads it throws.
 */
function boutiqueDe(requete: RequeteEnregistree): Boutique {
  const jeton = (requete.headers.authorization ?? '').replace('Bearer ', '');
  return boutiques[jeton];
}

/**
 * `extra` is spread last and so wins over the defaults. `lastMessageAt` is the same at each call:
 * building `c1` again in a later list does not make it look like a conversation with a newer
 * message.
 */
const conversation = (id: string, status: string, extra: object = {}) => ({
  id,
  status,
  customerWaId: '212600000001',
  customerName: 'Salma',
  lastMessageAt: '2026-05-01T10:00:00Z',
  ...extra,
});
/**
 * Unread by default, so a new id is enough to make it ring; tests that want a silent one pass
 * `read: true`.
 */
const notification = (id: string, extra: object = {}) => ({
  id,
  type: 'message.received',
  read: false,
  payload: { customerName: 'Omar' },
  ...extra,
});

function monter(jetons: { access?: string; refresh?: string }) {
  const transport = creerTransport({
    'GET /auth/me': (r) => ({
      body: { seller: vendeurs[r.headers.authorization?.slice(7) ?? ''] },
    }),
    'POST /auth/login': (r) => {
      const jeton = (r.body as { email: string }).email === 'b@x.ma' ? 'tB' : 'tA';
      return { body: { accessToken: jeton, refreshToken: `r-${jeton}`, seller: vendeurs[jeton] } };
    },
    'POST /auth/logout': { status: 204 },
    'GET /conversations': (r) => ({
      body: { items: boutiqueDe(r).conversations, nextCursor: null },
    }),
    'GET /notifications': (r) => {
      const items = boutiqueDe(r).notifications;
      return {
        body: { items, nextCursor: null, unreadCount: items.filter((n) => !n.read).length },
      };
    },
  });
  // Holds the session value of the latest render. Callers go through the `session()` getter at the
  // moment of use, since a value kept from before a sign-out would be out of date.
  const session: { courante: SessionValue | null } = { courante: null };
  function Racine() {
    session.courante = useSession();
    useHandoffNotifier();
    return null;
  }
  return {
    transport,
    session: () => session.courante as SessionValue,
    rendu: rendreAvecFournisseurs(<Racine />, {
      fetchFn: transport.fetchFn,
      store: creerTokenStoreMemoire(jetons),
      // The app's own cache: a sign-in of another seller empties it, as in the app.
      queryClient,
    }),
  };
}

/** The lists are read again, as the next poll would. */
async function sonder(transport: ReturnType<typeof creerTransport>, attendues: number) {
  // Counted before the invalidation, so that the wait below asks for a request made by this read
  // and not an earlier one.
  const avant = transport.vers('GET /notifications').length;
  await act(async () => {
    await queryClient.invalidateQueries();
  });
  await waitFor(() =>
    expect(transport.vers('GET /notifications').length).toBeGreaterThanOrEqual(avant + 1),
  );
  // `attendues` is the total shown since the test began, not the number this read adds.
  await waitFor(() => expect(notificationsAffichees()).toHaveLength(attendues));
}

/** Both lists answered: the notifier has taken its look at them. */
async function lus() {
  await waitFor(() => {
    expect(queryClient.getQueryData(['notifications'])).toBeDefined();
    expect(queryClient.getQueryData(['conversations'])).toBeDefined();
  });
  // Data in the cache does not mean the effects have run: this short real delay lets them take the
  // lists in before a test changes them.
  await act(() => new Promise((fin) => setTimeout(fin, 20)));
}

const titres = () => notificationsAffichees().map((n) => n.title);

let avertissements: jest.SpyInstance;
beforeEach(() => {
  reinitialiserNotifications();
  avertissements = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Built anew for each test because tests replace these lists. Seller A starts with one
  // conversation already handed over and ten unread notifications, `a0` to `a9`, none of which may
  // ring at the first read.
  boutiques.tA = {
    conversations: [conversation('c1', 'handoff'), conversation('c2', 'open')],
    notifications: Array.from({ length: 10 }, (_, i) => notification(`a${i}`)),
  };
  boutiques.tB = {
    conversations: [conversation('b1', 'handoff', { customerWaId: '212600000009' })],
    notifications: [notification('b-n1'), notification('b-n2')],
  };
});
afterEach(() => {
  queryClient.clear();
  jest.restoreAllMocks();
});

test('signed out: no list is read, and nothing is asked of the seller at start', async () => {
  regler({ permission: 'undetermined' });
  const { transport, rendu } = monter({});
  await rendu;
  // Nothing signals that a request was not made, so the test leaves time for one before counting.
  await act(() => new Promise((fin) => setTimeout(fin, 50)));
  expect(transport.vers('GET /conversations')).toHaveLength(0);
  expect(transport.vers('GET /notifications')).toHaveLength(0);
  expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
});

test('what is there at sign-in rings nothing; what comes new rings once', async () => {
  const { transport, rendu } = monter({ access: 'tA', refresh: 'r-tA' });
  await rendu;
  await lus();
  expect(notificationsAffichees()).toEqual([]);

  // Only `c2` changes, from `open` to `handoff`; `c1` was waiting at the first read and stays
  // silent.
  boutiques.tA.conversations = [
    conversation('c1', 'handoff'),
    conversation('c2', 'handoff', {
      customerName: 'Youssef El Amrani',
      customerWaId: '212600000002',
    }),
  ];
  // Two ids are new, but `deja-lue` is read and `a0` to `a9` are known, so this list adds one
  // notification. With `c2` from the other list that makes the 2 expected below.
  boutiques.tA.notifications = [
    notification('neuve', {
      type: 'order_created',
      entityType: 'order',
      entityId: 'o1',
      payload: { customerName: 'Youssef', total: 250 },
    }),
    notification('deja-lue', { read: true }),
    ...boutiques.tA.notifications,
  ];
  await sonder(transport, 2);
  expect(notificationsAffichees()).toEqual(
    expect.arrayContaining([
      {
        title: 'Intervention requise : 212600000002 (Youssef El Amrani)',
        body: 'Le client 212600000002 attend votre intervention sur WhatsApp.',
        // for the seller signed in: a tap opens it for nobody else
        data: { entityType: 'conversation', entityId: 'c2', sellerId: 'vA' },
        sound: true,
      },
      {
        title: 'Nouvelle commande : Youssef',
        body: 'Montant : 250 MAD',
        data: { entityType: 'order', entityId: 'o1', sellerId: 'vA' },
        sound: true,
      },
    ]),
  );
  const demandes = jest.mocked(Notifications.scheduleNotificationAsync).mock.calls;
  expect(demandes.every(([d]) => (d as { trigger: unknown }).trigger)).toBe(true);
  // one per order or conversation on the phone's list, each on the channel of its kind
  const canaux = demandes.map(([d]) => {
    const { identifier, trigger } = d as { identifier: string; trigger: { channelId: string } };
    return [identifier, trigger.channelId];
  });
  // Sorted, as each list has its own effect and the order in which they raise their notifications
  // is not fixed.
  expect(canaux.sort()).toEqual([
    ['conversation:c2', 'transferts-v1'],
    ['order:o1', 'commandes-v1'],
  ]);

  // the next read brings nothing new
  await act(async () => {
    await queryClient.invalidateQueries();
  });
  // A fixed wait instead of `sonder`: the count is 2 already, so waiting for 2 would succeed
  // before a late duplicate could show.
  await act(() => new Promise((fin) => setTimeout(fin, 50)));
  expect(notificationsAffichees()).toHaveLength(2);
});

test('a hand-off that both lists tell of rings once', async () => {
  const { transport, rendu } = monter({ access: 'tA', refresh: 'r-tA' });
  await rendu;
  await lus();
  const meryem = { customerName: 'Meryem Sqalli', customerWaId: '+212600000002' };
  boutiques.tA.conversations = [
    conversation('c1', 'handoff'),
    conversation('c2', 'handoff', meryem),
  ];
  boutiques.tA.notifications = [
    notification('h-c2', {
      type: 'handoff.needed',
      entityType: 'conversation',
      entityId: 'c2',
      payload: { customerName: 'Meryem Sqalli' },
    }),
    ...boutiques.tA.notifications,
  ];
  await sonder(transport, 1);
  await act(() => new Promise((fin) => setTimeout(fin, 50)));
  expect(titres()).toHaveLength(1);
  // Either list may be the first to tell of `c2`. The conversation gives number and name,
  // "+212600000002 (Meryem Sqalli)", while the notification's payload has the name alone, so both
  // titles are accepted.
  expect(titres()[0]).toMatch(/^Intervention requise : (\+212600000002 \()?Meryem Sqalli\)?$/);
});

test('a notification that cannot be shown is a warning, and is not tried again', async () => {
  const { transport, rendu } = monter({ access: 'tA', refresh: 'r-tA' });
  await rendu;
  await lus();
  // Refused once only: a second attempt would go through and raise the count checked at the end.
  jest.mocked(Notifications.scheduleNotificationAsync).mockRejectedValueOnce(new Error('bloquée'));
  boutiques.tA.notifications = [notification('neuve'), ...boutiques.tA.notifications];
  // The refused request is itself the one counted here.
  await sonder(transport, 1);
  await waitFor(() =>
    expect(avertissements).toHaveBeenCalledWith(
      '[Notifications] Notification impossible :',
      'bloquée',
    ),
  );
  await act(async () => {
    await queryClient.invalidateQueries();
  });
  await act(() => new Promise((fin) => setTimeout(fin, 50)));
  expect(notificationsAffichees()).toHaveLength(1);
});

test('each seller has a memory of their own: a new seller starts from what is there', async () => {
  const { transport, rendu, session } = monter({ access: 'tA', refresh: 'r-tA' });
  await rendu;
  await lus();
  await act(() => session().signOut());

  // another seller on the same phone: everything of theirs is already there
  await act(() => session().signIn('b@x.ma', 'x'));
  await lus();
  // Shows that the lists just taken as the starting point were read with the second seller's
  // token, not left from the first.
  expect(transport.vers('GET /notifications').at(-1)?.headers.authorization).toBe('Bearer tB');
  expect(notificationsAffichees()).toEqual([]);
  boutiques.tB.notifications = [notification('b-n3'), ...boutiques.tB.notifications];
  await sonder(transport, 1);
  expect(titres()).toEqual(['Nouveau message : Omar']);
  await act(() => session().signOut());

  // the first seller again: what came in meanwhile rings, the rest does not
  boutiques.tA.conversations = [conversation('c1', 'handoff'), conversation('c2', 'handoff')];
  boutiques.tA.notifications = [
    notification('a-neuve', { type: 'payment.paid' }),
    ...boutiques.tA.notifications,
  ];
  await act(() => session().signIn('a@x.ma', 'x'));
  // One from seller B plus two from seller A makes 3. `slice(1)` then drops B's, which was shown
  // first.
  await waitFor(() => expect(notificationsAffichees()).toHaveLength(3));
  expect(titres().slice(1).sort()).toEqual([
    'Intervention requise : 212600000001 (Salma)',
    'Paiement reçu : Omar',
  ]);
});
