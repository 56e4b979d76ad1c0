import { useState } from 'react';

import { useQueryProviderMembers } from '@/core/auth';
import type { QueryProvider } from '@/core/container';
import { ApiError } from '@/core/errors/apiError';

import type { LinkPage } from '../domain/linkPage';

/** A list of the merchant side as loaded so far, paging by the address of the next page. */
export interface LinkPagedList<T> {
  entries: T[];
  loading: boolean;
  hasMore: boolean;
  /** The message of the page that failed, shown with "Retry" above the entries. */
  error: string | null;
  loadMore(): void;
  /** Asks again for the page that failed. */
  retry(): void;
  /** Starts again from page 1; the entries shown stay until it has arrived. */
  refresh(): Promise<void>;
}

/**
 * Pages 1 to n of one list, each a member of `provider` keyed by `args` and its page number.
 * The entries are those of the pages loaded in a row from page 1; more exist while the last of
 * them names a next page.
 */
export function useLinkPagedList<T, A extends readonly unknown[]>(
  provider: QueryProvider<LinkPage<T>, [...A, number]>,
  ...args: A
): LinkPagedList<T> {
  const [count, setCount] = useState(1);
  const pages = useQueryProviderMembers(
    provider,
    Array.from({ length: count }, (_unused, index) => [...args, index + 1] as [...A, number]),
  );
  const entries: T[] = [];
  let loadedInRow = 0;
  for (const page of pages) {
    if (!page.data) break;
    entries.push(...page.data.entries);
    loadedInRow += 1;
  }
  const last = pages[loadedInRow - 1]?.data;
  const failed = pages.find((page) => page.isError && !page.isFetching);
  const loading = pages.some((page) => page.isFetching);
  const hasMore = loadedInRow === count && last !== undefined && last.nextPageUrl !== null;
  return {
    entries,
    loading,
    hasMore,
    error: failed ? ApiError.from(failed.error).message : null,
    loadMore: () => {
      if (!loading && hasMore) setCount(count + 1);
    },
    retry: () => {
      if (failed && !loading) void failed.refetch();
    },
    refresh: async () => {
      if (loading) return;
      await pages[0]?.refetch();
      setCount(1);
    },
  };
}
