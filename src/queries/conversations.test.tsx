/*
 * Runs the conversation hooks against scripted routes and checks which requests leave, what the
 * caller gets back and which cache entries end up invalidated. Reading hooks are mounted with
 * monter and, where polling matters, followed on a fake clock. Mutations go through
 * monterMutation, which seeds the cache so that an invalidation leaves a trace; those with an undo
 * window are then launched by apresFenetre. That order counts: the mount settles on real timers
 * before the fake clock is installed. The query clients gather in one shared array, which is
 * emptied after each test.
 */
import { QueryClientProvider, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiError } from '../api/client';
import { SessionProvider } from '../session/SessionProvider';
import { creerQueryClientTest } from '../testing/rendu';
import { creerTokenStoreMemoire } from '../testing/tokenStoreMemoire';
import { creerTransport } from '../testing/transport';
import { DELAI_ANNULATION, viderFile } from './fileActions';
import {
  useConversations,
  useResolveHandoff,
  useSendProductCard,
  useSetBot,
  useThread,
} from './conversations';

const LISTE = ['conversations'];
const FIL = ['conversation', 'c1'];
const NOTIFICATIONS = ['notifications'];
/**
 * A control entry: no expected list contains it, so a mutation that invalidated the whole cache
 * would fail these tests.
 */
const AUTRE = ['orders', {}];

/**
 * Filled by monter; the cleanup takes the clients out with splice(0), so a later test does not
 * clear them a second time.
 */
const caches: QueryClient[] = [];
// Emptied after each test, or the week-long garbage-collection timers keep Jest waiting.
afterEach(() =>
  caches.splice(0).forEach((c) => {
    viderFile(c);
    c.clear();
  }),
);

/**
 * Mounts a hook under its own query client, session and in-memory tokens, so no cached data passes
 * from one test to the next. The routes script the service's answers, and the returned transport
 * keeps the requests for the assertions.
 */
function monter<T>(hook: () => T, routes: Parameters<typeof creerTransport>[0] = {}) {
  const transport = creerTransport(routes);
  const queryClient = creerQueryClientTest();
  caches.push(queryClient);
  const store = creerTokenStoreMemoire({ access: 'a1', refresh: 'r1' });
  const rendu = renderHook(hook, {
    wrapper: ({ children }) => (
      <QueryClientProvider client={queryClient}>
        <SessionProvider store={store} fetchFn={transport.fetchFn}>
          {children}
        </SessionProvider>
      </QueryClientProvider>
    ),
  });
  // For mutations: entries to watch; nothing observes them, so an invalidation only marks them.
  const semer = () => {
    // The value has the shape of an infinite query without pages, enough for the entry to exist:
    // getQueryState gives undefined for a key that was never set, and its invalidation would go
    // unseen.
    for (const cle of [LISTE, FIL, NOTIFICATIONS, AUTRE]) {
      queryClient.setQueryData(cle, { pages: [], pageParams: [] });
    }
  };
  // The result follows the order of this array, not the order of the invalidations, so tests can
  // compare it with toEqual.
  const invalidees = () =>
    [LISTE, FIL, NOTIFICATIONS, AUTRE].filter(
      (cle: QueryKey) => queryClient.getQueryState(cle)?.isInvalidated,
    );
  return { ...rendu, transport, queryClient, semer, invalidees };
}

/** The session open (the tabs only show then), and the entries to watch in the cache. */
async function monterMutation<T>(hook: () => T, routes: Parameters<typeof creerTransport>[0]) {
  const monte = monter(hook, routes);
  monte.semer();
  // One turn of the real timer queue inside act lets the promises started by the mount settle
  // before the test acts.
  await act(() => new Promise((fin) => setTimeout(fin, 0)));
  return monte;
}

