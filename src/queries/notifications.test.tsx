/*
 * Exercises the notification hooks inside a session provider, with a scripted transport in place
 * of the network. One helper mounts a hook with its own cache and hands back the transport and the
 * cache, so that the tests judge by the requests made and by the state of the query. The first
 * tests cover paging, the unread count and polling; the last group runs the same three cases on
 * both ways of marking as read. The polling tests use fake timers and restore the real ones, which
 * the tests after them wait on.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { SessionProvider } from '../session/SessionProvider';
import { creerQueryClientTest } from '../testing/rendu';
import { creerTokenStoreMemoire } from '../testing/tokenStoreMemoire';
import { creerTransport } from '../testing/transport';
import { nombreNonLues, useMarkAllRead, useMarkRead, useNotifications } from './notifications';

const caches: QueryClient[] = [];
// `splice(0)` empties the array while returning its clients, so each cache is cleared once, after
// the test that made it. This also drops an action still pending, as the failing service case
// leaves one.
afterEach(() => caches.splice(0).forEach((c) => c.clear()));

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
  return { ...rendu, transport, queryClient };
}

/**
 * The URLs in the order they were asked, query string included, so a first page and a cursor page
 * can be told apart.
 */
const lues = (t: ReturnType<typeof creerTransport>) =>
  t.vers('GET /notifications').map((r) => r.url);

test('pages from no query string to the cursor, and ends where nextCursor is null', async () => {
  const { result, transport } = monter(() => useNotifications(), {
    'GET /notifications': (req) =>
      req.url.includes('cursor=p2')
        ? { body: { items: [{ id: 'n2' }], nextCursor: null, unreadCount: 4 } }
        : { body: { items: [{ id: 'n1' }], nextCursor: 'p2', unreadCount: 5 } },
  });
  await waitFor(() => expect(result.current.hasNextPage).toBe(true));
  await act(() => result.current.fetchNextPage());
  await waitFor(() => expect(result.current.data?.pages).toHaveLength(2));
  expect(result.current.hasNextPage).toBe(false);
  expect(lues(transport)).toEqual(['/notifications', '/notifications?cursor=p2']);
  // the count of the first page, whatever the later pages say
  expect(nombreNonLues(result.current.data)).toBe(5);
});

// Only a non-negative number counts: the text '3' gives 0, not 3. The `as never` below lets these
// malformed shapes past the type check.
test.each<[string, unknown, number]>([
  ['a count', { pages: [{ unreadCount: 3 }], pageParams: [undefined] }, 3],
  ['none', { pages: [{}], pageParams: [undefined] }, 0],
  ['a text', { pages: [{ unreadCount: '3' }], pageParams: [undefined] }, 0],
  ['a negative count', { pages: [{ unreadCount: -1 }], pageParams: [undefined] }, 0],
  ['no page', undefined, 0],
])('the unread count of %s is %p', (_cas, data, attendu) => {
  expect(nombreNonLues(data as never)).toBe(attendu);
});

test('polls the first page alone every 5000 ms, through the ETag, without a new result', async () => {
  jest.useFakeTimers();
  try {
    const etiquettes: (string | undefined)[] = [];
    const { result, transport, unmount } = monter(() => useNotifications(), {
      'GET /notifications': (req) => {
        // Answered before the push below, so `etiquettes` records requests for the first page
        // only.
        if (req.url.includes('cursor=p2')) return { body: { items: [{ id: 'n2' }] } };
        etiquettes.push(req.headers['if-none-match']);
        return req.headers['if-none-match'] === 'W/"v1"'
          ? { status: 304, enTetes: { etag: 'W/"v1"' } }
          : {
              body: { items: [{ id: 'n1' }], nextCursor: 'p2', unreadCount: 1 },
              enTetes: { etag: 'W/"v1"' },
            };
      },
    });
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(2));
    // Kept before any poll, to compare the page objects by identity afterwards.
    const avant = result.current.data;

    await act(async () => void jest.advanceTimersByTime(5000));
    await waitFor(() => expect(lues(transport)).toHaveLength(3));
    await act(async () => void jest.advanceTimersByTime(5000));
    await waitFor(() => expect(lues(transport)).toHaveLength(4));
    // The first two requests loaded the two pages; the third and fourth are the polls. Neither
    // carries a cursor, so the second page is kept without being asked for again.
    expect(lues(transport).slice(2)).toEqual(['/notifications', '/notifications']);
    expect(etiquettes).toEqual([undefined, 'W/"v1"', 'W/"v1"']);
    // an unchanged answer hands the screens the same pages
    expect(result.current.data?.pages[0]).toBe(avant?.pages[0]);
    expect(result.current.data?.pages[1]).toBe(avant?.pages[1]);

    // 20000 ms would hold four more periods; the total staying at 4 shows that polling ends with
    // the last observer.
    unmount();
    await act(async () => void jest.advanceTimersByTime(20000));
    expect(lues(transport)).toHaveLength(4);
  } finally {
    // In `finally`, so that a failed assertion does not leave fake timers to the later tests,
    // whose `setTimeout` waits would then hang.
    jest.useRealTimers();
  }
});

