/*
 * Runs the real navigator with its session, cache and theme providers over a fake transport, an
 * in-memory token store and fake notification taps. The tests follow three subjects: which set of
 * screens the session state shows, what the bell counts, and where a tapped notification leads,
 * including a tap held until a sign-in and one meant for another seller. Each test sets any launch
 * tap first, then renders through demarrer, then acts through test IDs. Where nothing should open,
 * the test also checks that the order was never requested.
 */
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initI18n } from '../i18n';
import { persister } from '../queries/queryClient';
import {
  appuyer,
  lancerDepuis,
  reinitialiserNotifications,
} from '../testing/notificationsFactices';
import { SessionProvider } from '../session/SessionProvider';
import { creerQueryClientTest } from '../testing/rendu';
import { creerTokenStoreMemoire } from '../testing/tokenStoreMemoire';
import { creerTransport } from '../testing/transport';
import { ThemeProvider } from '../theme/ThemeProvider';
import { RootNavigator, titreDocument } from './RootNavigator';

/**
 * Its id matches the o1 route and the entityId of the taps, so any test that opens this order
 * finds action-retourner-commande on the detail screen.
 */
const COMMANDE = { id: 'o1', status: 'pending', customerName: 'Salma', total: 250, items: [] };

// Taps are held outside the React tree, so they are cleared here rather than by unmounting.
beforeEach(() => reinitialiserNotifications());

/**
 * Renders the app and returns before the session has settled, so callers must wait for a screen
 * with a find query. The tokens choose the start: a stored pair leads to the tabs, an empty object
 * to Welcome.
 */