/** Runs an action past its undo window, on a clock the test moves; gives what it ended with. */
async function apresFenetre(lancer: () => Promise<unknown>) {
  // Installed before the action is launched, so that the timer of the undo window is created on
  // the fake clock.
  jest.useFakeTimers();
  let issue: unknown;
  try {
    await act(async () => {
      // The promise is kept rather than awaited here: it may settle only once the clock has moved,
      // and waiting first would hang. Both outcomes are stored as a value, so a rejection does not
      // throw and the caller can inspect the error.
      const fin = lancer().then(
        (r) => (issue = r),
        (e: unknown) => (issue = e),
      );
      // The async form lets promise callbacks run between timers, which the requests sent at the
      // end of the window need.
      await jest.advanceTimersByTimeAsync(DELAI_ANNULATION);
      await fin;
    });
  } finally {
    // In a finally, so that a failing action does not leave the fake clock to the next test.
    jest.useRealTimers();
  }
  return issue;
}

/**
 * The url is kept with its query string, which tells a first page from a page asked by cursor.
 */
const conversationsDemandees = (t: ReturnType<typeof creerTransport>) =>
  t.vers('GET /conversations').map((r) => r.url);

describe('useConversations', () => {
  // The two rows differ only in how the last page says there is no more: an explicit null or a
  // missing field.
  test.each([
    ['null', { nextCursor: null }],
    ['absent', {}],
  ])('pages from no query string to the cursor; a %s nextCursor ends the list', async (_n, fin) => {
    const { result, transport } = monter(() => useConversations(), {
      'GET /conversations': (req) =>
        req.url.includes('cursor=p2')
          ? { body: { items: [{ id: 'c2' }], ...fin } }
          : { body: { items: [{ id: 'c1' }], nextCursor: 'p2' } },
    });
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    expect(conversationsDemandees(transport)).toEqual(['/conversations']);

    await act(() => result.current.fetchNextPage());
    await waitFor(() =>
      expect(result.current.data?.pages.map((p) => p.items[0].id)).toEqual(['c1', 'c2']),
    );
    expect(result.current.hasNextPage).toBe(false);
    expect(conversationsDemandees(transport)).toEqual([
      '/conversations',
      '/conversations?cursor=p2',
    ]);
  });

  test('is read again every 5000 ms while observed', async () => {
    // Set before the mount, so that the polling timer belongs to the fake clock from the start.
    jest.useFakeTimers();
    try {
      const { result, transport, unmount } = monter(() => useConversations(), {
        'GET /conversations': { body: { items: [] } },
      });
      await waitFor(() => expect(result.current.isSuccess).toBe(true));
      expect(conversationsDemandees(transport)).toHaveLength(1);

      // The two steps pin the interval: at 4999 ms there is still one request, and the next
      // millisecond, 5000 in all, brings the second.
      await act(async () => void jest.advanceTimersByTime(4999));
      expect(conversationsDemandees(transport)).toHaveLength(1);
      await act(async () => void jest.advanceTimersByTime(1));
      await waitFor(() => expect(conversationsDemandees(transport)).toHaveLength(2));
      await act(async () => void jest.advanceTimersByTime(5000));
      await waitFor(() => expect(conversationsDemandees(transport)).toHaveLength(3));

      unmount();
      // 20000 ms would hold four more intervals; the count staying at 3 shows that unmounting
      // stops the polling.
      await act(async () => void jest.advanceTimersByTime(20000));
      expect(conversationsDemandees(transport)).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });
});

test('a poll reads the first page alone; a changed one has the loaded pages read once; a refresh reads them all', async () => {
  jest.useFakeTimers();
  try {
    // The route reads this variable at each request, so assigning it changes what the next poll
    // finds.
    let statut = 'open';
    const { result, transport } = monter(() => useConversations(), {
      'GET /conversations': (req) =>
        req.url.includes('cursor=p2')
          ? { body: { items: [{ id: 'c2', status: 'open' }] } }
          : { body: { items: [{ id: 'c1', status: statut }], nextCursor: 'p2' } },
    });
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(2));
    expect(conversationsDemandees(transport)).toHaveLength(2);

    // nothing new: one request, the later page kept as it is
    await act(async () => void jest.advanceTimersByTime(5000));
    await waitFor(() => expect(conversationsDemandees(transport)).toHaveLength(3));
    // A short wait after the poll gives a wrongly triggered read of the later page the time to
    // show up in the count.
    await act(async () => void jest.advanceTimersByTime(100));
    expect(conversationsDemandees(transport)).toHaveLength(3);

    statut = 'handoff';
    // With the 100 ms already spent, 4900 completes the second interval of 5000.
    await act(async () => void jest.advanceTimersByTime(4900));
    await waitFor(() => expect(result.current.data?.pages[0].items[0].status).toBe('handoff'));
    await waitFor(() => expect(result.current.isFetching).toBe(false));
    // The first three requests are the first page, the second page and the quiet poll. After them
    // come the poll that notices the new status, then one read of both loaded pages.
    expect(conversationsDemandees(transport).slice(3)).toEqual([
      '/conversations',
      '/conversations',
      '/conversations?cursor=p2',
    ]);
    expect(result.current.data?.pages[1].items[0].id).toBe('c2');

    // Six requests are behind by now, three and three; an explicit refetch adds just the two
    // pages, without a separate first-page read before them.
    await act(() => result.current.refetch());
    expect(conversationsDemandees(transport).slice(6)).toEqual([
      '/conversations',
      '/conversations?cursor=p2',
    ]);
  } finally {
    jest.useRealTimers();
  }
});

