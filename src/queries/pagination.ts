import type { Page as PageRecord } from '@kavelo/contract/pages';
import type { InfiniteData } from '@tanstack/react-query';

import type { Recu } from '../api/lecture';

export type Page<T> = Recu<PageRecord<T>, { items?: T[] | null; nextCursor?: string | null }>;

/** Shared by every paged list: first page without cursor, next one from `nextCursor`. */
export const optionsPagination = {
  initialPageParam: undefined as string | undefined,
  getNextPageParam: (derniere: Page<unknown> | undefined): string | undefined =>
    typeof derniere?.nextCursor === 'string' && derniere.nextCursor !== ''
      ? derniere.nextCursor
      : undefined,
};

function estEnregistrement(valeur: unknown): boolean {
  return typeof valeur === 'object' && valeur !== null;
}

/** The items of the loaded pages, in page order; anything that is not a record is skipped. */
export function aplatirPages<T>(data: InfiniteData<Page<T>> | undefined): T[] {
  const resultat: T[] = [];
  for (const page of data?.pages ?? []) {
    const items = page?.items;
    if (!Array.isArray(items)) continue;
    for (const item of items) if (estEnregistrement(item)) resultat.push(item);
  }
  return resultat;
}

/**
 * The records of the loaded pages, each id once (its first place wins): a record moves between
 * pages when the first page is read again alone, and a row is keyed and acted on by its id, so one
 * without a usable id is left out.
 */
export function aplatirParId<T extends { id?: unknown }>(
  data: InfiniteData<Page<T>> | undefined,
): T[] {
  const vus = new Set<string>();
  return aplatirPages(data).filter(({ id }) => {
    if (typeof id !== 'string' || id === '' || vus.has(id)) return false;
    vus.add(id);
    return true;
  });
}
