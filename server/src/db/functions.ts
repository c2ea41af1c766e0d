import { cleClient, formesNumero } from '@kavelo/contract/recherche';
import type Database from 'better-sqlite3';
import { canonicalPhone, fold } from '../lib/text';

const text = (value: unknown) => (value === null || value === undefined ? null : String(value));

/**
 * The app's rules as SQL functions, on every connection that searches or writes orders: the
 * triggers and indexes of the schema call some of them.
 */
export function registerFunctions(db: Database.Database): void {
  // Search compares accent-free lower-case text on both sides ("fes" finds "Fès").
  db.function('fold', { deterministic: true }, (value: unknown) => {
    const t = text(value);
    return t === null ? null : fold(t);
  });
  // Numbers meet in their canonical form, whichever way the customer or the seller wrote them.
  db.function('canonical_phone', { deterministic: true }, (value: unknown) => {
    const t = text(value);
    return t === null ? null : canonicalPhone(t);
  });
  // A stored number in the forms a search for it may be typed in ("+212 661…", "0661…").
  db.function('phone_forms', { deterministic: true }, (value: unknown) => {
    const t = text(value);
    return t === null ? null : formesNumero(t);
  });
  // The one key a customer's orders are grouped under.
  db.function('customer_key', { deterministic: true }, (phone: unknown, name: unknown) =>
    cleClient(text(phone) ?? '', text(name) ?? ''),
  );
}
