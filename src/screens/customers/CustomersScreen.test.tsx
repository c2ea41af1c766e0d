/*
 * Drives the customers' screen through a fake transport and checks what the seller sees and what
 * the service was asked. The scenarios cover the service's own list, its paging, the fallback to
 * cached orders, and the failed and empty states. Each one goes through `ouvrir`, which mounts the
 * screen with its routes and hands back the transport, whose recorded requests show the parameters
 * sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { clesOrders } from '../../queries/orders';
import { creerQueryClientTest, rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport, type RequeteEnregistree } from '../../testing/transport';
import { CustomersScreen } from './CustomersScreen';

/**
 * The base only lets a relative URL parse; nothing but the query parameters is read from it.
 */
const parametres = (r: RequeteEnregistree) => new URL(r.url, 'https://x').searchParams;
/**
 * The phone equals the key, and `champs` is spread last so that a test can override any default.
 */
const client = (key: string, name: string, champs: object = {}) => ({ key, name, phone: key, orders: 2, delivered: 1, returned: 0, totalSpent: 300, ...champs });

/**
 * The default client is created anew at each call, so nothing cached by one mounting reaches the
 * next; a test passes its own client when the cache must be filled beforehand.
 */
async function ouvrir(routes: Parameters<typeof creerTransport>[0], queryClient = creerQueryClientTest()) {
  const transport = creerTransport(routes);
  const onOuvrir = jest.fn();
  await rendreAvecFournisseurs(<CustomersScreen onOuvrir={onOuvrir} />, { fetchFn: transport.fetchFn, queryClient });
  return { transport, onOuvrir };
}

/**
 * Names in the order drawn, so one comparison checks the sort, the filter and the number of rows.
 */
const noms = () => screen.getAllByTestId('client-nom').map((n) => n.props.children);

test("the service's customers, its sorts and its search; a row opens its customer", async () => {
  const { transport, onOuvrir } = await ouvrir({
    'GET /customers': (r) => {
      // A request without these parameters is answered as a recent sort with no search.
      const sort = parametres(r).get('sort') ?? 'recent';
      const q = parametres(r).get('q') ?? '';
      // The two orders are opposite, so the names on screen reveal which sort the service
      // answered.
      const items =
        sort === 'returns'
          ? [client('212600000002', 'Omar', { returned: 2, orders: 3 }), client('212600000001', 'Salma')]
          : [client('212600000001', 'Salma'), client('212600000002', 'Omar', { returned: 2, orders: 3 })];
      // An empty `q` is contained in any name and keeps both rows; 'sal' keeps Salma only.
      return { body: { items: items.filter((c) => c.name.toLowerCase().includes(q.toLowerCase())), nextCursor: null, summary: {} } };
    },
  });
  await waitFor(() => expect(noms()).toEqual(['Salma', 'Omar']));
  // Omar has returned 2 of his 3 orders, hence "2 retour(s) / 3".
  expect(within(screen.getByTestId('client-212600000002')).getByTestId('badge-client-212600000002-texte')).toHaveTextContent('2 retour(s) / 3');
  // The route answered, so the caption about loaded orders must be absent.
  expect(screen.queryByTestId('clients-chargees')).toBeNull();

  fireEvent.press(screen.getByTestId('tri-returns'));
  await waitFor(() => expect(noms()).toEqual(['Omar', 'Salma']));
  expect(parametres(transport.vers('GET /customers').at(-1)!).get('sort')).toBe('returns');

  fireEvent.changeText(screen.getByTestId('clients-recherche'), 'sal');
  // A real wait of 400 ms outlasts the screen's 350 ms debounce, and `act` lets the resulting
  // state update settle.
  await act(() => new Promise((fin) => setTimeout(fin, 400)));
  await waitFor(() => expect(noms()).toEqual(['Salma']));
  expect(parametres(transport.vers('GET /customers').at(-1)!).get('q')).toBe('sal');

  fireEvent.press(screen.getByTestId('client-212600000001'));
  expect(onOuvrir).toHaveBeenCalledWith('212600000001');
});

test('the next page loads once the seller scrolls near the end', async () => {
  // Only the first page gives a cursor; the last assertion checks that 'suite' came back unchanged
  // in the next request.
  const { transport } = await ouvrir({
    'GET /customers': (r) =>
      parametres(r).get('cursor')
        ? { body: { items: [client('k3', 'Hind')], nextCursor: null } }
        : { body: { items: [client('k1', 'Salma'), client('k2', 'Omar')], nextCursor: 'suite' } },
  });
  await waitFor(() => expect(noms()).toEqual(['Salma', 'Omar']));
  const liste = screen.getByTestId('clients-liste');
  // Offset 400 plus a viewport of 400 passes the content height of 500, so the list is at its end.
  // The test environment does no layout, hence the hand-fired `onEndReached`.
  fireEvent.scroll(liste, { nativeEvent: { contentOffset: { y: 400 }, contentSize: { height: 500 }, layoutMeasurement: { height: 400 } } });
  fireEvent(liste, 'onEndReached');
  await waitFor(() => expect(noms()).toEqual(['Salma', 'Omar', 'Hind']));
  expect(parametres(transport.vers('GET /customers').at(-1)!).get('cursor')).toBe('suite');
});

test('without the route (404) the customers are those of the loaded orders, said so, searched and sorted on the phone', async () => {
  const cache = creerQueryClientTest();
  // Filled before mounting, under the key of the unfiltered orders list. Orders o1 and o3 write
  // one number in two ways, and both must fall under the customer key 212661913836.
  cache.setQueryData(clesOrders.liste({}), {
    pages: [
      {
        items: [
          { id: 'o1', customerName: 'Salma', customerPhone: '0661913836', status: 'returned', total: 100, createdAt: '2026-01-03' },
          { id: 'o2', customerName: 'Omar', customerPhone: '0700000002', status: 'completed', total: 900, createdAt: '2026-01-02' },
          { id: 'o3', customerName: 'Salma', customerPhone: '+212 661 91 38 36', status: 'completed', total: 50, createdAt: '2026-01-01' },
        ],
      },
    ],
    pageParams: [undefined],
  });
  await ouvrir({}, cache);
  // Three orders make two customers; Salma leads because her latest order is of 3 January and
  // Omar's of 2 January.
  await waitFor(() => expect(noms()).toEqual(['Salma', 'Omar']));
  expect(screen.getByTestId('clients-chargees')).toHaveTextContent("d'après les commandes chargées");
  // One returned order out of Salma's two.
  expect(screen.getByTestId('badge-client-212661913836-texte')).toHaveTextContent('1 retour(s) / 2');
  expect(screen.getByTestId('badge-client-212661913836-chargees')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tri-total'));
  // Omar's 900 outranks Salma, whose orders add up to 150 at the very most.
  await waitFor(() => expect(noms()).toEqual(['Omar', 'Salma']));
  // The search uses the local form of the number, although the customer's key starts with 212.
  fireEvent.changeText(screen.getByTestId('clients-recherche'), '0661');
  await waitFor(() => expect(noms()).toEqual(['Salma']));
});

test('a failed first load says so; an empty shop says it has no customer', async () => {
  await ouvrir({ 'GET /customers': { status: 500, body: { error: { code: 'INTERNAL', message: '' } } } });
  await screen.findByText('Impossible de charger les clients');
  // The first screen is removed before the second is mounted, so that the last query can only
  // match the new one.
  screen.unmount();
  await ouvrir({ 'GET /customers': { body: { items: [], nextCursor: null } } });
  await screen.findByText('Aucun client pour le moment');
});
