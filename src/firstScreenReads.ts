import type { AppContainer, QueryProvider, UserId } from '@/core/container';
import { notificationsProvider } from '@/core/notifications/notificationsProviders';
import { ACTIVE } from '@/core/records/voucherData';
import { Paths } from '@/core/router/paths';
import { homeProvider } from '@/features/home/data/homeProviders';
import { walletCardsProvider, walletProvider } from '@/features/rewards/data/walletProviders';

type Prefetch = <T, A extends readonly unknown[]>(target: QueryProvider<T, A>, ...args: A) => Promise<void>;

/** What the screens a signed-in start may land on read first, by path. */
const FIRST_SCREEN_READS: Partial<Record<string, (prefetch: Prefetch) => Promise<void>[]>> = {
  [Paths.home]: (prefetch) => [prefetch(homeProvider), prefetch(notificationsProvider)],
  [Paths.rewards]: (prefetch) => [prefetch(walletProvider, ACTIVE), prefetch(walletCardsProvider)],
};

/**
 * Starts the first reads of the screen at `path` for `userId`, through the same provider
 * definitions the screen watches: it finds them in flight (or done) when it mounts.
 */
export async function prefetchFirstScreen(container: AppContainer, path: string, userId: UserId) {
  const prefetch: Prefetch = (target, ...args) =>
    container.queryClient.prefetchQuery(target.options(container, userId, ...args));
  await Promise.all(FIRST_SCREEN_READS[path]?.(prefetch) ?? []);
}
