/** One paged list as loaded so far. More pages exist while currentPage < lastPage. */
export interface PagedResult<T> {
  readonly items: readonly T[];
  readonly currentPage: number;
  readonly lastPage: number;
}

export function hasMore(result: PagedResult<unknown>): boolean {
  return result.currentPage < result.lastPage;
}

/** Reads one page of the service's paged envelope (`data`, `current_page`, `last_page`). */
export function readPage<T>(body: unknown, readItem: (json: unknown) => T): PagedResult<T> {
  const envelope = body as { data?: unknown; current_page?: unknown; last_page?: unknown } | null;
  if (!envelope || !Array.isArray(envelope.data)) throw new TypeError('Paged answer without a data list');
  if (!Number.isInteger(envelope.current_page) || !Number.isInteger(envelope.last_page)) {
    throw new TypeError('Paged answer without page numbers');
  }
  return {
    items: envelope.data.map(readItem),
    currentPage: envelope.current_page as number,
    lastPage: envelope.last_page as number,
  };
}

/** The result after loading the next page: old items followed by the new ones. */
export function appendPage<T>(previous: PagedResult<T>, next: PagedResult<T>): PagedResult<T> {
  return {
    items: [...previous.items, ...next.items],
    currentPage: next.currentPage,
    lastPage: next.lastPage,
  };
}
