/*
 * Runs the export's reader from end to end against a fake orders service held in memory. A list of
 * generated orders is put behind a fake transport, the real API client is built on top, and the
 * batches that come out are compared with the list that went in. Most cases vary what the service
 * does with the extra keys or replace one of its routes, then check both the ids read and the
 * requests recorded. Cancelling drives the generator by hand, since the helper that drains it
 * loses its batches when the reading throws.
 */
import { createApiClient } from '../api/client';
import type { Order } from '../api/orders';
import { BASE_TEST, creerTransport, type RequeteEnregistree } from '../testing/transport';
import { creerTokenStoreMemoire } from '../testing/tokenStoreMemoire';
import {
  ExportAnnuleError,
  lecteurCommandes,
  lireCommandes,
  type DemandeLecture,
  type Lot,
} from './lectureCommandes';

const JOUR = 24 * 3600_000;
const MAINTENANT = Date.parse('2026-03-15T12:00:00.000Z');

/** `n` orders one day apart, newest first, statuses in turn. */
function commandes(n: number, statuts = ['completed', 'delivered', 'captured']): Order[] {
  // Statuses go round by index, so "captured" falls on 2, 5, 8 and so on. As text "o_1000" sorts
  // before "o_999", but no two dates are equal, so the reader's tie-break on ids is not reached.
  return Array.from({ length: n }, (_, i) => ({
    id: `o_${String(1000 - i)}`,
    status: statuts[i % statuts.length],
    createdAt: new Date(MAINTENANT - i * JOUR).toISOString(),
    total: 100 + i,
    items: [{ id: `l${i}`, label: `Article ${i}`, quantity: 1, unitPrice: 100 + i }],
  }));
}

/**
 * "tout" honours `include` and `since`, "rien" ignores them without a word, "refus" answers 400 as
 * soon as it sees either. Each leads the reader down a different path.
 */
interface Service {
  /** What the service understands of the export's keys. */
  extras: 'tout' | 'rien' | 'refus';
  /** Whether "completed" also holds "delivered", as the local service does. */
  livreesEnsemble?: boolean;
  parPage?: number;
}

/**
 * Without `items` an order is no longer complete for the reader, which then asks for it by its id.
 */
const sans = ({ items: _lignes, ...reste }: Order) => reste;

/** A service over `toutes`, paging by index; records every request. */
function monter(toutes: Order[], { extras, livreesEnsemble = false, parPage = 3 }: Service) {
  const transport = creerTransport({
    'GET /orders': (r: RequeteEnregistree) => {
      const q = new URLSearchParams(r.url.split('?')[1] ?? '');
      if (extras === 'refus' && (q.has('include') || q.has('since'))) {
        return {
          status: 400,
          body: { error: { code: 'VALIDATION_FAILED', message: 'clé inconnue' } },
        };
      }
      const status = q.get('status');
      // Under "rien" the key is dropped silently, which leaves the reader to cut the period
      // itself.
      const since = extras === 'tout' ? q.get('since') : null;
      // ISO dates in UTC sort as text in date order. A text such as "hier" sorts after any of
      // these dates, so the filter lets it through to the reader.
      const choisies = toutes.filter(
        (o) =>
          (!status ||
            o.status === status ||
            (livreesEnsemble && status === 'completed' && o.status === 'delivered')) &&
          (!since || (o.createdAt ?? '') >= since),
      );
      // The cursor is the index of the next order: with 3 per page, "3" starts at the fourth.
      const debut = Number(q.get('cursor') ?? 0);
      const page = choisies.slice(debut, debut + parPage);
      const avecTout = extras === 'tout' && (q.get('include') ?? '').split(',');
      return {
        body: {
          items: avecTout && avecTout.includes('items') ? page : page.map(sans),
          nextCursor: debut + parPage < choisies.length ? String(debut + parPage) : null,
          ...(avecTout && avecTout.includes('total') && debut === 0
            ? { total: choisies.length }
            : {}),
        },
      };
    },
  });
  // Each order's own route always has its lines, whatever the pages leave out.
  for (const o of toutes) {
    transport.route(`GET /orders/${o.id}`, { body: { order: o } });
  }
  const client = createApiClient({
    baseUrl: BASE_TEST,
    store: creerTokenStoreMemoire({ access: 'a1', refresh: 'r1' }),
    onSessionExpired: jest.fn(),
    fetchFn: transport.fetchFn,
  });
  return { client, transport };
}

