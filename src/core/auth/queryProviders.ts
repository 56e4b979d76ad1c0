import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import type { AppContainer } from '../container/appContainer';
import { useAppContainer } from '../container/AppContainerContext';
import {
  itemsOf,
  reloadFromFirstPage,
  type Page,
  type PagedProvider,
  type Pages,
} from '../container/pagedProvider';
import type { QueryProvider, UserId } from '../container/queryProvider';
import { ApiError } from '../errors/apiError';
import { authKeys } from './authKeys';
import type { AuthValue } from './authValue';
import { useAuthValue } from './hooks';
import { authProvider } from './providers';

export const SIGNED_OUT_MESSAGE = 'Please sign in to continue.';

/**
 * The account whose data user-scoped providers hold: the signed-in user, or the previous one while
 * the sign-in state reloads (so screens keep their data instead of flashing), else nobody.
 */
export function scopeUserId(value: AuthValue): UserId | null {
  if (value.status === 'data') return value.user?.id ?? null;
  if (value.status === 'loading') return value.previous?.id ?? null;
  return null;
}

/** Watches one member of a computed provider for the signed-in user. */
export function useQueryProvider<T, A extends readonly unknown[]>(target: QueryProvider<T, A>, ...args: A) {
  const container = useAppContainer();
  const userId = scopeUserId(useAuthValue());
  return useQuery(target.options(container, userId, ...args));
}

/** As `useQueryProvider`, computed only while `enabled` (e.g. while the user may read it). */
export function useQueryProviderIf<T, A extends readonly unknown[]>(
  enabled: boolean,
  target: QueryProvider<T, A>,
  ...args: A
) {
  const container = useAppContainer();
  const userId = scopeUserId(useAuthValue());
  const options = target.options(container, userId, ...args);
  return useQuery({ ...options, enabled: enabled && options.enabled });
}

/** A paged list as a screen shows it: the items so far, "Load more" and pull to refresh. */
export interface PagedList<T, P extends Page<unknown> = Page<T>> {
  /** The first page's state: loading until it arrives, failed only when it could not load. */
  readonly value: {
    readonly isSuccess: boolean;
    readonly isError: boolean;
    readonly data: Pages<P> | undefined;
    readonly error: ApiError | null;
    readonly dataUpdatedAt: number;
  };
  /** The items of every page loaded, in order. */
  readonly items: T[];
  /** The newest page loaded (its extra fields, such as a count, are the freshest). */
  readonly lastPage: P | undefined;
  readonly hasMore: boolean;
  /** A next page is loading. */
  readonly loadingMore: boolean;
  /** Any page is loading (the first, a next one, or a reload). */
  readonly loading: boolean;
  /** Why the latest next page failed; the items already shown stay. */
  readonly moreError: ApiError | null;
  /** Loads the next page, one at a time; settles with its failure, or null. */
  loadMore(): Promise<ApiError | null>;
  /**
   * Starts over from page 1 and settles once it has arrived (pull to refresh, a new search), with
   * that page, or undefined when it failed.
   */
  refresh(): Promise<P | undefined>;
}

type ItemOf<P> = P extends Page<infer T> ? T : never;

/** Watches one member of a paged provider for the signed-in user. */
export function usePagedProvider<P extends Page<unknown>, A extends readonly unknown[]>(
  target: PagedProvider<P, A>,
  ...args: A
): PagedList<ItemOf<P>, P> {
  return usePagedProviderIf(true, target, ...args);
}

/** As `usePagedProvider`, loaded only while `enabled` (e.g. once a position is known). */
export function usePagedProviderIf<P extends Page<unknown>, A extends readonly unknown[]>(
  enabled: boolean,
  target: PagedProvider<P, A>,
  ...args: A
): PagedList<ItemOf<P>, P> {
  const container = useAppContainer();
  const userId = scopeUserId(useAuthValue());
  const options = target.options(container, userId, ...args);
  const query = useInfiniteQuery({ ...options, enabled: enabled && options.enabled });
  const moreFailed = query.isFetchNextPageError;
  const loadMore = async () => {
    if (!query.hasNextPage || query.isFetching) return null;
    const result = await query.fetchNextPage({ cancelRefetch: false });
    return result.isFetchNextPageError ? result.error : null;
  };
  const refresh = () => reloadFromFirstPage<P>(container.queryClient, options);
  return {
    value: {
      isSuccess: query.isSuccess || moreFailed,
      isError: query.isError && !moreFailed,
      data: query.data,
      error: query.error,
      dataUpdatedAt: query.dataUpdatedAt,
    },
    items: itemsOf(query.data as Pages<Page<ItemOf<P>>> | undefined),
    lastPage: query.data?.pages.at(-1),
    hasMore: query.hasNextPage,
    loadingMore: query.isFetchingNextPage,
    loading: query.isFetching,
    moreError: moreFailed ? query.error : null,
    loadMore,
    refresh,
  };
}

/** Reads one member outside React: the cached value, or a fetch when there is none. */
export function fetchProvider<T, A extends readonly unknown[]>(
  container: AppContainer,
  target: QueryProvider<T, A>,
  ...args: A
): Promise<T> {
  const userId = scopeUserId(container.read(authProvider).read());
  if (target.scope === 'user' && userId === null)
    return Promise.reject(new ApiError(SIGNED_OUT_MESSAGE, { statusCode: 401 }));
  return container.queryClient.fetchQuery(target.options(container, userId, ...args));
}

/**
 * After a change on the service that many views show (a stamp, an approval, a redemption): every
 * value of the signed-in user goes stale, so each screen watching one reloads it now and any other
 * reloads when it is next opened. Cheaper to get right than a list of what each change touches.
 */
export function invalidateUserData(container: AppContainer): Promise<void> {
  const userId = scopeUserId(container.read(authProvider).read());
  if (userId === null) return Promise.resolve();
  return container.queryClient.invalidateQueries({ queryKey: authKeys.user(userId) });
}