async function demarrer(
  jetons: { access?: string; refresh?: string },
  conversations: unknown[] = [],
  notifications: unknown[] = [],
) {
  await initI18n();
  // each test starts without the snapshot an earlier one left
  await persister.removeClient();
  // Default answers for every test: both the stored session and the login belong to seller v1. A
  // test that needs another answer replaces the route on the returned transport. unreadCount
  // follows the list passed in, so seven notifications give 7.
  const transport = creerTransport({
    'GET /auth/me': { body: { seller: { id: 'v1', name: 'Atlas' } } },
    'GET /conversations': { body: { items: conversations, nextCursor: null } },
    'GET /orders': { body: { items: [], nextCursor: null } },
    'GET /orders/o1': { body: { order: COMMANDE } },
    'GET /conversations/c1': {
      body: {
        items: [{ id: 'm1', author: 'customer', kind: 'text', body: 'Salam', createdAt: '' }],
        nextCursor: null,
      },
    },
    'GET /products': { body: { items: [], nextCursor: null } },
    'GET /notifications': {
      body: { items: notifications, nextCursor: null, unreadCount: notifications.length },
    },
    'POST /auth/login': {
      body: { accessToken: 'a2', refreshToken: 'r2', seller: { id: 'v1', name: 'Atlas' } },
    },
  });
  // Tokens live in memory, so each call starts from exactly the ones it was given.
  const store = creerTokenStoreMemoire(jetons);
  render(
    <SafeAreaProvider>
      <ThemeProvider>
        <PersistQueryClientProvider client={creerQueryClientTest()} persistOptions={{ persister }}>
          <SessionProvider store={store} fetchFn={transport.fetchFn}>
            <RootNavigator />
          </SessionProvider>
        </PersistQueryClientProvider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  return { transport, store };
}

// The labels are the French ones, so this also covers the translated tab titles. They are matched
// with getAllByText because a label may also appear as a screen's header.
test('a stored session opens the tabs on the Orders tab, with the five tabs', async () => {
  await demarrer({ access: 'a1', refresh: 'r1' });
  expect(await screen.findByTestId('onglet-orders')).toBeTruthy();
  for (const nom of ['Commandes', 'Discussions', 'Catalogue', 'Stats', 'Plus']) {
    expect(screen.getAllByText(nom).length).toBeGreaterThan(0);
  }
  expect(await screen.findByTestId('orders-list')).toBeTruthy();
  expect(screen.getAllByTestId('bell').length).toBeGreaterThan(0);
});

// Pressing the sign-up button proves that Register is reachable from the signed-out set of
// screens.
test('without a session the Welcome screen shows', async () => {
  await demarrer({});
  expect(await screen.findByTestId('accueil-connexion')).toHaveTextContent('Se connecter');
  fireEvent.press(screen.getByTestId('accueil-inscription'));
  expect(await screen.findByTestId('inscription-valider')).toBeTruthy();
});

// Starts two levels down, in the shop settings, to show that losing the session removes the whole
// signed-in stack and not just its top screen.
test('a session that expires deep in the settings goes back to Welcome', async () => {
  const { transport } = await demarrer({ access: 'a1', refresh: 'r1' });
  fireEvent.press(await screen.findByTestId('onglet-more'));
  fireEvent.press(await screen.findByTestId('reglage-boutique'));
  expect(await screen.findByTestId('boutique-enregistrer')).toBeTruthy();
  // Both routes must answer 401: the poll is refused, and the refresh that could have renewed the
  // session is refused as well.
  transport.route('GET /conversations', { status: 401 });
  transport.route('POST /auth/refresh', { status: 401 });
  // This wait of 5.2 seconds is longer than Jest's default limit of 5 seconds, hence the 15
  // seconds given to this test.
  await act(async () => {
    // the bell's next poll meets the dead session
    await new Promise((fin) => setTimeout(fin, 5200));
  });
  await waitFor(() => expect(screen.getByTestId('accueil-connexion')).toBeTruthy());
  expect(screen.getByTestId('accueil-session-terminee')).toBeTruthy();
}, 15_000);

// Counterpart of the expiry test: the same Welcome screen is reached, but the session-ended
// message must be absent because the seller chose to leave.
test('signing out from the menu opens Welcome without a word about the session', async () => {
  await demarrer({ access: 'a1', refresh: 'r1' });
  fireEvent.press(await screen.findByTestId('onglet-more'));
  fireEvent.press(await screen.findByTestId('deconnexion'));
  expect(await screen.findByTestId('accueil-connexion')).toBeTruthy();
  expect(screen.queryByTestId('accueil-session-terminee')).toBeNull();
});

test('the first screen of a tab shows the small logo and the bell; the bell opens "Notifications"', async () => {
  await demarrer({ access: 'a1', refresh: 'r1' });
  await screen.findByTestId('orders-list');
  expect(screen.getAllByTestId('brand-logo').length).toBeGreaterThan(0);
  // nothing waits for the seller: no badge
  expect(screen.queryByTestId('bell-badge')).toBeNull();
  // More than one mounted header may carry a bell, so the first match is pressed.
  fireEvent.press(screen.getAllByTestId('bell')[0]);
  // the root screen with its own header, titled by its key
  await waitFor(() => expect(screen.UNSAFE_queryAllByProps({ title: 'Notifications' }).length).toBeGreaterThan(0));
});

// Three conversations are served, two in handoff and one open: the badge reads 2, so an open
// conversation does not count.
test('the bell counts the conversations waiting for the seller', async () => {
  const attente = (id: string) => ({
    id,
    status: 'handoff',
    customerWaId: '2126',
    lastMessageAt: '',
  });
  await demarrer({ access: 'a1', refresh: 'r1' }, [
    attente('c1'),
    attente('c2'),
    { ...attente('c3'), status: 'open' },
  ]);
  await screen.findByTestId('orders-list');
  expect(await screen.findByTestId('bell-badge')).toHaveTextContent('2');
});

// With an empty conversation list the badge falls back to the unread notifications: n0 to n6,
// seven in all.
test('with no conversation waiting, the bell shows the unread notifications', async () => {
  const note = (id: string) => ({ id, type: 'order.created', read: false });
  await demarrer({ access: 'a1', refresh: 'r1' }, [], Array.from({ length: 7 }, (_, i) => note(`n${i}`)));
  expect(await screen.findByTestId('bell-badge')).toHaveTextContent('7');
});

/**
 * The orders list proves that the session is restored and the tabs are mounted, so a tap sent
 * afterwards meets a ready navigation.
 */
const attendreOnglets = () => screen.findByTestId('orders-list');

// The last column is an element found on the target screen alone: the return button of order o1,
// or message m1 of conversation c1 as the transport serves it.
test.each([
  ['an order opens its detail', { entityType: 'order', entityId: 'o1' }, 'action-retourner-commande'],
  ['a conversation opens its thread', { entityType: 'conversation', entityId: 'c1' }, 'message-m1'],
])('signed in, a tap on %s', async (_cas, data, ecran) => {
  await demarrer({ access: 'a1', refresh: 'r1' });
  await attendreOnglets();
  await act(async () => appuyer(data));
  expect(await screen.findByTestId(ecran)).toBeTruthy();
});

// The tap is recorded before the render, as on a cold start, so it exists while the session is
// still loading and no navigation container is mounted.
test('a tap that launched the app opens the order after the spinner', async () => {
  lancerDepuis({ entityType: 'order', entityId: 'o1' }, 'lancement-connecte');
  const { transport } = await demarrer({ access: 'a1', refresh: 'r1' });
  expect(await screen.findByTestId('action-retourner-commande')).toBeTruthy();
  expect(transport.vers('GET /orders/o1').length).toBeGreaterThan(0);
});

/**
 * Submits the form without waiting for the answer; callers wait for the screen they expect. The
 * email field is awaited because the form opens after the press on Welcome.
 */
async function seConnecter() {
  fireEvent.press(screen.getByTestId('accueil-connexion'));
  fireEvent.changeText(await screen.findByTestId('connexion-email'), 'demo@kavelo.ma');
  fireEvent.changeText(screen.getByTestId('connexion-mdp'), 'kavelo2026');
  fireEvent.press(screen.getByTestId('connexion-valider'));
}

// Both cases end the same way but enter differently: with a function, the tap is there before the
// render; with null, it is sent once Welcome shows.
test.each([
  ['launched the app', () => lancerDepuis({ entityType: 'order', entityId: 'o1' }, 'lancement-deconnecte')],
  ['came in', null],
])('a tap that %s while signed out waits on Welcome, then opens after the sign-in', async (_cas, lancer) => {
  lancer?.();
  const { transport } = await demarrer({});
  await screen.findByTestId('accueil-connexion');
  if (!lancer) await act(async () => appuyer({ entityType: 'order', entityId: 'o1' }));
  // Gives a tap that is wrongly followed time to navigate or call the service; without the pause
  // the two checks below could pass too early.
  await act(() => new Promise((fin) => setTimeout(fin, 50)));
  expect(screen.getByTestId('accueil-connexion')).toBeTruthy();
  expect(transport.vers('GET /orders/o1')).toHaveLength(0);

  await seConnecter();
  expect(await screen.findByTestId('action-retourner-commande')).toBeTruthy();
});

describe('a tap is for the seller it came for', () => {
  // Replaces the login answer, so the same form signs in as the seller named here. Call it before
  // seConnecter.
  const connecterComme = (transport: ReturnType<typeof creerTransport>, id: string) =>
    transport.route('POST /auth/login', {
      body: { accessToken: 'a2', refreshToken: 'r2', seller: { id, name: id } },
    });

  // After the sign-in: the order's detail when the tap opens it, else the orders list.
  const apresConnexion = () =>
    waitFor(() =>
      expect(
        screen.queryByTestId('action-retourner-commande') ?? screen.queryByTestId('orders-list'),
      ).toBeTruthy(),
    );

  // The tap is addressed to v1 throughout. Signing in as v1 opens the order; signing in as v2 must
  // leave the orders list, whether the tap launched the app or came while it was running.
  test.each<[string, 'lancement' | 'appui', string, boolean]>([
    ['named for this seller, opens', 'appui', 'v1', true],
    ['named for another seller, is dropped', 'appui', 'v2', false],
    ['that launched the app for another seller, is dropped', 'lancement', 'v2', false],
  ])('held while signed out, a tap %s at the sign-in', async (_cas, comment, qui, ouvre) => {
    const data = { entityType: 'order', entityId: 'o1', sellerId: 'v1' };
    if (comment === 'lancement') lancerDepuis(data, 'lancement-vendeur');
    const { transport } = await demarrer({});
    await screen.findByTestId('accueil-connexion');
    if (comment === 'appui') await act(async () => appuyer(data));
    connecterComme(transport, qui);
    await seConnecter();
    await apresConnexion();
    // The wait above ends as soon as either screen is found, possibly the orders list just before
    // the order opens over it. The pause lets a late opening show.
    await act(() => new Promise((fin) => setTimeout(fin, 50)));
    expect(screen.queryByTestId('action-retourner-commande') !== null).toBe(ouvre);
    expect(transport.vers('GET /orders/o1').length > 0).toBe(ouvre);
  });

  // The tap carries no sellerId and nobody is signed in, so it is attributed to v1, the last
  // seller here. When v2 then signs in, the order must neither show nor be requested.
  test('a tap that names nobody, after a sign-out, is for the seller who signed out', async () => {
    const { transport } = await demarrer({ access: 'a1', refresh: 'r1' });
    fireEvent.press(await screen.findByTestId('onglet-more'));
    fireEvent.press(await screen.findByTestId('deconnexion'));
    await screen.findByTestId('accueil-connexion');
    await act(async () => appuyer({ entityType: 'order', entityId: 'o1' }));
    connecterComme(transport, 'v2');
    await seConnecter();
    await apresConnexion();
    await act(() => new Promise((fin) => setTimeout(fin, 50)));
    expect(screen.queryByTestId('action-retourner-commande')).toBeNull();
    expect(transport.vers('GET /orders/o1')).toHaveLength(0);
  });

  // The second tap, identical except for sellerId v1, opens the order. It shows that the first was
  // dropped for its seller and not because taps were going unheard.
  test('signed in, a tap named for another seller opens nothing', async () => {
    const { transport } = await demarrer({ access: 'a1', refresh: 'r1' });
    await attendreOnglets();
    await act(async () => appuyer({ entityType: 'order', entityId: 'o1', sellerId: 'v2' }));
    await act(() => new Promise((fin) => setTimeout(fin, 50)));
    expect(screen.queryByTestId('action-retourner-commande')).toBeNull();
    expect(transport.vers('GET /orders/o1')).toHaveLength(0);
    await act(async () => appuyer({ entityType: 'order', entityId: 'o1', sellerId: 'v1' }));
    expect(await screen.findByTestId('action-retourner-commande')).toBeTruthy();
  });
});

// The notification is already read, so the press is tested for its navigation alone.
test('the centre opens the order of a notification over itself', async () => {
  const note = { id: 'n1', type: 'order.created', read: true, entityType: 'order', entityId: 'o1' };
  await demarrer({ access: 'a1', refresh: 'r1' }, [], [note]);
  await attendreOnglets();
  fireEvent.press(screen.getAllByTestId('bell')[0]);
  fireEvent.press(await screen.findByTestId('server-n1'));
  expect(await screen.findByTestId('action-retourner-commande')).toBeTruthy();
  // over the centre, which stays beneath for Back
  expect(screen.getByTestId('notifications-list', { includeHiddenElements: true })).toBeTruthy();
});

// The two parts vary independently: a missing title leaves the bare app name, and a count of 0
// adds no prefix.
test.each([
  [undefined, 0, 'Kavelo'],
  ['Commandes', 0, 'Commandes · Kavelo'],
  ['Commandes', 3, '(3) Commandes · Kavelo'],
  [undefined, 2, '(2) Kavelo'],
])('the page title of %p with %p waiting is %p', (titre, compte, attendu) => {
  expect(titreDocument(titre, compte)).toBe(attendu);
});
