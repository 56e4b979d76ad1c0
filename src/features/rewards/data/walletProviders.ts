import { useSyncExternalStore } from 'react';

import { apiClientProvider } from '@/core/api/providers';
import { scopeUserId } from '@/core/auth/queryProviders';
import { authProvider } from '@/core/auth/providers';
import { useProvider } from '@/core/container';
import { provider, type Provider } from '@/core/container/provider';
import { queryProvider, type QueryProvider } from '@/core/container/queryProvider';

import { WalletController, type Vouchers } from './walletController';
import { voucherAnswered } from './voucherChanges';
import { WalletRepository } from './walletRepository';

export const walletRepositoryProvider = provider(
  'walletRepository',
  (c) => new WalletRepository(c.read(apiClientProvider)),
);

/** The signed-in customer's vouchers of one status, as `WalletController` publishes them. */
export const walletProvider: QueryProvider<Vouchers, [status: string]> = queryProvider<Vouchers, [string]>({
  name: 'wallet',
  saved: true,
  scope: 'user',
  lifetime: 'keepAlive',
  fetch: ({ container, signal }, status) => container.read(walletControllerProvider).build(status, signal),
});

export const walletControllerProvider: Provider<WalletController> = provider(
  'walletController',
  (c) =>
    new WalletController(
      c.queryClient,
      c.read(walletRepositoryProvider),
      c.read(authProvider),
      (userId, status) => walletProvider.key(userId, status),
    ),
);

/** The status the rewards tab lists now; redraws when the customer picks another. */
export function useWalletStatus(): string {
  const controller = useProvider(walletControllerProvider);
  return useSyncExternalStore(controller.subscribe, () => controller.status);
}

export const VOUCHER_POLL_MS = 5000;
const VOUCHER_QUERY = { name: 'voucher', scope: 'user' } as const;

/**
 * One voucher by id. While it is active and on screen it is rechecked every 5 seconds, so the
 * customer's code turns "REDEEMED" by itself once staff redeem it.
 */
export const voucherProvider = queryProvider({
  name: 'voucher',
  saved: true,
  scope: 'user',
  lifetime: 'keepAlive',
  fetch: async ({ container, signal }, voucherId: string) => {
    const voucher = await container.read(walletRepositoryProvider).voucher(voucherId, signal);
    // A status that changed (redeemed at the counter, expired) reaches every list and count.
    const userId = scopeUserId(container.read(authProvider).read());
    if (userId !== null) void voucherAnswered(container.queryClient, userId, voucher, VOUCHER_QUERY);
    return voucher;
  },
  poll: { everyMs: VOUCHER_POLL_MS, active: ({ data }) => data?.active === true },
});

/** The signed-in customer's loyalty cards, under the vouchers of the rewards tab. */
export const walletCardsProvider = queryProvider({
  name: 'walletCards',
  saved: true,
  scope: 'user',
  lifetime: 'keepAlive',
  fetch: ({ container, signal }) => container.read(walletRepositoryProvider).cards(signal),
});
