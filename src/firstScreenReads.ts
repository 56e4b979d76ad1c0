import type { AppContainer, Page, PagedProvider, QueryProvider, UserId } from '@/core/container';
import { notificationsProvider } from '@/core/notifications/notificationsProviders';
import { ACTIVE } from '@/core/records/voucherData';
import { Paths } from '@/core/router/paths';
import { homeProvider } from '@/features/home/data/homeProviders';
import { walletCardsProvider, walletProvider } from '@/features/rewards/data/walletProviders';

/** Starts one read through its provider definition, as the screen will watch it. */
interface Prefetch {
  one<T, A extends readonly unknown[]>(target: QueryProvider<T, A>, ...args: A): Promise<void>;
  /** The first page of a paged list. */
  paged<P extends Page<unknown>, A extends readonly unknown[]>(
    target: PagedProvider<P, A>,
    ...args: A
  ): Promise<void>;
}

/** What the screens a signed-in start may land on read first, by path. */
const FIRST_SCREEN_READS: Partial<Record<string, (prefetch: Prefetch) => Promise<void>[]>> = {
  [Paths.home]: (prefetch) => [prefetch.one(homeProvider), prefetch.one(notificationsProvider)],
  [Paths.rewards]: (prefetch) => [prefetch.paged(walletProvider, ACTIVE), prefetch.one(walletCardsProvider)],
};

/**
 * Starts the first reads of the screen at `path` for `userId`, through the same provider
 * definitions the screen watches: it finds them in flight (or done) when it mounts.
 */
export async function prefetchFirstScreen(container: AppContainer, path: string, userId: UserId) {
  const prefetch: Prefetch = {
    one: (target, ...args) => container.queryClient.prefetchQuery(target.options(container, userId, ...args)),
    paged: (target, ...args) =>
      container.queryClient.prefetchInfiniteQuery(target.options(container, userId, ...args)),
  };
  await Promise.all(FIRST_SCREEN_READS[path]?.(prefetch) ?? []);
}