// An empty id must keep the query from running at all, while a real one sends a single request.
test.each([
  ['', 0],
  ['c1', 1],
])('useThread(%p) sends %p request', async (id, nombre) => {
  const { result, transport } = monter(() => useThread(id), {
    'GET /conversations/c1': { body: { items: [], nextCursor: null } },
  });
  // The absence of a request gives no event to wait for, so a fixed 20 ms of real time is left for
  // one to appear.
  await act(() => new Promise((fin) => setTimeout(fin, 20)));
  // Requests to other paths are left out of the count.
  const fil = transport.requetes.filter((r) => r.path.startsWith('/conversations'));
  expect(fil.map((r) => r.url)).toEqual(nombre ? ['/conversations/c1'] : []);
  expect(result.current.isFetching).toBe(false);
});

describe('useResolveHandoff', () => {
  test('an accepted resolution needs no bot switch', async () => {
    const { result, transport, invalidees } = await monterMutation(() => useResolveHandoff(), {
      'POST /notifications/c1/resolve': { body: { ok: true } },
    });
    // The mutation resolves with the outcome of the action, not with the body of the service's
    // answer.
    expect(await apresFenetre(() => result.current.mutateAsync('c1'))).toBe('envoyee');
    expect(transport.vers('PATCH /conversations/c1/bot')).toHaveLength(0);
    expect(invalidees()).toEqual([LISTE, FIL, NOTIFICATIONS]);
  });

  test.each([400, 404, 409])(
    'a resolution refused with %p falls back to switching the bot on, under a key of its own',
    async (status) => {
      const { result, transport, invalidees } = await monterMutation(() => useResolveHandoff(), {
        'POST /notifications/c1/resolve': { status, body: { error: { code: 'X' } } },
        'PATCH /conversations/c1/bot': { body: {} },
      });
      // The refused first request does not show in the outcome: the fallback succeeded, so the
      // caller sees the action as sent.
      expect(await apresFenetre(() => result.current.mutateAsync('c1'))).toBe('envoyee');
      const [resolution] = transport.vers('POST /notifications/c1/resolve');
      const bascules = transport.vers('PATCH /conversations/c1/bot');
      expect(bascules.map((r) => r.body)).toEqual([{ status: 'open' }]);
      // The second key is derived from the first: a resolution sent under K has its bot switch
      // sent under K-bot, so the two requests stay distinct yet linked.
      expect(bascules[0].headers['idempotency-key']).toBe(
        `${resolution.headers['idempotency-key']}-bot`,
      );
      expect(result.current.isSuccess).toBe(true);
      expect(invalidees()).toEqual([LISTE, FIL, NOTIFICATIONS]);
    },
  );

  test('a failing service is no refusal: no bot switch, the resolution waits to be sent again', async () => {
    // The bot route would accept a switch, so the zero count below comes from the hook's choice
    // and not from a missing route.
    const { result, transport } = await monterMutation(() => useResolveHandoff(), {
      'POST /notifications/c1/resolve': { status: 500 },
      'PATCH /conversations/c1/bot': { body: {} },
    });
    // A 500 does not reject the mutation: it resolves with a waiting outcome.
    expect(await apresFenetre(() => result.current.mutateAsync('c1'))).toBe('enAttente');
    expect(transport.vers('PATCH /conversations/c1/bot')).toHaveLength(0);
  });

  test('both refused: fails with the second error and the lists are read again', async () => {
    // The two refusals carry different statuses and codes, which lets the assertion tell that the
    // 409 of the fallback reaches the caller and not the 404 before it.
    const { result, invalidees } = await monterMutation(() => useResolveHandoff(), {
      'POST /notifications/c1/resolve': { status: 404, body: { error: { code: 'NOT_FOUND' } } },
      'PATCH /conversations/c1/bot': { status: 409, body: { error: { code: 'CONFLIT' } } },
    });
    const erreur = await apresFenetre(() => result.current.mutateAsync('c1'));
    expect(erreur).toBeInstanceOf(ApiError);
    expect(erreur).toMatchObject({ status: 409, code: 'CONFLIT' });
    expect(invalidees()).toEqual([LISTE, FIL, NOTIFICATIONS]);
  });
});

