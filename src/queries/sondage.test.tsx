/*
 * Checks how a polled first page is merged into a list with several pages loaded, first on plain
 * data, then through mounted notification hooks. The mounted tests use a small paged service whose
 * notes can change between requests, and fake timers to step through the polls. Each loads its
 * list, empties the transport's record, then advances the clock, so the URLs counted are those of
 * the polls and what they set off. Several observers share one query client, which shows that the
 * requests don't multiply with them.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { SessionProvider } from '../session/SessionProvider';
import { creerQueryClientTest } from '../testing/rendu';
import { creerTokenStoreMemoire } from '../testing/tokenStoreMemoire';
import { creerTransport } from '../testing/transport';
import { useNotifications } from './notifications';
import { aplatirParId } from './pagination';
import { avecPremierePage } from './sondage';

type Note = { id: string; read?: boolean };
type PageNotes = { items: Note[]; nextCursor?: string | null; unreadCount?: number };

const note = (id: string, read = false): Note => ({ id, read });
/**
 * Goes through aplatirParId, so a record present in two pages counts once, as it does for a
 * screen.
 */
const ids = (data: { pages: PageNotes[] } | undefined) =>
  aplatirParId(data as never).map((n) => (n as Note).id);
const donnees = (...pages: PageNotes[]) => ({ pages, pageParams: pages.map(() => undefined) });

describe('avecPremierePage', () => {
  // Each case gives its name, the loaded pages, the polled first page, the ids expected in order,
  // and whether the loaded pages must be read again. In the first, the poll [n0, n1] no longer
  // holds n2, which no other loaded page has either: it is kept after n1 and a re-read is asked
  // for. With a single page loaded nothing lies behind it, so the poll simply replaces it and n2
  // goes.
  test.each([
    [
      'a newer first page with a second page loaded keeps what it pushed off its end',
      [{ items: [note('n1'), note('n2')], nextCursor: 'n2' }, { items: [note('n3')] }],
      { items: [note('n0'), note('n1')], nextCursor: 'n1' },
      ['n0', 'n1', 'n2', 'n3'],
      true,
    ],
    [
      'a record that moved up from a later page shows once, at its new place',
      [{ items: [note('n1'), note('n2')], nextCursor: 'n2' }, { items: [note('n3'), note('n4')] }],
      { items: [note('n3'), note('n1')], nextCursor: 'n1' },
      ['n3', 'n1', 'n2', 'n4'],
      true,
    ],
    [
      'with one page loaded the poll is the list',
      [{ items: [note('n1'), note('n2')], nextCursor: 'n2' }],
      { items: [note('n0'), note('n1')], nextCursor: 'n1' },
      ['n0', 'n1'],
      false,
    ],
    [
      'the same first page changes nothing',
      [{ items: [note('n1'), note('n2')], nextCursor: 'n2' }, { items: [note('n3')] }],
      { items: [note('n1'), note('n2')], nextCursor: 'n2' },
      ['n1', 'n2', 'n3'],
      false,
    ],
  ])('%s', (_cas, pages, premiere, attendus, aRelire) => {
    const liste = donnees(...(pages as PageNotes[]));
    const vue = avecPremierePage(liste, premiere as PageNotes);
    expect(ids(vue.data)).toEqual(attendus);
    expect(vue.aRelire).toBe(aRelire);
    // as many pages as the list holds: paging goes on from the list's own
    expect(vue.data?.pages).toHaveLength(liste.pages.length);
  });

  test('equal content is the list itself, and a record that only moved keeps its object', () => {
    const n1 = note('n1');
    const n2 = note('n2');
    // The second page is empty but has to be there: with one page loaded, the poll would replace
    // the list and n2 would not be kept.
    const liste = donnees({ items: [n1, n2], nextCursor: 'n2', unreadCount: 2 }, { items: [] });
    // A copy through JSON has equal content but new objects, so the toBe below can pass only if
    // the list itself is returned.
    const copie = JSON.parse(JSON.stringify(liste.pages[0])) as PageNotes;
    expect(avecPremierePage(liste, copie).data).toBe(liste);

    // The poll brings its own n1 object, equal to the loaded one. The merged first page is n0, n1,
    // n2, where n1 and n2 must be the objects already in the list, so a comparison by reference
    // sees them as unchanged.
    const vue = avecPremierePage(liste, { items: [note('n0'), note('n1')], unreadCount: 3 });
    const [premiere] = vue.data!.pages;
    expect(premiere.items[1]).toBe(n1);
    expect(premiere.items[2]).toBe(n2);
    // the first page's own fields are the newer ones
    expect(premiere.unreadCount).toBe(3);
  });
});

