/*
 * Checks how the page's visibility sets the polling pace, first through the adapter's hooks alone,
 * then through two real list queries. A bare EventTarget with a visibilityState property plays the
 * document, and montrer() switches it. The list tests count the GET requests reaching a fake
 * transport while Jest's clock is moved by hand. The visibility is shared by all tests, so it is
 * set back to visible after each one.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { useConversations } from '../queries/conversations';
import { useNotifications } from '../queries/notifications';
import { SessionProvider } from '../session/SessionProvider';
import { creerQueryClientTest } from '../testing/rendu';
import { creerTokenStoreMemoire } from '../testing/tokenStoreMemoire';
import { creerTransport } from '../testing/transport';
import { useAuPremierPlan, useRythmeSondage } from './premierPlan.web';

// The lists poll through the browser's adapter, as the web build has them.
jest.mock('./premierPlan', () => jest.requireActual('./premierPlan.web'));

// The page's document, as far as these adapters and the cache's focus read it.
let visibilite: 'visible' | 'hidden' = 'visible';
const page = new EventTarget();
// A getter, so each read sees the current value of the variable.
Object.defineProperty(page, 'visibilityState', { get: () => visibilite });
beforeAll(() => Object.assign(globalThis, { document: page }));
afterAll(() => Reflect.deleteProperty(globalThis, 'document'));

function montrer(etat: 'visible' | 'hidden') {
  // The state changes before the event goes out: a listener that reads visibilityState during the
  // dispatch would otherwise get the old one.
  visibilite = etat;
  page.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => act(() => montrer('visible')));

test('a hidden page is not in front; shown again, it is', () => {
  const { result } = renderHook(() => useAuPremierPlan());
  expect(result.current).toBe(true);
  act(() => montrer('hidden'));
  expect(result.current).toBe(false);
  act(() => montrer('visible'));
  expect(result.current).toBe(true);
});

test('a polled list keeps its pace in front and is still read, slower, in a hidden tab', () => {
  const { result } = renderHook(() => useRythmeSondage(5000, 30_000));
  expect(result.current).toEqual({ refetchInterval: 5000, refetchIntervalInBackground: true });
  act(() => montrer('hidden'));
  // The background flag has to be true here: without it TanStack Query skips interval reads while
  // the page is hidden, and the 30 s pace would never run.
  expect(result.current).toEqual({ refetchInterval: 30_000, refetchIntervalInBackground: true });
});

describe('the two watched lists in a hidden tab', () => {
  const caches: QueryClient[] = [];
  // splice(0) empties the array as it returns the clients, so each cache is cleared once.
  afterEach(() => caches.splice(0).forEach((c) => c.clear()));

  test.each<[string, () => { isSuccess: boolean }]>([
    ['conversations', () => useConversations()],
    ['notifications', () => useNotifications()],
  ])('%s are read every 30 s while hidden, every 5 s once shown again', async (chemin, hook) => {
    // Set before the hook renders, so that the polling timers are created on the fake clock.
    jest.useFakeTimers();
    try {
      const transport = creerTransport({ [`GET /${chemin}`]: { body: { items: [] } } });
      const queryClient = creerQueryClientTest();
      caches.push(queryClient);
      const store = creerTokenStoreMemoire({ access: 'a1', refresh: 'r1' });
      const { result } = renderHook(hook, {
        wrapper: ({ children }) => (
          <QueryClientProvider client={queryClient}>
            <SessionProvider store={store} fetchFn={transport.fetchFn}>
              {children}
            </SessionProvider>
          </QueryClientProvider>
        ),
      });
      const lectures = () => transport.vers(`GET /${chemin}`).length;
      await waitFor(() => expect(result.current.isSuccess).toBe(true));
      expect(lectures()).toBe(1);

      act(() => montrer('hidden'));
      // 29 s hidden brings no read and one more second brings the second: the 30 s interval counts
      // from the moment of hiding. At the 5 s pace, reads would already have come.
      await act(async () => void jest.advanceTimersByTime(29_000));
      expect(lectures()).toBe(1);
      await act(async () => void jest.advanceTimersByTime(1000));
      await waitFor(() => expect(lectures()).toBe(2));
      await act(async () => void jest.advanceTimersByTime(30_000));
      await waitFor(() => expect(lectures()).toBe(3));

      act(() => montrer('visible'));
      await act(async () => void jest.advanceTimersByTime(5000));
      // A lower bound, since becoming visible can itself trigger a read besides the one due after
      // 5 s.
      await waitFor(() => expect(lectures()).toBeGreaterThanOrEqual(4));
    } finally {
      jest.useRealTimers();
    }
  });
});
