import type { Page as PageRecord } from '@kavelo/contract/pages';
import { replaceEqualDeep, type InfiniteData } from '@tanstack/react-query';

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

/** A record's id, when it has one a row can be keyed and acted on by. */
function idDe(item: unknown): string | null {
  if (!estEnregistrement(item)) return null;
  const { id } = item as { id?: unknown };
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * The records of the loaded pages, each id once (its first place wins): the view of a polled list
 * may hold a record twice while its pages are read again, and a row is keyed and acted on by its
 * id, so one without a usable id is left out.
 */
export function aplatirParId<T extends { id?: unknown }>(
  data: InfiniteData<Page<T>> | undefined,
): T[] {
  const vus = new Set<string>();
  return aplatirPages(data).filter((item) => {
    const id = idDe(item);
    if (id === null || vus.has(id)) return false;
    vus.add(id);
    return true;
  });
}

/**
 * A newer first page in front of the loaded pages, each id once (its first place wins), so that
 * nothing of the loaded range is hidden: what the new page pushed off its end stays shown after
 * it until the pages are read again. The pages keep their count (the new first page carries the
 * old one's remaining records), and a record equal to its loaded self is that same object, so its
 * row is not drawn again.
 */
export function fusionnerPremierePage<P extends Page<unknown>>(
  data: InfiniteData<P, unknown>,
  premiere: P,
): InfiniteData<P, unknown> {
  const connus = new Map<string, unknown>();
  for (const page of data.pages) {
    for (const item of Array.isArray(page?.items) ? page.items : []) {
      const id = idDe(item);
      if (id !== null && !connus.has(id)) connus.set(id, item);
    }
  }
  const vus = new Set<string>();
  const garder = (item: unknown) => {
    const id = idDe(item);
    if (id === null || vus.has(id)) return false;
    vus.add(id);
    return true;
  };
  const nouvelles = (Array.isArray(premiere.items) ? premiere.items : [])
    .filter(garder)
    .map((item) => {
      const connu = connus.get(idDe(item) as string);
      return connu === undefined ? item : replaceEqualDeep(connu, item);
    });
  const pages = data.pages.map((page, index) => {
    const items = Array.isArray(page?.items) ? page.items : [];
    const restants = items.filter(garder);
    if (index === 0) return { ...premiere, items: [...nouvelles, ...restants] } as P;
    return restants.length === items.length ? page : ({ ...page, items: restants } as P);
  });
  return { ...data, pages };
}

/**
 * The loaded pages with each record passed through `changer` (null leaves it out): what actions
 * not yet sent make of a list. A record, a page or the whole that nothing changed is the same
 * object, so its row is not drawn again.
 */
export function transformerPages<T, P extends Page<T>, D extends InfiniteData<P, unknown>>(
  data: D | undefined,
  changer: (item: T) => T | null,
): D | undefined {
  if (!data || !Array.isArray(data.pages)) return data;
  let change = false;
  const pages = data.pages.map((page) => {
    if (!Array.isArray(page?.items)) return page;
    let pageChangee = false;
    const items: T[] = [];
    for (const item of page.items) {
      const apres = estEnregistrement(item) ? changer(item) : item;
      if (apres !== item) pageChangee = true;
      if (apres !== null) items.push(apres);
    }
    if (!pageChangee) return page;
    change = true;
    return { ...page, items };
  });
  return change ? { ...data, pages } : data;
}
