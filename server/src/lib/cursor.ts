import type { Db } from '../db/database';
import { invalid } from './errors';

/** Opaque page cursor: the sort key and id of the last row of the previous page. */
export function encodeCursor(sortKey: string, id: string): string {
  return Buffer.from(JSON.stringify([sortKey, id]), 'utf8').toString('base64url');
}

export function decodeCursor(cursor: unknown): { sortKey: string; id: string } | null {
  if (cursor === undefined || cursor === null || cursor === '') return null;
  if (typeof cursor !== 'string') throw invalid('cursor', 'curseur_invalide', 'Curseur invalide');
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && typeof value[1] === 'string') {
      return { sortKey: value[0], id: value[1] };
    }
  } catch {
    // fall through to the same refusal
  }
  throw invalid('cursor', 'curseur_invalide', 'Curseur invalide');
}

/**
 * Rows are fetched with LIMIT pageSize + 1: the extra row only tells that a next page exists.
 */
export function toPage<T extends { id: string }>(
  rows: T[],
  pageSize: number,
  sortKeyOf: (row: T) => string,
): { rows: T[]; nextCursor: string | null } {
  if (rows.length <= pageSize) return { rows, nextCursor: null };
  const kept = rows.slice(0, pageSize);
  const last = kept[kept.length - 1];
  return { rows: kept, nextCursor: encodeCursor(sortKeyOf(last), last.id) };
}

// Table and column come from this list, never from a request.
const LISTES = {
  notifications: 'created_at',
  products: 'created_at',
  coupons: 'sent_at',
} as const;

/** One page of a seller's rows of `table`, newest first (ties broken by id), after `rawCursor`. */
export function newestFirstPage<T extends { id: string }>(
  db: Db,
  table: keyof typeof LISTES,
  sellerId: string,
  rawCursor: unknown,
  pageSize: number,
): { rows: T[]; nextCursor: string | null } {
  const colonne = LISTES[table];
  const cursor = decodeCursor(rawCursor);
  const rows = (
    cursor
      ? db
          .prepare(
            `SELECT * FROM ${table} WHERE seller_id = ? AND (${colonne} < ? OR (${colonne} = ? AND id < ?))
              ORDER BY ${colonne} DESC, id DESC LIMIT ?`,
          )
          .all(sellerId, cursor.sortKey, cursor.sortKey, cursor.id, pageSize + 1)
      : db
          .prepare(`SELECT * FROM ${table} WHERE seller_id = ? ORDER BY ${colonne} DESC, id DESC LIMIT ?`)
          .all(sellerId, pageSize + 1)
  ) as T[];
  return toPage(rows, pageSize, (r) => String((r as Record<string, unknown>)[colonne]));
}
