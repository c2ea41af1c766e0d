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
