/*
 * Checks that a notification's target becomes an address with its order id percent-encoded, and
 * that opening the target dispatches a nested navigate action holding the decoded id.
 */
import { adresseDeCible, ouvrirCible } from './routageNotifications';

test.each([
  [{ ecran: 'OrderDetail', orderId: 'o_1' } as const, '/commandes/o_1'],
  [{ ecran: 'OrderDetail', orderId: 'o/1?x' } as const, '/commandes/o%2F1%3Fx'],
  [{ ecran: 'Discussions' } as const, '/discussions'],
])('%j has the address %p', (cible, adresse) => {
  expect(adresseDeCible(cible)).toBe(adresse);
});

test('an order opens over its list, from wherever the seller is', () => {
  const dispatch = jest.fn();
  ouvrirCible({ dispatch }, { ecran: 'OrderDetail', orderId: 'o/1' });
  // With initial: false the stack keeps its first screen under the detail, so going back lands on
  // the orders list.
  expect(dispatch).toHaveBeenCalledWith({
    type: 'NAVIGATE',
    payload: expect.objectContaining({
      name: 'Main',
      params: expect.objectContaining({
        screen: 'Orders',
        params: expect.objectContaining({
          screen: 'OrderDetail',
          params: { id: 'o/1' },
          initial: false,
        }),
      }),
    }),
  });
});
