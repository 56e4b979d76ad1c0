import type { QueryClient } from '@tanstack/react-query';

import { invalidateProvider } from '@/core/container/queryProvider';
import { businessDetailProvider } from '@/features/discover/data/businessProviders';
import { homeProvider } from '@/features/home/data/homeProviders';
import { walletProvider } from '@/features/rewards/data/walletProviders';

/** What a granted stamp makes stale, as the scan flow invalidates it. */
export interface StampInvalidations {
  /** Home and wallet: a check-in approved (at once or later by staff). */
  homeAndWallet(): Promise<void>;
  /** Home, wallet and the business's detail: an immediate stamp. */
  withBusiness(businessId: string): Promise<void>;
}

export function stampInvalidations(queryClient: QueryClient): StampInvalidations {
  const homeAndWallet = async () => {
    await Promise.all([
      invalidateProvider(queryClient, homeProvider),
      invalidateProvider(queryClient, walletProvider),
    ]);
  };
  return {
    homeAndWallet,
    withBusiness: async (businessId) => {
      await Promise.all([
        homeAndWallet(),
        invalidateProvider(queryClient, businessDetailProvider, businessId),
      ]);
    },
  };
}
