/** One page of a paged list, as the typed calls read it. */
export interface ListPage<T> {
  currentPage: number;
  lastPage: number;
  records: T[];
}

/**
 * The page rules of the paged lists. An answer whose `current_page` is 1 empties the list,
 * whatever page it answers; every page's records are appended in server order. `narrow`, when
 * given, narrows everything loaded once a page came by paging (a page after the first).
 */
export function joinPages<T>(
  pages: readonly ListPage<T>[],
  narrow?: (all: readonly T[]) => T[],
): { records: T[]; firstPage: ListPage<T> | null } {
  let all: T[] = [];
  let shown: T[] = [];
  let firstPage: ListPage<T> | null = null;
  pages.forEach((page, index) => {
    if (page.currentPage === 1) {
      all = [];
      shown = [];
      firstPage = page;
    }
    all = [...all, ...page.records];
    shown = narrow && index > 0 ? narrow(all) : [...shown, ...page.records];
  });
  return { records: shown, firstPage };
}

/** The page after the server's `current_page`, until it is the server's `last_page`. */
export function nextPage(last: ListPage<unknown>): number | undefined {
  return last.currentPage === last.lastPage ? undefined : last.currentPage + 1;
}
