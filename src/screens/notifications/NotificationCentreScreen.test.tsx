/*
 * Tests the notification centre through its rendered screen, with a fake transport in place of the
 * service. Each case describes the two lists, opens the screen with `ouvrir`, and then checks the
 * cards shown, the requests sent or the navigation callbacks. The fake service keeps its own copy
 * of the lists, so a read made after "mark all" sees the change. Query caches, the stored
 * permission answer and the render counter are shared between tests and are reset around each one.
 * The last group covers the card that asks for the notification permission.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import React from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { Conversation } from '../../api/conversations';
import type { ServerNotification } from '../../api/notifications';
import { DELAI_ANNULATION } from '../../queries/fileActions';
import { CLE_REPONSE_NOTIFICATIONS } from '../../notifications/permission';
import { stockageDefaut } from '../../platform/keyValue';
import { regler, reinitialiserNotifications } from '../../testing/notificationsFactices';
import { rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport, type ReponseFactice } from '../../testing/transport';
import { lightStatus } from '../../theme/colors';
import { lightTheme } from '../../theme/themes';
import { NotificationCentreScreen } from './NotificationCentreScreen';

// The real card behind the same memo, with a Profiler inside it: a commit there is a card render.
const mockRendus = jest.fn();
// Jest lifts this call above the imports, which is why the factory loads its modules with
// `requireActual` and may only refer to an outside variable whose name starts with `mock`.
jest.mock('./ServerNotificationCard', () => {
  const { createElement, Profiler } = jest.requireActual('react');
  const { ServerNotificationCard } = jest.requireActual('./ServerNotificationCard');
  return {
    ServerNotificationCard: {
      ...ServerNotificationCard,
      // Only the memo's inner `type` is replaced; the spread keeps its marker and comparison, so
      // React still skips a card whose props are unchanged. Wrapping the whole component from
      // outside would not test that same memo.
      type: (props: { notification: { id: string } }) =>
        createElement(
          Profiler,
          { id: props.notification.id, onRender: mockRendus },
          createElement(ServerNotificationCard.type, props),
        ),
    },
  };
});

/**
 * The expected colours come from the light theme itself, so a palette change doesn't break these
 * tests.
 */
const c = lightTheme.material.colors;

/**
 * The hand-off and last-message times differ by half an hour, so a test can tell which one a card
 * shows.
 */
const attente = (id: string, extra: Partial<Conversation> = {}): Conversation => ({
  id,
  status: 'handoff',
  customerName: 'Salma Bennani',
  customerWaId: '212600000001',
  lastMessageAt: '2026-05-01T10:00:00Z',
  handoffAt: '2026-05-01T09:30:00Z',
  ...extra,
});
/**
 * Unread and about conversation `c1` by default; `extra` is spread last and replaces whole fields,
 * so a given `payload` drops the default name.
 */
const note = (id: string, extra: Partial<ServerNotification> = {}): ServerNotification => ({
  id,
  type: 'message_received',
  read: false,
  createdAt: '2026-05-01T08:00:00Z',
  entityType: 'conversation',
  entityId: 'c1',
  payload: { customerName: 'Omar' },
  ...extra,
});

/**
 * A fixed answer, or a function called per request when the answer must change, depend on the
 * request or never arrive.
 */
type Route = ReponseFactice | (() => ReponseFactice | Promise<ReponseFactice>);

/**
 * Each `ouvrir` adds its query client here, so the cleanup reaches them all, even when a test
 * opens the screen twice.
 */
const caches: QueryClient[] = [];
// The stored answer outlives a test, and a leftover "denied" would keep the permission card hidden
// in the next one.
beforeEach(() => {
  reinitialiserNotifications();
  stockageDefaut.remove(CLE_REPONSE_NOTIFICATIONS);
});
// `splice(0)` empties the array while returning its clients, so none is cleared again after a
// later test.
afterEach(() => {
  caches.splice(0).forEach((q) => q.clear());
  mockRendus.mockClear();
});

