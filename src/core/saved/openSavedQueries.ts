import type { QueryClient } from '@tanstack/react-query';

import type { Customer } from '@/core/auth/customer';

import { keepAppForOffline } from './offlineShell';
import { savedAccount } from './savedAccount';
import { SavedQueries } from './savedQueries';
import { openSavedStore } from './savedStore';

/** The saved data of this device's platform (IndexedDB on the web, AsyncStorage on phones). */
export function openSavedQueries(queryClient: QueryClient) {
  const saved = new SavedQueries(queryClient, openSavedStore(), savedAccount());
  return {
    follow: (customer: Customer | null) => {
      if (customer) keepAppForOffline();
      return saved.follow(customer);
    },
    savedCustomer: () => saved.savedCustomer(),
  };
}