// A service of notifications, newest first, in pages of two; a page's cursor is its last id.
// While `retenue` is set, a later page waits for it.
function service(initiales: Note[]) {
  // Handed back to the test and read at each request: replacing notes or setting retenue changes
  // the answers of a service already mounted.
  const etat: { notes: Note[]; retenue: Promise<void> | null } = {
    notes: initiales,
    retenue: null,
  };
  const transport = creerTransport({
    'GET /notifications': async (req) => {
      const curseur = new URL(`https://x${req.url}`).searchParams.get('cursor');
      // First-page requests carry no cursor and are never held. A held page is cut from the notes
      // as they stand when it is released, not when it was asked for.
      if (curseur && etat.retenue) await etat.retenue;
      // Starts just after the cursor's record: for n1, n2, n3 and cursor n2 the index is 1, so the
      // page starts at 2 and holds n3. A cursor that isn't found gives -1 + 1 = 0, the first page
      // again.
      const debut = curseur ? etat.notes.findIndex((n) => n.id === curseur) + 1 : 0;
      const items = etat.notes.slice(debut, debut + 2);
      // A next cursor exists only if records remain past this page: with three notes, 0 + 2 < 3
      // gives n2, then 2 + 2 < 3 is false and gives null.
      const suite = debut + 2 < etat.notes.length ? items[items.length - 1].id : null;
      return { body: { items, nextCursor: suite, unreadCount: etat.notes.length } };
    },
  });
  return { etat, transport };
}

const caches: QueryClient[] = [];
// splice(0) empties the array while handing over its clients, so no client is cleared again after
// a later test.
afterEach(() => caches.splice(0).forEach((c) => c.clear()));

/**
 * The observers are hooks of one component on one client, so they all read the same cache entry.
 */
function monter(transport: ReturnType<typeof creerTransport>, observateurs = 1) {
  const queryClient = creerQueryClientTest();
  caches.push(queryClient);
  const store = creerTokenStoreMemoire({ access: 'a1', refresh: 'r1' });
  // Several observers of one list, as the bell, the notifier and a screen are.
  const hook = () => Array.from({ length: observateurs }, () => useNotifications());
  return renderHook(hook, {
    wrapper: ({ children }) => (
      <QueryClientProvider client={queryClient}>
        <SessionProvider store={store} fetchFn={transport.fetchFn}>
          {children}
        </SessionProvider>
      </QueryClientProvider>
    ),
  });
}

const lectures = (t: ReturnType<typeof creerTransport>) =>
  t.vers('GET /notifications').map((r) => r.url);

test('after a poll that brings a new first page, every loaded record shows once, then in the service order', async () => {
  // Faked before the mount, so that the polling timers are created on the fake clock and advance
  // only when told to.
  jest.useFakeTimers();
  try {
    const { etat, transport } = service([note('n1'), note('n2'), note('n3')]);
    const { result } = monter(transport, 3);
    await waitFor(() => expect(result.current[0].hasNextPage).toBe(true));
    await act(() => result.current[0].fetchNextPage());
    await waitFor(() => expect(ids(result.current[0].data)).toEqual(['n1', 'n2', 'n3']));
    // From here the record holds only what the poll causes.
    transport.requetes.length = 0;

    etat.notes = [note('n0'), ...etat.notes];
    let relacher = () => {};
    // The executor runs at once, so relacher is the real release function as soon as this line is
    // done. Only the second page waits on it, which leaves time to look at the list between the
    // poll and the end of the re-read.
    etat.retenue = new Promise((fin) => (relacher = fin));
    await act(async () => void jest.advanceTimersByTime(5000));
    await waitFor(() => expect(ids(result.current[0].data)).toContain('n0'));
    // n2 was pushed off the first page, not out of the list: [n0, n1, n3] is the fault
    for (const r of result.current) expect(ids(r.data)).toEqual(['n0', 'n1', 'n2', 'n3']);
    // the poll, then one read of the loaded pages for the three observers, its second page held
    await waitFor(() =>
      expect(lectures(transport)).toEqual([
        '/notifications',
        '/notifications',
        '/notifications?cursor=n1',
      ]),
    );
    // The first page of the re-read may be in by now, but the second is held: the list must not
    // lose n2 in the meantime.
    for (const r of result.current) expect(ids(r.data)).toEqual(['n0', 'n1', 'n2', 'n3']);

    await act(async () => relacher());
    await waitFor(() => expect(result.current[0].isFetching).toBe(false));
    expect(lectures(transport)).toHaveLength(3);
    for (const r of result.current) {
      // The merge had left three records on the first page; the re-read restores the service's own
      // split, where cursor n1 starts the second page at n2.
      expect(r.data?.pages.map((p) => p.items.map((n) => n.id))).toEqual([
        ['n0', 'n1'],
        ['n2', 'n3'],
      ]);
    }
  } finally {
    // In a finally, so a failed expectation doesn't leave the next tests on the fake clock.
    jest.useRealTimers();
  }
});