/** A small service holding both lists; reading all and giving back change them. */
async function ouvrir(
  {
    conversations = [] as Conversation[],
    notifications = [] as ServerNotification[],
  }: { conversations?: Conversation[]; notifications?: ServerNotification[] },
  routes: Record<string, Route> = {},
) {
  // Copies, so that reading all here leaves the arrays passed by the test untouched.
  const etat = { conversations: [...conversations], notifications: [...notifications] };
  // `routes` is spread last, so a test can replace a default answer, for example to make one list
  // fail, and keep the others.
  const transport = creerTransport({
    'GET /conversations': () => ({ body: { items: etat.conversations, nextCursor: null } }),
    'GET /notifications': () => ({
      body: {
        items: etat.notifications,
        nextCursor: null,
        unreadCount: etat.notifications.filter((n) => !n.read).length,
      },
    }),
    'POST /notifications/read-all': () => {
      // New objects replace the old ones, so answers already handed to the client don't change
      // behind its back.
      etat.notifications = etat.notifications.map((n) => ({ ...n, read: true }));
      return { body: {} };
    },
    ...routes,
  });
  const onOuvrirCommande = jest.fn();
  const onOuvrirDiscussion = jest.fn();
  const { queryClient } = await rendreAvecFournisseurs(
    <NotificationCentreScreen
      onOuvrirCommande={onOuvrirCommande}
      onOuvrirDiscussion={onOuvrirDiscussion}
    />,
    { fetchFn: transport.fetchFn },
  );
  // Registered for cleanup as soon as the screen is rendered, before any assertion can fail.
  caches.push(queryClient);
  return { transport, etat, queryClient, onOuvrirCommande, onOuvrirDiscussion };
}

/**
 * Styles may be nested arrays; flattening gives the value that finally applies.
 */
const fond = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
/**
 * Test ids of the cards in display order. The hyphen right after the prefix matters: `server-n1`
 * matches, while ids starting with `notifications-` don't.
 */
const cartes = () =>
  within(screen.getByTestId('notifications-list'))
    .queryAllByTestId(/^(notification|server)-/)
    .map((e) => e.props.testID);

// The text is awaited first, because the absences checked afterwards would also hold while the
// lists are still loading.
test('with nothing waiting and nothing from the service: the empty state', async () => {
  await ouvrir({});
  expect(await screen.findByText('Aucune intervention requise')).toBeTruthy();
  expect(screen.queryByTestId('centre-badge-attentes')).toBeNull();
  expect(screen.queryByTestId('centre-badge-non-lues')).toBeNull();
  expect(screen.queryByTestId('notifications-tout-lu')).toBeNull();
});

// Three conversations are given but `c2` is open, so two cards and a count of 2 are expected. The
// three unread notifications don't reach the badge, yet they are enough for "mark all" to be
// offered.
test('hand-offs come first with their count in the error colours; mark-all is offered', async () => {
  await ouvrir({
    conversations: [attente('c1'), { ...attente('c2'), status: 'open' }, attente('c3')],
    notifications: [note('n1'), note('n2'), note('n3'), note('n4', { read: true })],
  });
  await screen.findByTestId('notification-c1');
  // The read `n4` stays in the list: being read changes how a card looks, not whether it is there.
  expect(cartes()).toEqual([
    'notification-c1',
    'notification-c3',
    'server-n1',
    'server-n2',
    'server-n3',
    'server-n4',
  ]);
  expect(screen.getByTestId('centre-badge-attentes')).toHaveTextContent('2');
  expect(fond('centre-badge-attentes')).toBe(c.error);
  expect(screen.getByTestId('notifications-tout-lu')).toHaveTextContent('Tout marquer comme lu');
  // the unread mark and the unread look
  expect(screen.getByTestId('non-lue-n1')).toBeTruthy();
  expect(screen.queryByTestId('non-lue-n4')).toBeNull();
});

// The counterpart of the previous case: without a hand-off, the same three unread notifications
// take the badge.
test('no hand-off, three unread: their count in the primary colours', async () => {
  await ouvrir({ notifications: [note('n1'), note('n2'), note('n3')] });
  expect(await screen.findByTestId('centre-badge-non-lues')).toHaveTextContent('3');
  expect(fond('centre-badge-non-lues')).toBe(c.primary);
});

test('a hand-off card: the name or "Client WhatsApp", the number with "+", the time of the hand-off', async () => {
  // `c1` has a phone number in place of a name, which must not be shown as one, and a number
  // without "+". `c2` has a real name, a number that already has its "+", and no hand-off time.
  await ouvrir({
    conversations: [
      attente('c1', { customerName: '+212 661-482093', customerWaId: '212661482093' }),
      attente('c2', { customerWaId: '+212600000002', handoffAt: null }),
    ],
  });
  const une = within(await screen.findByTestId('notification-c1'));
  expect(une.getByText('Client WhatsApp')).toBeTruthy();
  expect(une.getByText('+212661482093')).toBeTruthy();
  const deux = within(screen.getByTestId('notification-c2'));
  expect(deux.getByText('Salma Bennani')).toBeTruthy();
  expect(deux.getByText('+212600000002')).toBeTruthy();
  // Formatted with the machine's own locale and time zone, like the card, so the expected text
  // isn't tied to one region.
  const heure = (iso: string) =>
    new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }).format(
      new Date(iso),
    );
  expect(une.getByText(heure('2026-05-01T09:30:00Z'))).toBeTruthy();
  // without handoffAt, the time of the last message
  expect(deux.getByText(heure('2026-05-01T10:00:00Z'))).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('notification-c1').props.style).borderColor).toBe(
    c.error,
  );
});

