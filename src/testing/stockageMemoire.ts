import type { KeyValueStore } from '../platform/keyValue';

/** A key-value store in memory, with its entries visible to the test. */
export function creerStockageMemoire(
  initial: Record<string, string> = {},
): KeyValueStore & { donnees: Map<string, string> } {
  const donnees = new Map(Object.entries(initial));
  return {
    donnees,
    getString: (k) => donnees.get(k),
    set: (k, v) => void donnees.set(k, v),
    remove: (k) => void donnees.delete(k),
  };
}
