import type { PagedList } from '@/core/auth';
import { usePullToRefresh } from '@/core/widgets';

/**
 * What a merchant list page shows around its rows: the spinner, pull to refresh, and the failure
 * with "Retry". A failed next page keeps the rows above it, and "Retry" asks for that page again.
 */
export function useMerchantList(list: PagedList<unknown>) {
  const { refreshing, onRefresh } = usePullToRefresh(list.refresh);
  const failure = list.moreError ?? (list.value.isError ? list.value.error : null);
  return {
    loading: list.loading,
    refreshing,
    onRefresh,
    error: failure === null ? null : failure.message,
    retry: () => void (list.moreError ? list.loadMore() : list.refresh()),
  };
}
