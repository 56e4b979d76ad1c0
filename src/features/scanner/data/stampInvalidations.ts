import type { QueryClient } from '@tanstack/react-query';

import { invalidateProvider } from '@/core/container/queryProvider';
import { activityProvider } from '@/features/activity/data/activityProviders';
import { businessDetailProvider } from '@/features/discover/data/businessProviders';
import { homeProvider } from '@/features/home/data/homeProviders';
import { notificationsProvider } from '@/features/notifications/data/notificationsProviders';
import { walletCardsProvider, walletProvider } from '@/features/rewards/data/walletProviders';

/** What a granted stamp makes stale, as the scan flow invalidates it. */
export interface StampInvalidations {
  /**
   * Home and wallet: a check-in approved (at once or later by staff). A stamp also moves the
   * card's progress on the rewards tab, adds to the history, and may unlock a reward message.
   */
  homeAndWallet(): Promise<void>;
  /** Home, wallet and the business's detail: an immediate stamp. */
  withBusiness(businessId: string): Promise<void>;
}

export function stampInvalidations(queryClient: QueryClient): StampInvalidations {
  const homeAndWallet = async () => {
    await Promise.all([
      invalidateProvider(queryClient, homeProvider),
      invalidateProvider(queryClient, walletProvider),
      invalidateProvider(queryClient, walletCardsProvider),
      invalidateProvider(queryClient, activityProvider),
      invalidateProvider(queryClient, notificationsProvider),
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