describe('useSetBot', () => {
  test('sends the status with its Idempotency-Key and then invalidates the list and the thread', async () => {
    const { result, transport, invalidees } = await monterMutation(() => useSetBot(), {
      'PATCH /conversations/c1/bot': { body: {} },
    });
    await apresFenetre(() => result.current.mutateAsync({ id: 'c1', status: 'handoff' }));
    const [envoi] = transport.vers('PATCH /conversations/c1/bot');
    expect(envoi.body).toEqual({ status: 'handoff' });
    expect(envoi.headers['idempotency-key']).toEqual(expect.any(String));
    // Unlike a resolved handoff, a plain bot switch leaves the notifications entry alone.
    expect(invalidees()).toEqual([LISTE, FIL]);
  });

  test('a refusal reads the list and the thread again', async () => {
    const { result, invalidees } = await monterMutation(() => useSetBot(), {
      'PATCH /conversations/c1/bot': { status: 422 },
    });
    // The helper turns the rejection into a value, so the failure is checked on the hook's own
    // state.
    await apresFenetre(() => result.current.mutateAsync({ id: 'c1', status: 'open' }));
    expect(result.current.isError).toBe(true);
    expect(invalidees()).toEqual([LISTE, FIL]);
  });
});

// Undefined must leave the key out of the body, while false must still be sent: a test on
// truthiness alone would drop it and fail the second row.
test.each([
  [undefined, ['productIds']],
  [false, ['productIds', 'sendAllImages']],
  [true, ['productIds', 'sendAllImages']],
])('sendAllImages %p sends the keys %j and answers the count', async (sendAllImages, cles) => {
  const { result, transport, invalidees } = await monterMutation(() => useSendProductCard(), {
    'POST /conversations/c1/product-card': { body: { envoyees: 3 } },
  });
  let reponse: unknown;
  // No undo window is crossed here: the card is awaited directly on real timers.
  await act(async () => {
    reponse = await result.current.mutateAsync({
      id: 'c1',
      productIds: ['p1', 'p2'],
      sendAllImages,
    });
  });
  const corps = transport.vers('POST /conversations/c1/product-card')[0].body as object;
  // Compared as an array, so an extra key fails the test as well as a missing one.
  expect(Object.keys(corps)).toEqual(cles);
  expect(corps).toMatchObject({ productIds: ['p1', 'p2'] });
  if (sendAllImages !== undefined) expect(corps).toMatchObject({ sendAllImages });
  expect(reponse).toEqual({ envoyees: 3 });
  expect(invalidees()).toEqual([LISTE, FIL]);
});
