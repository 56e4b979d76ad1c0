import { apiClientProvider } from '@/core/api/providers';
import { scopeUserId } from '@/core/auth/queryProviders';
import { authProvider } from '@/core/auth/providers';
import { provider, type Provider } from '@/core/container/provider';
import { pagedProvider, type PagedProvider } from '@/core/container/pagedProvider';
import { queryProvider } from '@/core/container/queryProvider';

import { WalletController, type VoucherPage } from './walletController';
import { voucherAnswered } from './voucherChanges';
import { WalletRepository } from './walletRepository';

export const walletRepositoryProvider = provider(
  'walletRepository',
  (c) => new WalletRepository(c.read(apiClientProvider)),
);

/** The signed-in customer's vouchers of one status, page by page, as `WalletController` loads them. */
export const walletProvider: PagedProvider<VoucherPage, [status: string]> = pagedProvider({
  name: 'wallet',
  // each status's list is saved on its own, so the active list seen online is there at the counter
  saved: true,
  scope: 'user',
  lifetime: 'keepAlive',
  fetch: ({ container, signal }, page, status: string) =>
    container.read(walletControllerProvider).page(page, status, signal),
});

export const walletControllerProvider: Provider<WalletController> = provider(
  'walletController',
  (c) =>
    new WalletController(
      c.queryClient,
      c.read(walletRepositoryProvider),
      c.read(authProvider),
      () => walletProvider,
    ),
);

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
