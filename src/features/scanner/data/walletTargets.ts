import type { QueryClient } from '@tanstack/react-query';

import { invalidateProvider } from '@/core/container/queryProvider';

// The wallet providers a granted stamp makes stale, by their names in the container.
const homeProvider = { name: 'home', scope: 'user' } as const;
const walletProvider = { name: 'wallet', scope: 'user' } as const;
const businessDetailProvider = { name: 'businessDetail', scope: 'user' } as const;

/** What changes on the server when a stamp is granted, as the scan flow invalidates it. */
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
