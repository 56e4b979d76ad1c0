import {
  infiniteQueryOptions,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

import type { PagedResult } from '../api/pagedResult';
import type { ApiError } from '../errors/apiError';
import type { AppContainer } from './appContainer';
import { asApiError } from '../api/answers';
import {
  cacheOptions,
  providerKey,
  type FetchContext,
  type QueryProviderSpec,
  type UserId,
} from './queryProvider';

/** One page of a list as a paged provider holds it. */
export interface Page<T> {
  readonly items: readonly T[];
  /** The number of the page after this one; null on the last. */
  readonly next: number | null;
}

/** The pages loaded so far, in order, as the query library keeps them. */
export type Pages<P> = InfiniteData<P, number>;

export interface PagedProviderSpec<P extends Page<unknown>, A extends readonly unknown[]> extends Omit<
  QueryProviderSpec<P, A>,
  'fetch' | 'poll'
> {
  /** Loads page `page` (1 first). Failures should already be `ApiError`s; anything else is converted. */
  readonly fetch: (context: FetchContext, page: number, ...args: A) => Promise<P>;
}

/**
 * A list that grows page by page: a named infinite-query factory. Its key has the same shape as a
 * computed provider's, so `invalidateProvider` and `isMemberOf` serve both. Read it with
 * `usePagedProvider`.
 */
export interface PagedProvider<
  P extends Page<unknown>,
  A extends readonly unknown[] = [],
> extends PagedProviderSpec<P, A> {
  key(userId: UserId | null, ...args: A): QueryKey;
  options(container: AppContainer, userId: UserId | null, ...args: A): ReturnType<typeof buildOptions<P>>;
}

function buildOptions<P extends Page<unknown>>(
  key: QueryKey,
  enabled: boolean,
  spec: Pick<PagedProviderSpec<P, never>, 'lifetime' | 'saved' | 'scope'>,
  run: (page: number, signal: AbortSignal) => Promise<P>,
) {
  return infiniteQueryOptions<P, ApiError, Pages<P>, QueryKey, number>({
    queryKey: key,
    queryFn: ({ pageParam, signal }) => asApiError(() => run(pageParam, signal)),
    initialPageParam: 1,
    getNextPageParam: (last) => last.next ?? undefined,
    enabled,
    ...cacheOptions(spec.lifetime, spec.scope === 'user' && spec.saved === true),
  });
}

export function pagedProvider<P extends Page<unknown>, A extends readonly unknown[] = []>(
  spec: PagedProviderSpec<P, A>,
): PagedProvider<P, A> {
  const key = (userId: UserId | null, ...args: A): QueryKey => providerKey(spec, userId, args);
  return {
    ...spec,
    key,
    options: (container, userId, ...args) =>
      buildOptions<P>(key(userId, ...args), spec.scope === 'app' || userId !== null, spec, (page, signal) =>
        spec.fetch({ container, signal }, page, ...args),
      ),
  };
}

/** A page of the service's numbered envelope: more follow while its page is below the last. */
export function numberedPage<T>(result: PagedResult<T>): Page<T> {
  return {
    items: result.items,
    next: result.currentPage < result.lastPage ? result.currentPage + 1 : null,
  };
}

/** A page `page` of a list that announces a next page by its address (`next_page_url`). */
export function linkedPage<T>(
  page: number,
  result: { entries: readonly T[]; nextPageUrl: string | null },
): Page<T> {
  return { items: result.entries, next: result.nextPageUrl === null ? null : page + 1 };
}

/** The items of every page loaded, in order. */
export function itemsOf<T>(pages: Pages<Page<T>> | undefined): T[] {
  return pages ? pages.pages.flatMap((page) => page.items) : [];
}

function firstPageOnly<P>(pages: Pages<P> | undefined): Pages<P> | undefined {
  return pages && { pages: pages.pages.slice(0, 1), pageParams: pages.pageParams.slice(0, 1) };
}

/**
 * Loads a list again from its first page only (an invalidation would reload every page shown) and
 * settles once it has arrived; a failure is left in the list for its screen to show.
 */
export async function reloadFromFirstPage<P extends Page<unknown>>(
  queryClient: QueryClient,
  options: ReturnType<PagedProvider<P, never>['options']>,
): Promise<P | undefined> {
  await queryClient.cancelQueries({ queryKey: options.queryKey, exact: true });
  queryClient.setQueryData<Pages<P>>(options.queryKey, firstPageOnly);
  const reloaded = await queryClient.fetchInfiniteQuery({ ...options, staleTime: 0 }).catch(() => undefined);
  return (reloaded as Pages<P> | undefined)?.pages.at(-1);
}