test('observers that started apart share one poll per period', async () => {
  jest.useFakeTimers();
  try {
    const { result, transport, queryClient } = monter(() => useNotifications(), {
      'GET /notifications': { body: { items: [{ id: 'n1' }], unreadCount: 1 } },
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    await act(async () => void jest.advanceTimersByTime(2000));
    // a second screen (the bell of another tab) starts observing two seconds later
    const store = creerTokenStoreMemoire({ access: 'a1', refresh: 'r1' });
    // Same cache and same transport as the first screen, so a request made by this observer would
    // be counted too. A fetch on mount would add one at 2 s, and a period of its own one at 7 s.
    renderHook(() => useNotifications(), {
      wrapper: ({ children }) => (
        <QueryClientProvider client={queryClient}>
          <SessionProvider store={store} fetchFn={transport.fetchFn}>
            {children}
          </SessionProvider>
        </QueryClientProvider>
      ),
    });
    // Eight steps of one second take the clock from 2 s to 10 s. Separate `act` calls let an
    // answer settle before the next step.
    for (let t = 0; t < 8; t++) await act(async () => void jest.advanceTimersByTime(1000));
    // at 0, 5 and 10 s: the second observer keeps the first one's period instead of adding its own
    expect(lues(transport)).toHaveLength(3);
  } finally {
    jest.useRealTimers();
  }
});

test('inactive, nothing is asked', async () => {
  const { transport } = monter(() => useNotifications({ actif: false }), {
    'GET /notifications': { body: { items: [] } },
  });
  await act(() => new Promise((fin) => setTimeout(fin, 30)));
  // Filtered by path, so requests to other routes do not affect the result.
  expect(transport.requetes.filter((r) => r.path === '/notifications')).toHaveLength(0);
});

/**
 * The part the two hooks have in common, so that one table can drive both; the argument is
 * optional because marking everything as read takes none.
 */
type Envoi = { mutateAsync: (argument?: string) => Promise<unknown> };

// The identifier 'n/1' holds a slash on purpose: it has to reach the path as n%2F1, one segment,
// or the route would not match.
describe.each<[string, () => Envoi, string, string | undefined]>([
  ['useMarkRead', () => useMarkRead() as Envoi, 'POST /notifications/n%2F1/read', 'n/1'],
  ['useMarkAllRead', () => useMarkAllRead() as Envoi, 'POST /notifications/read-all', undefined],
])('%s', (_nom, hook, route, argument) => {
  // The entry must exist for its invalidation to be seen: without it the state is undefined, and
  // the failing service case would pass without proving anything. No hook observes the list here,
  // so invalidating it starts no refetch that would reset the flag.
  const semer = (queryClient: QueryClient) =>
    queryClient.setQueryData(['notifications'], { pages: [], pageParams: [] });
  const invalidee = (queryClient: QueryClient) =>
    queryClient.getQueryState(['notifications'])?.isInvalidated;
  // The session is open before the seller acts, as the tabs only show then.
  const sessionOuverte = () => act(() => new Promise((fin) => setTimeout(fin, 0)));

  test('posts without a body, with its Idempotency-Key, and then marks the list stale', async () => {
    const { result, transport, queryClient } = monter(hook, { [route]: { body: {} } });
    semer(queryClient);
    await sessionOuverte();
    await act(() => result.current.mutateAsync(argument));
    const envois = transport.vers(route);
    expect(envois).toHaveLength(1);
    // the POST itself, not whatever request came after it
    expect(envois[0].body).toBeUndefined();
    expect(envois[0].headers['idempotency-key']).toEqual(expect.any(String));
    expect(invalidee(queryClient)).toBe(true);
  });

  test('a refusal reads the list again, for the service’s state', async () => {
    const { result, queryClient } = monter(hook, { [route]: { status: 404 } });
    semer(queryClient);
    await sessionOuverte();
    // The refusal rejects the promise; it is caught because the check is on the cache, not on the
    // error.
    await act(() => result.current.mutateAsync(argument).catch(() => null));
    expect(invalidee(queryClient)).toBe(true);
  });

  test('a failing service keeps the read waiting, the list untouched', async () => {
    const { result, queryClient } = monter(hook, { [route]: { status: 500 } });
    semer(queryClient);
    await sessionOuverte();
    let issue: unknown;
    await act(async () => {
      // Resolves after the first failure while the action itself stays pending: with no failure
      // before it, the next try is due 1000 * 2 ** 0 = 1000 ms later, and the form does not wait
      // for it.
      issue = await result.current.mutateAsync(argument);
    });
    expect(issue).toBe('enAttente');
    // The service has neither accepted nor refused, so nothing has marked the list stale yet.
    expect(invalidee(queryClient)).toBeFalsy();
  });
});