// The payload has a total but no customer name, hence "Client inconnu • 120 MAD" on the card.
test('an unread payment about an order is marked read and opens that order', async () => {
  const { transport, onOuvrirCommande, onOuvrirDiscussion } = await ouvrir(
    {
      notifications: [
        note('n1', {
          type: 'payment.paid',
          entityType: 'order',
          entityId: 'o9',
          payload: { total: 120 },
        }),
      ],
    },
    { 'POST /notifications/n1/read': { body: {} } },
  );
  expect(await screen.findByText('Client inconnu • 120 MAD')).toBeTruthy();
  fireEvent.press(screen.getByTestId('server-n1'));
  // Checked right after the press, without waiting: the order opens before the service has
  // confirmed the read.
  expect(onOuvrirCommande).toHaveBeenCalledWith('o9');
  expect(onOuvrirDiscussion).not.toHaveBeenCalled();
  await waitFor(() => expect(transport.vers('POST /notifications/n1/read')).toHaveLength(1));
});

test('a read message opens its conversation without marking anything', async () => {
  const { transport, onOuvrirCommande, onOuvrirDiscussion } = await ouvrir({
    notifications: [
      note('n1', { read: true, payload: { customerName: 'Omar', preview: 'Salam' } }),
    ],
  });
  expect(await screen.findByText('Omar : Salam')).toBeTruthy();
  fireEvent.press(screen.getByTestId('server-n1'));
  expect(onOuvrirDiscussion).toHaveBeenCalledWith('c1');
  expect(onOuvrirCommande).not.toHaveBeenCalled();
  // Nothing can be awaited when no request is expected, so this short pause gives a wrongly sent
  // one time to show up.
  await act(() => new Promise((fin) => setTimeout(fin, 20)));
  expect(transport.requetes.filter((r) => r.method === 'POST')).toHaveLength(0);
});

// Two cards are present and the second is pressed, so a link that always opened the first would
// fail.
test("a hand-off card's link opens that conversation's thread", async () => {
  const { onOuvrirDiscussion } = await ouvrir({ conversations: [attente('c1'), attente('c2')] });
  fireEvent.press(await screen.findByTestId('voir-discussion-c2'));
  expect(onOuvrirDiscussion).toHaveBeenCalledWith('c2');
});

// Both routes refuse, 404 for the resolve and 409 for the bot, so the card could only come back
// because of a failure.
test('"Activer Bot" hides the card at once; the hand-off is resolved once its undo window has passed, and a refusal keeps it hidden', async () => {
  const { transport } = await ouvrir(
    { conversations: [attente('c1'), attente('c2')] },
    {
      'POST /notifications/c1/resolve': { status: 404 },
      'PATCH /conversations/c1/bot': { status: 409 },
    },
  );
  const bouton = await screen.findByTestId('activer-bot-c1');
  // Installed before the press so that the undo delay runs on the fake clock, but after the first
  // load, which uses real time.
  jest.useFakeTimers();
  try {
    fireEvent.press(bouton);
    expect(screen.queryByTestId('notification-c1')).toBeNull();
    // the other cards stay usable meanwhile
    expect(screen.getByTestId('activer-bot-c2')).toBeEnabled();
    // Nothing may leave during the undo window: the card is hidden locally first.
    expect(transport.vers('POST /notifications/c1/resolve')).toHaveLength(0);
    // The async variant also lets promises settle between timers, which the request started at the
    // end of the window needs.
    await act(() => jest.advanceTimersByTimeAsync(DELAI_ANNULATION));
  } finally {
    // In a `finally`, so a failed assertion can't leave the fake clock on for the tests that
    // follow.
    jest.useRealTimers();
  }
  // The bot request is the one awaited; the resolve is then expected to have been sent exactly
  // once, so its 404 isn't retried.
  await waitFor(() => expect(transport.vers('PATCH /conversations/c1/bot')).toHaveLength(1));
  expect(transport.vers('POST /notifications/c1/resolve')).toHaveLength(1);
  // both steps refused: the card stays away while the screen is open
  expect(screen.queryByTestId('notification-c1')).toBeNull();
});

