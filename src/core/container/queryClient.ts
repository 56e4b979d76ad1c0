import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';

import { apiRetry } from '../api/apiRetry';

/**
 * The one QueryClient of the container.
 * - retry: the container-wide rule apiRetry (one retry after 800 ms for network errors and
 *   statuses of 500 or more), so a computation runs at most twice;
 * - networkMode "always": an offline request fails as a network error instead of pausing, so
 *   screens can say "You're offline";
 * - no refetch on focus: providers reload when invalidated, never behind the user's back;
 * - back online, a watched value that is stale (it failed, has none yet, or was invalidated while
 *   offline) reloads at once, without a tap on "Try again".
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: (failureCount, error) => apiRetry(failureCount, error) !== null,
        retryDelay: (failureCount, error) => apiRetry(failureCount, error) ?? 0,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        staleTime: Infinity,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** Lets the query cache know when the app is in the foreground (page visibility on the web). */
export function bindAppStateToFocus(): () => void {
  if (Platform.OS === 'web') return () => undefined;
  const subscription = AppState.addEventListener('change', (state) => {
    focusManager.setFocused(state === 'active');
  });
  return () => subscription.remove();
}
