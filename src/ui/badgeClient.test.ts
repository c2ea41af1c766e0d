/*
 * Runs badgeClient over a table of order histories and checks the key, the warning flag and the
 * counts it hands back.
 */
import { badgeClient } from './badgeClient';

// What the seller is told of a customer, and whether it is a warning (one return in three).
test.each<[{ orders: number; returned: number } | null, string | null, boolean]>([
  [null, null, false],
  [{ orders: 0, returned: 0 }, null, false],
  [{ orders: 1, returned: 0 }, 'customerNew', false],
  [{ orders: 1, returned: 1 }, 'customerReturns', true],
  [{ orders: 2, returned: 0 }, 'customerReturns', false],
  [{ orders: 4, returned: 1 }, 'customerReturns', false],
  [{ orders: 3, returned: 1 }, 'customerReturns', true],
  [{ orders: 6, returned: 2 }, 'customerReturns', true],
  [{ orders: 7, returned: 2 }, 'customerReturns', false],
  [{ orders: 2, returned: 1 }, 'customerReturns', true],
])('%p gives %p, warning %p', (historique, cle, alerte) => {
  const badge = badgeClient(historique);
  // No history and zero orders both give a null badge, read here as no key and no warning.
  expect(badge?.cle ?? null).toBe(cle);
  expect(badge?.alerte ?? false).toBe(alerte);
  // Only the returns variant carries counts, so they are compared in that case alone.
  if (badge?.cle === 'customerReturns') {
    expect([badge.returned, badge.orders]).toEqual([historique?.returned, historique?.orders]);
  }
});
