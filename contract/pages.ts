/** One page of a list, newest first: the next page is asked with `?cursor=`, none after the last. */
export interface Page<T> {
  items: T[];
  nextCursor: string | null;
}