// The two lists don't weigh the same: without the conversations the whole list gives way to the
// error, while without the notifications the hand-offs remain usable.
test('a failed conversations list shows only the error; a failed notifications list alone shows none', async () => {
  await ouvrir({ notifications: [note('n1')] }, { 'GET /conversations': { status: 500 } });
  expect(await screen.findByText('Impossible de charger les notifications')).toBeTruthy();
  expect(screen.queryByTestId('notifications-list')).toBeNull();
  // Clears the first screen's cache and removes it, so the second half starts from nothing and its
  // queries can't match the old error.
  caches.splice(0).forEach((q) => q.clear());
  screen.unmount();

  await ouvrir({ conversations: [attente('c1')] }, { 'GET /notifications': { status: 500 } });
  expect(await screen.findByTestId('notification-c1')).toBeTruthy();
  expect(screen.queryByText('Impossible de charger les notifications')).toBeNull();
});

test('placeholders while a list has nothing yet', async () => {
  // A promise that never settles holds this list in its loading state for the whole test, so the
  // placeholders are checked without a race.
  await ouvrir({}, { 'GET /notifications': () => new Promise(() => undefined) });
  expect(screen.getByTestId('notifications-squelettes')).toBeTruthy();
  expect(screen.queryByTestId('notifications-list')).toBeNull();
});

// The fake service marks its own copy read when the request arrives, so the optimistic display and
// any later read agree that nothing is unread.
test('"Tout marquer comme lu" reads all on the service and the unread badge goes', async () => {
  const { transport } = await ouvrir({ notifications: [note('n1'), note('n2')] });
  fireEvent.press(await screen.findByTestId('notifications-tout-lu'));
  await waitFor(() => expect(transport.vers('POST /notifications/read-all')).toHaveLength(1));
  // Awaited for the badge only; the button and the unread mark depend on the same change and are
  // checked once it is there.
  await waitFor(() => expect(screen.queryByTestId('centre-badge-non-lues')).toBeNull());
  expect(screen.queryByTestId('notifications-tout-lu')).toBeNull();
  expect(screen.queryByTestId('non-lue-n1')).toBeNull();
});

test('refresh, by its button or by pulling, reads both lists again', async () => {
  const { transport } = await ouvrir({ notifications: [note('n1')] });
  await screen.findByTestId('server-n1');
  // Counts the requests so far for each list, in a fixed order, so both can be compared at once.
  const lectures = () => [
    transport.vers('GET /conversations').length,
    transport.vers('GET /notifications').length,
  ];
  // The counts after the first load serve as the baseline: the button must add exactly one to
  // each, and pulling one more.
  const [conv, notifs] = lectures();
  expect(screen.getByLabelText('Actualiser')).toBeTruthy();
  fireEvent.press(screen.getByTestId('notifications-actualiser'));
  await waitFor(() => expect(lectures()).toEqual([conv + 1, notifs + 1]));
  const liste = screen.UNSAFE_getByType(FlatList);
  // The handler is called directly because the test has no pull gesture; `act` lets the resulting
  // updates finish before the counts are read.
  await act(async () => liste.props.refreshControl.props.onRefresh());
  expect(lectures()).toEqual([conv + 2, notifs + 2]);
});

test('near the end of a scrolled list, the next page of each list that has one', async () => {
  // Leaves out `unreadCount`, unlike the default route: these cases only concern paging.
  const page = (items: unknown[], nextCursor: string | null) => ({ body: { items, nextCursor } });
  // The address decides the page: without a cursor the first page names the next one, and with it
  // the answer has a null cursor, which ends that list.
  const { transport } = await ouvrir({}, {
    'GET /conversations': (r: { url: string }) =>
      r.url.includes('cursor') ? page([attente('c9')], null) : page([attente('c1')], 'cp2'),
    'GET /notifications': (r: { url: string }) =>
      r.url.includes('cursor') ? page([note('n9')], null) : page([note('n1')], 'np2'),
  } as Record<string, Route>);
  await screen.findByTestId('server-n1');
  const liste = screen.UNSAFE_getByType(FlatList);
  // The scroll is reported before the end is reached, since this case is about a list that the
  // user has actually moved.
  await act(async () => {
    liste.props.onScroll({ nativeEvent: { contentOffset: { y: 200 } } });
    liste.props.onEndReached();
  });
  await screen.findByTestId('server-n9');
  // The exact array also proves that each cursor is asked for once and that no third page is
  // requested.
  expect(transport.requetes.filter((r) => r.url.includes('cursor')).map((r) => r.url)).toEqual([
    '/conversations?cursor=cp2',
    '/notifications?cursor=np2',
  ]);
  // The late `c9` goes in among the hand-offs, before `n1`: pages are joined per list, not
  // appended at the bottom.
  expect(cartes()).toEqual(['notification-c1', 'notification-c9', 'server-n1', 'server-n9']);
});