test('a poll that brings the same first page costs one request and leaves the list as it was', async () => {
  jest.useFakeTimers();
  try {
    const { transport } = service([note('n1'), note('n2'), note('n3')]);
    const { result } = monter(transport);
    await waitFor(() => expect(result.current[0].hasNextPage).toBe(true));
    await act(() => result.current[0].fetchNextPage());
    await waitFor(() => expect(result.current[0].data?.pages).toHaveLength(2));
    // Kept to compare by reference at the end: an equal but new object would fail.
    const avant = result.current[0].data;
    transport.requetes.length = 0;

    await act(async () => void jest.advanceTimersByTime(5000));
    await waitFor(() => expect(lectures(transport)).toEqual(['/notifications']));
    // Gives a re-read of the loaded pages time to be sent, if the poll had asked for one; two
    // pages are loaded, so it would add requests to the record.
    await act(async () => void jest.advanceTimersByTime(100));
    expect(lectures(transport)).toEqual(['/notifications']);
    expect(result.current[0].data).toBe(avant);
  } finally {
    jest.useRealTimers();
  }
});

test('off line the polls pause; when the service answers again they read once at once, then at their pace, without the missed ones', async () => {
  jest.useFakeTimers();
  try {
    const { transport } = service([note('n1')]);
    // Taken before the implementation is replaced, so that calls made on line still reach the
    // scripted service.
    const joindre = transport.fetchFn.getMockImplementation()!;
    let coupe = false;
    // While cut, a call is rejected as fetch does on a network failure and never gets to the
    // transport's record. Attempts made off line must therefore be counted on the mock's calls.
    transport.fetchFn.mockImplementation((url, init) =>
      coupe ? Promise.reject(new TypeError('Network request failed')) : joindre(url, init),
    );
    const { result } = monter(transport, 3);
    await waitFor(() => expect(result.current[0].isSuccess).toBe(true));
    // Lets what the mount still has pending finish before the record is emptied.
    await act(() => jest.advanceTimersByTimeAsync(10));
    transport.requetes.length = 0;

    coupe = true;
    await act(() => jest.advanceTimersByTimeAsync(5000));
    // A failed poll leaves the last data in place.
    expect(result.current[0].data).toBeDefined();
    // Counted after the first failure, so the minute that follows is measured without the attempts
    // that revealed the cut.
    const essais = transport.fetchFn.mock.calls.length;
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    // a minute off line: the probe alone, every 15 s
    expect(transport.fetchFn.mock.calls.length - essais).toBe(4);

    coupe = false;
    // As long as one probe interval, so a probe falls due whatever point of its cycle the cut
    // ended at.
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    // The probe's request. The earlier ones were rejected before the transport, so only the one
    // that got through is recorded.
    expect(transport.vers('GET /auth/me')).toHaveLength(1);
    // back on line: one read of the list, whatever the observers and the twelve polls missed
    expect(lectures(transport)).toEqual(['/notifications']);
    // One more interval adds one read for the three observers: the polling is back to its usual
    // pace.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(lectures(transport)).toEqual(['/notifications', '/notifications']);
  } finally {
    jest.useRealTimers();
  }
});
