import type { CleTraduction } from '../i18n/fr';

export type Badge =
  | { cle: Extract<CleTraduction, 'customerNew'>; alerte: false }
  | { cle: Extract<CleTraduction, 'customerReturns'>; returned: number; orders: number; alerte: boolean };

/**
 * What a customer's history says before shipping: a first order, or how many of their orders came
 * back, as a warning from one return in three. Nothing for a number that never ordered.
 */
export function badgeClient(historique: { orders: number; returned: number } | null): Badge | null {
  if (!historique || !(historique.orders > 0)) return null;
  const { orders, returned } = historique;
  if (orders === 1 && returned === 0) return { cle: 'customerNew', alerte: false };
  return { cle: 'customerReturns', returned, orders, alerte: returned > 0 && returned * 3 >= orders };
}
