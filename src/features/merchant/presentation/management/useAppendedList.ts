import { useState } from 'react';

import { ApiError } from '@/core/errors/apiError';
import { useMounted } from '@/core/widgets';

/** What a page needs of the query holding its list. */
interface ListQuery {
  isFetching: boolean;
  refetch: () => Promise<unknown>;
}

/**
 * Reload, pull to refresh and "Load more" of a list kept as one value that grows page by page
 * (`appendNext` adds the next page to it). A failed "Load more" keeps the rows and leaves its
 * message in `moreError` until the list is loaded again.
 */
export function useAppendedList(list: ListQuery, appendNext: () => Promise<void>) {
  const mounted = useMounted();
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreError, setMoreError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const loading = list.isFetching || loadingMore;

  const clearMoreError = () => {
    if (mounted.current) setMoreError(null);
  };

  const reload = async () => {
    setMoreError(null);
    await list.refetch();
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const more = async () => {
    if (loading) return;
    setLoadingMore(true);
    try {
      await appendNext();
      if (mounted.current) setMoreError(null);
    } catch (failure) {
      if (mounted.current) setMoreError(ApiError.from(failure).message);
    } finally {
      if (mounted.current) setLoadingMore(false);
    }
  };

  return { loading, moreError, refreshing, reload, refresh, more, clearMoreError };
}
