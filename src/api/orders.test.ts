/*
 * Checks the order functions without a network: a fake client records what `request` receives, and
 * each table row compares the path, method or body with the expected one. The reference shown for
 * an order is tested apart, as a plain function from an order to a text.
 */
import type { ApiClient } from './client';
import {
  createOrder,
  deliverOrder,
  fetchOrder,
  fetchOrders,
  obtenirReferenceCommande,
  patchOrder,
  removeOrder,
  returnOrder,
  type Order,
} from './orders';

// Rows cover each fallback in turn: reference, then id, then zeros. For 'o_9f3k2b7c' the prefix
// "o_" goes and the last six characters remain, 3K2B7C. In 'a1_bc' the digit keeps the prefix from
// matching, so all five characters stay and one zero pads them.
test.each<[string, Partial<Order> | null | undefined, string]>([
  ['no order', undefined, '#CMD-000000'],
  ['a null order', null, '#CMD-000000'],
  ['a reference with blanks around it', { id: 'o_1', reference: '  R-12 ' }, '#R-12'],
  ['a reference that already has its #', { id: 'o_1', reference: '#A7' }, '#A7'],
  ['a blank reference', { id: 'o_9f3k2b7c', reference: '   ' }, '#CMD-3K2B7C'],
  ['a long id', { id: 'o_9f3k2b7c' }, '#CMD-3K2B7C'],
  ['a short id', { id: 'x_7f' }, '#CMD-00007F'],
  ['neither id nor reference', {}, '#CMD-000000'],
  ['two prefixes: only the first goes', { id: 'ab_cd_k9m2p7' }, '#CMD-K9M2P7'],
  ['a prefix with digits is no prefix', { id: 'a1_bc' }, '#CMD-0A1_BC'],
  [
    'a reference that is not text',
    { id: 'x_7f', reference: 12 as unknown as string },
    '#CMD-00007F',
  ],
])('%s: %j', (_cas, order, attendu) => {
  expect(obtenirReferenceCommande(order)).toBe(attendu);
});

/**
 * The answer is the same for every call; `request` is returned beside the client so that a test
 * can read its recorded calls.
 */
function clientFactice(reponse: unknown = undefined) {
  const request = jest.fn(async () => reponse);
  return { client: { request } as unknown as ApiClient, request };
}

// The last row gives its keys in another order than the expected URL: the function fixes the
// order, not the caller. An empty `q` is dropped, and the blank in the cursor becomes "+".
test.each([
  [{ status: 'captured', q: '' }, '/orders?status=captured'],
  [{}, '/orders'],
  [{ cursor: 'c 2', q: 'casa', status: 'returned' }, '/orders?status=returned&q=casa&cursor=c+2'],
])('fetchOrders %j asks for %s', async (filtres, chemin) => {
  const { client, request } = clientFactice({ items: [] });
  await fetchOrders(client, filtres);
  expect(request).toHaveBeenCalledWith(chemin);
});

test.each<[string, (c: ApiClient) => Promise<unknown>, string, string, unknown]>([
  ['fetchOrder', (c) => fetchOrder(c, 'o_1'), 'GET', '/orders/o_1', undefined],
  ['deliverOrder', (c) => deliverOrder(c, 'o_1'), 'POST', '/orders/o_1/deliver', undefined],
  [
    'returnOrder',
    (c) => returnOrder(c, 'o_1', 'Client absent'),
    'POST',
    '/orders/o_1/return',
    { returnReason: 'Client absent' },
  ],
  ['removeOrder', (c) => removeOrder(c, 'o_1'), 'DELETE', '/orders/o_1', undefined],
  [
    'patchOrder',
    (c) => patchOrder(c, 'o_1', { status: 'delivered' } as never),
    'PATCH',
    '/orders/o_1',
    { status: 'delivered' },
  ],
  [
    'createOrder',
    (c) => createOrder(c, { conversationId: 'c1' } as never),
    'POST',
    '/orders',
    { conversationId: 'c1' },
  ],
])('%s sends its method, path and body', async (_nom, appel, methode, chemin, corps) => {
  const { client, request } = clientFactice();
  await appel(client);
  // Plain reads call `request` with the path alone, hence the default for the options.
  const [cheminEnvoye, options = {}] = request.mock.calls[0] as unknown as [
    string,
    { method?: string; body?: string },
  ];
  expect(cheminEnvoye).toBe(chemin);
  expect(options.method ?? 'GET').toBe(methode);
  // Parsing the body back compares its content, so the order of the JSON keys does not matter.
  expect(options.body === undefined ? undefined : JSON.parse(options.body)).toEqual(corps);
});

// Encoding leaves dots alone but turns "/" into %2F, so '../x' stays a single path segment.
test.each<[string, (c: ApiClient) => Promise<unknown>, string]>([
  ['fetchOrder', (c) => fetchOrder(c, 'a/b?x=1'), '/orders/a%2Fb%3Fx%3D1'],
  ['patchOrder', (c) => patchOrder(c, '../x', {} as never), '/orders/..%2Fx'],
  ['deliverOrder', (c) => deliverOrder(c, 'a#b'), '/orders/a%23b/deliver'],
])('%s keeps an id with path characters inside its own route', async (_nom, appel, chemin) => {
  const { client, request } = clientFactice();
  await appel(client);
  expect((request.mock.calls[0] as unknown as [string])[0]).toBe(chemin);
});
