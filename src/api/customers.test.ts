/*
 * Checks the customer reads in two halves: requests sent through a fake transport, and pure
 * functions that rebuild or clean customer figures in memory. The request tests go through the
 * real API client, so paths, query strings and error mapping are exercised together. The others
 * feed small orders or loose records straight to the functions and compare whole results,
 * including the order of the list.
 */
import { ApiError, createApiClient } from './client';
import {
  clientsDepuisCommandes,
  fetchCustomer,
  fetchCustomers,
  ficheDe,
  filtrerClientsCharges,
  historiqueDe,
  lienAppel,
  lienWhatsapp,
  routeAbsente,
} from './customers';
import type { Order } from './orders';
import { creerTokenStoreMemoire } from '../testing/tokenStoreMemoire';
import { BASE_TEST, creerTransport } from '../testing/transport';

/**
 * Each call builds its own transport and token store, so routes and recorded requests are not
 * shared between tests.
 */
function client(routes: Parameters<typeof creerTransport>[0]) {
  const transport = creerTransport(routes);
  return {
    transport,
    api: createApiClient({ baseUrl: BASE_TEST, store: creerTokenStoreMemoire({ access: 'a', refresh: 'r' }), fetchFn: transport.fetchFn, onSessionExpired: () => undefined }),
  };
}

test.each([
  [404, true],
  [405, true],
  [400, false],
  [500, false],
])('an answer %p means the route is missing: %p', (status, absente) => {
  expect(routeAbsente(new ApiError('X', 'x', status))).toBe(absente);
  // A network failure carries no HTTP status, so it must not pass for a missing route.
  expect(routeAbsente(new TypeError('réseau'))).toBe(false);
});

test('a service without customers answers a page and a customer marked as missing; any other failure is a failure', async () => {
  // Only the single customer is declared here. The list expectation therefore holds only if the
  // transport answers an undeclared path with 404 or 405.
  const { api } = client({ 'GET /customers/212600000001': { status: 405, body: { error: { code: 'METHOD_NOT_ALLOWED', message: '' } } } });
  expect(await fetchCustomers(api, { q: 'sal', sort: 'total' })).toEqual({ items: [], nextCursor: null, absente: true });
  expect(await fetchCustomer(api, '212600000001')).toEqual({ absente: true });
  const enPanne = client({ 'GET /customers': { status: 500, body: { error: { code: 'INTERNAL', message: '' } } } });
  await expect(fetchCustomers(enPanne.api)).rejects.toBeInstanceOf(ApiError);
});

test('the query sends the search and the sort, and a key is one path segment', async () => {
  const { api, transport } = client({ 'GET /customers': { body: { items: [], summary: {} } } });
  await fetchCustomers(api, { q: 'Salma B', sort: 'returns', cursor: 'c1' });
  await fetchCustomer(api, 'a/b?c');
  // Unescaped, the "/" would add a path segment and the "?" would start a query string.
  expect(transport.requetes.map((r) => r.url)).toEqual(['/customers?q=Salma+B&sort=returns&cursor=c1', '/customers/a%2Fb%3Fc']);
});

const commande = (id: string, champs: Partial<Order>): Order => ({ id, ...champs }) as Order;