// Relies on the profiled card above: its counter moves only when something inside a card commits.
test('an unchanged read of the lists renders no card again', async () => {
  const { queryClient } = await ouvrir({ notifications: [note('n1'), note('n2')] });
  await screen.findByTestId('server-n2');
  // Measured after the last card has appeared, so the first renders are left out of the
  // comparison.
  const avant = mockRendus.mock.calls.length;
  await act(() => queryClient.refetchQueries());
  // Leaves time for updates that arrive just after the refetch; without it a late render would go
  // unnoticed.
  await act(() => new Promise((fin) => setTimeout(fin, 20)));
  expect(mockRendus.mock.calls.length).toBe(avant);
});

test('the empty state draws its icon in the "paid" colour, hidden from screen readers', async () => {
  await ouvrir({});
  const vide = await screen.findByTestId('notifications-vide');
  // Searched by prop because the icon is hidden from assistive technology and has no text to find
  // it by.
  const icone = within(vide).UNSAFE_getAllByProps({ name: 'check-circle-outline' })[0];
  expect(icone.props.color).toBe(lightStatus.paidFg);
  expect(icone.props['aria-hidden']).toBe(true);
});

describe('the card that asks for the permission', () => {
  // A query that returns null rather than throwing, so it can check that the card is absent.
  const carte = () => screen.queryByTestId('carte-permission');

  test('while the phone has no answer: it says why; one press asks, keeps the answer and goes', async () => {
    // Sets both the current state and the answer the phone will give once asked, before the screen
    // reads them.
    regler({ permission: 'undetermined', reponseDemande: 'granted' });
    await ouvrir({});
    expect(
      await screen.findByText("Soyez prévenu dès qu'un client attend ou qu'une commande arrive"),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('permission-autoriser'));
    // The card goes at the press itself, without waiting for the phone's answer, which is stored a
    // moment later.
    expect(carte()).toBeNull();
    await waitFor(() =>
      expect(stockageDefaut.getString(CLE_REPONSE_NOTIFICATIONS)).toBe('granted'),
    );
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // The third row is the subtle one: the phone still says "undetermined", and only the answer
  // stored by the app keeps the card away.
  test.each<[string, string, string | null]>([
    ['granted', 'granted', null],
    ['denied', 'denied', null],
    ['undetermined, refused to the app before', 'undetermined', 'denied'],
  ])('not shown when the permission is %s', async (_cas, permission, reponse) => {
    regler({ permission });
    if (reponse) stockageDefaut.set(CLE_REPONSE_NOTIFICATIONS, reponse);
    await ouvrir({});
    await screen.findByText('Aucune intervention requise');
    // One turn of the timer queue lets pending promises finish, so a card that appears late would
    // be caught.
    await act(() => new Promise((fin) => setTimeout(fin, 0)));
    expect(carte()).toBeNull();
  });

  test('a refusal from the card: not asked again when the centre opens again', async () => {
    regler({ permission: 'undetermined', reponseDemande: 'denied' });
    const premiere = await ouvrir({});
    fireEvent.press(await screen.findByTestId('permission-autoriser'));
    await waitFor(() => expect(stockageDefaut.getString(CLE_REPONSE_NOTIFICATIONS)).toBe('denied'));
    // A fresh cache and a new mount stand for leaving the centre and coming back; the stored
    // answer is deliberately kept between the two.
    premiere.queryClient.clear();
    screen.unmount();
    // the phone may still say "undetermined" (dismissed twice, reset): the app does not ask
    regler({ permission: 'undetermined' });
    await ouvrir({});
    await screen.findByText('Aucune intervention requise');
    await act(() => new Promise((fin) => setTimeout(fin, 0)));
    expect(carte()).toBeNull();
    // The single call is the one from the first opening, so the second neither showed the card nor
    // asked by itself.
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});