async function lire(
  client: ReturnType<typeof monter>['client'],
  demande: DemandeLecture,
  signal?: AbortSignal,
) {
  const lots: Lot[] = [];
  // The same signal goes to the reader, for its requests, and to the generator, for its checks
  // between them.
  for await (const lot of lireCommandes(demande, lecteurCommandes(client, signal), signal)) {
    lots.push(lot);
  }
  return { ids: lots.flatMap((l) => l.commandes.map((o) => o.id)), lots };
}

/**
 * One undefined status makes a single stream with no status filter.
 */
const tout: DemandeLecture = { statuts: [undefined], depuis: null };

describe('reading every order of an export', () => {
  test('follows the pages to the last, with the lines and the count the service gives', async () => {
    const toutes = commandes(130);
    const { client, transport } = monter(toutes, { extras: 'tout', parPage: 20 });
    const { ids, lots } = await lire(client, tout);
    expect(ids).toEqual(toutes.map((o) => o.id));
    // The count first, then batches of a bounded size.
    expect(lots.map((l) => l.commandes.length)).toEqual([0, 50, 50, 30]);
    expect(lots.map((l) => l.total)).toEqual([130, 130, 130, 130]);
    expect(lots[1].commandes[0].items).toHaveLength(1);
    const pages = transport.vers('GET /orders');
    // 130 orders at 20 a page make six full pages and one of 10.
    expect(pages).toHaveLength(7);
    expect(pages[0].url).toBe('/orders?include=items%2Ctotal');
    // The pages brought the lines, so no order was asked for on its own.
    expect(transport.requetes.filter((r) => r.path.startsWith('/orders/'))).toEqual([]);
  });

  test('a period stops at the first older order, asking no page beyond it', async () => {
    const toutes = commandes(40);
    const { client, transport } = monter(toutes, { extras: 'rien', parPage: 2 });
    // Orders are whole days apart; the extra hour puts the limit between the 7th and the 8th day,
    // away from any order's exact date.
    const depuis = MAINTENANT - 7 * JOUR - 3600_000;
    const { ids, lots } = await lire(client, { statuts: ['captured'], depuis });
    expect(ids).toEqual(
      toutes
        .filter((o) => o.status === 'captured' && Date.parse(o.createdAt!) >= depuis)
        .map((o) => o.id),
    );
    // The service ignored "since" and sent pages of every date: the second page had an older one.
    expect(transport.vers('GET /orders')).toHaveLength(2);
    expect(transport.vers('GET /orders')[0].url).toContain(
      `since=${encodeURIComponent(new Date(depuis).toISOString())}`,
    );
    expect(lots.at(-1)?.total).toBeNull();
  });

  test('an order without a readable date is left out of a period, not the end of it', async () => {
    const toutes = commandes(6);
    // Its date parses to NaN, and NaN is never less than the limit, so the search for the first
    // older order passes over it. Were it taken for the end, only the first order would be read.
    toutes[1] = { ...toutes[1], createdAt: 'hier' };
    const { client } = monter(toutes, { extras: 'tout' });
    const { ids } = await lire(client, { statuts: [undefined], depuis: MAINTENANT - 10 * JOUR });
    expect(ids).toEqual(toutes.filter((_, i) => i !== 1).map((o) => o.id));
  });

  test.each([
    ['keeps them apart', false],
    ['also sends the second under the first', true],
  ])(
    '"Livrée" reads both delivered statuses, newest first, each order once, when the service %s',
    async (_cas, livreesEnsemble) => {
      const toutes = commandes(30);
      const { client } = monter(toutes, { extras: 'tout', livreesEnsemble });
      const { ids, lots } = await lire(client, {
        statuts: ['completed', 'delivered'],
        depuis: null,
      });
      const livrees = toutes.filter((o) => o.status === 'completed' || o.status === 'delivered');
      expect(ids).toEqual(livrees.map((o) => o.id));
      // The count is right by the end, the orders sent twice taken off.
      expect(lots.at(-1)?.total).toBe(livrees.length);
    },
  );

  test('a service that sends no lines in its pages gives them order by order; one gone meanwhile is left out', async () => {
    const toutes = commandes(8);
    const { client, transport } = monter(toutes, { extras: 'rien' });
    // Takes the place of the route set up by `monter`: the order is still in its page, but its
    // details answer 404.
    transport.route(`GET /orders/${toutes[2].id}`, {
      status: 404,
      body: { error: { code: 'NOT_FOUND', message: 'Commande introuvable' } },
    });
    const { ids, lots } = await lire(client, tout);
    expect(ids).toEqual(toutes.filter((_, i) => i !== 2).map((o) => o.id));
    expect(lots[0].commandes[0].items).toEqual(toutes[0].items);
    // With no count from the service there is no empty first batch, so `lots[0]` already holds
    // orders.
    expect(lots[0].total).toBeNull();
  });

  test('a service that refuses the keys it does not know is asked as the list asks', async () => {
    const toutes = commandes(12);
    const { client, transport } = monter(toutes, { extras: 'refus' });
    const { ids } = await lire(client, { statuts: ['captured'], depuis: null });
    expect(ids).toEqual(toutes.filter((o) => o.status === 'captured').map((o) => o.id));
    // The first request is refused and repeated without the extras. The refusal is remembered, so
    // the second page is not tried with them again.
    expect(transport.vers('GET /orders').map((r) => r.url)).toEqual([
      '/orders?status=captured&include=items%2Ctotal',
      '/orders?status=captured',
      '/orders?status=captured&cursor=3',
    ]);
  });

  test('a failure past the first page is the export’s failure', async () => {
    const toutes = commandes(10);
    const { client, transport } = monter(toutes, { extras: 'tout' });
    // The second page has a cursor and a status other than 400, so the retry without extras does
    // not apply and the error goes through.
    transport.route('GET /orders', (r) =>
      r.url.includes('cursor')
        ? { status: 500, body: { error: { code: 'INTERNAL', message: 'panne' } } }
        : { body: { items: toutes.slice(0, 3), nextCursor: '3' } },
    );
    await expect(lire(client, tout)).rejects.toMatchObject({ status: 500 });
  });

  test('stops at a cursor given back unchanged', async () => {
    const toutes = commandes(6);
    const { client, transport } = monter(toutes, { extras: 'tout' });
    // The second answer repeats the cursor it was asked with. Its orders still count, but no third
    // request follows.
    transport.route('GET /orders', (r) => ({
      body: {
        items: r.url.includes('cursor') ? toutes.slice(3) : toutes.slice(0, 3),
        nextCursor: 'encore',
      },
    }));
    const { ids } = await lire(client, tout);
    expect(ids).toEqual(toutes.map((o) => o.id));
    expect(transport.vers('GET /orders')).toHaveLength(2);
  });

  test('cancelled, it asks nothing more and says so', async () => {
    const toutes = commandes(200);
    const { client, transport } = monter(toutes, { extras: 'tout', parPage: 20 });
    const arret = new AbortController();
    const lots: Lot[] = [];
    const lecture = (async () => {
      for await (const lot of lireCommandes(
        tout,
        lecteurCommandes(client, arret.signal),
        arret.signal,
      )) {
        lots.push(lot);
        // Aborts while the generator is paused on the count. It goes on through the 20 orders in
        // hand, then checks the signal before asking for the second page and throws.
        arret.abort();
      }
    })();
    await expect(lecture).rejects.toBeInstanceOf(ExportAnnuleError);
    // Stopped once the count was known: the first page was the last asked.
    expect(lots).toHaveLength(1);
    expect(transport.vers('GET /orders')).toHaveLength(1);
  });

  test('malformed pages and records do not stop it', async () => {
    const { client, transport } = monter([], { extras: 'tout' });
    // Only "o_1" has a usable id. The route gives the same answer each time, so following the
    // numeric cursor would list that order twice.
    transport.route('GET /orders', {
      body: {
        items: [null, { id: '' }, 'x', { id: 'o_1', items: [] }],
        nextCursor: 7,
        total: 'beaucoup',
      },
    });
    const { ids, lots } = await lire(client, tout);
    expect(ids).toEqual(['o_1']);
    expect(lots[0].total).toBeNull();
  });
});
