/*
 * Checks the two steps from a notification's target to a screen, the address written for it and
 * then the navigation action read back from that address, with a mock `dispatch` in place of a
 * mounted navigator.
 */
import { adresseDeCible, ouvrirCible } from './routageNotifications';

// A raw slash or question mark in an id would cut its path segment short, so both are
// percent-encoded.
test.each([
  [{ ecran: 'OrderDetail', orderId: 'o_1' } as const, '/commandes/o_1'],
  [{ ecran: 'OrderDetail', orderId: 'o/1?x' } as const, '/commandes/o%2F1%3Fx'],
  [{ ecran: 'Discussions' } as const, '/discussions'],
  [{ ecran: 'Conversation', conversationId: 'c/1' } as const, '/discussions/c%2F1'],
])('%j has the address %p', (cible, adresse) => {
  expect(adresseDeCible(cible)).toBe(adresse);
});

// The escaped slash must be back in `params`; `initial: false` keeps the list beneath the detail.
test('an order opens over its list, from wherever the seller is', () => {
  const dispatch = jest.fn();
  ouvrirCible({ dispatch }, { ecran: 'OrderDetail', orderId: 'o/1' });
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

test('a thread opens over the screen shown, not in place of the tabs', () => {
  const dispatch = jest.fn();
  ouvrirCible({ dispatch }, { ecran: 'Conversation', conversationId: 'c1' });
  expect(dispatch).toHaveBeenCalledWith({
    type: 'NAVIGATE',
    payload: expect.objectContaining({ name: 'Conversation', params: { id: 'c1' } }),
  });
});
