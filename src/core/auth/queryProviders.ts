import { useQueries, useQuery } from '@tanstack/react-query';

import type { AppContainer } from '../container/appContainer';
import { useAppContainer } from '../container/AppContainerContext';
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

/** Watches several members of one provider at once (the pages of a list), in the order given. */
export function useQueryProviderMembers<T, A extends readonly unknown[]>(
  target: QueryProvider<T, A>,
  argsList: readonly A[],
) {
  const container = useAppContainer();
  const userId = scopeUserId(useAuthValue());
  return useQueries({ queries: argsList.map((args) => target.options(container, userId, ...args)) });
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