test('the customers of the loaded orders: every order counts, returned ones are not spent, the newest gives the name', () => {
  // The three spellings of Salma's number share one key. Her spending is 50 + 100 = 150, without
  // the returned 80, and "paid" counts as open while "completed" counts as delivered. Omar has no
  // number, so his key comes from his name, and his unreadable total adds 0.
  const clients = clientsDepuisCommandes([
    commande('o1', { customerName: 'Salma', customerPhone: '0661913836', status: 'completed', total: 100, createdAt: '2026-01-01' }),
    commande('o3', { customerName: 'Salma B.', customerPhone: '+212 661 91 38 36', status: 'returned', total: 80, createdAt: '2026-01-03' }),
    commande('o2', { customerName: 'Omar', status: 'captured', total: 'x' as never, createdAt: '2026-01-02' }),
    commande('o4', { customerName: 'Salma', customerPhone: '00212661913836', status: 'paid', total: 50, createdAt: '2026-01-02' }),
  ]);
  expect(
    clients.map((c) => [c.key, c.name, c.orders, c.delivered, c.returned, c.open, c.totalSpent, c.firstOrderAt, c.lastOrderAt, c.recent.map((o) => o.id)]),
  ).toEqual([
    ['212661913836', 'Salma B.', 3, 1, 1, 1, 150, '2026-01-01', '2026-01-03', ['o3', 'o4', 'o1']],
    ['omar', 'Omar', 1, 0, 0, 1, 0, '2026-01-02', '2026-01-02', ['o2']],
  ]);
});

test('a search and a sort over the loaded customers, as the service does them', () => {
  const clients = clientsDepuisCommandes([
    commande('o1', { customerName: 'Zineb Tazi', customerPhone: '0661000001', status: 'returned', total: 10, createdAt: '2026-01-01' }),
    commande('o2', { customerName: 'Omar', customerPhone: '0700000002', status: 'completed', total: 500, createdAt: '2026-01-02' }),
    commande('o3', { customerName: 'Omar', customerPhone: '0700000002', status: 'completed', total: 5, createdAt: '2026-01-03' }),
  ]);
  // Only keys are compared, so each line below checks the filter and the order at once.
  const cles = (q: string, sort: 'recent' | 'total' | 'orders' | 'returns') => filtrerClientsCharges(clients, q, sort).map((c) => c.key);
  expect(cles('', 'recent')).toEqual(['212700000002', '212661000001']);
  // Zineb's one return beats Omar's none, which reverses the order by date above.
  expect(cles('', 'returns')).toEqual(['212661000001', '212700000002']);
  expect(cles('zinèb', 'total')).toEqual(['212661000001']);
  // The stored 0700000002 does not contain 212, so this match has to come from comparing the
  // number's forms, not its text.
  expect(cles('+212 7', 'total')).toEqual(['212700000002']);
  expect(cles('personne', 'total')).toEqual([]);
});

test('records read tolerantly: a badge needs a key and an order count', () => {
  expect(historiqueDe({ key: 'k', orders: 3, delivered: 1, returned: 1 })).toEqual({ key: 'k', orders: 3, delivered: 1, returned: 1, depuisChargees: false });
  expect(historiqueDe({ key: 'k', orders: 2, returned: 'un' })).toEqual({ key: 'k', orders: 2, delivered: 0, returned: 0, depuisChargees: false });
  for (const rien of [null, 'x', {}, { key: 'k' }, { orders: 2 }]) expect(historiqueDe(rien)).toBeNull();
  // Without `open`, the figure is derived: 4 - 1 - 1 = 2. Recent entries without an id are
  // dropped, and "o1" is padded to six characters for its reference.
  const fiche = ficheDe({ orders: 4, delivered: 1, returned: 1, recent: [{ id: 'o1', total: 9 }, { total: 3 }, null] }, 'k');
  expect([fiche.key, fiche.open, fiche.recent.map((o) => [o.id, o.displayReference])]).toEqual(['k', 2, [['o1', '#CMD-0000O1']]]);
});

// Local and international spellings must give the same links; a text with no number gives null
// rather than a link to nobody.
test.each([
  ['0661913836', 'tel:+212661913836', 'https://wa.me/212661913836'],
  ['+212 6 61 91 38 36', 'tel:+212661913836', 'https://wa.me/212661913836'],
  ['', null, null],
  ['sans numéro', null, null],
])('%p is called at %p and written to at %p', (telephone, appel, whatsapp) => {
  expect(lienAppel(telephone)).toBe(appel);
  expect(lienWhatsapp(telephone)).toBe(whatsapp);
});
