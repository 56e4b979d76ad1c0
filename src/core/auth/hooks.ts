import { useQuery } from '@tanstack/react-query';
import { useState, useSyncExternalStore } from 'react';

import { useProvider } from '../container/AppContainerContext';
import { toAuthValue, type AuthValue } from './authValue';
import { authProvider, pendingEmailProvider } from './providers';
import type { Customer } from '@/core/auth/customer';

/** Watches who is signed in; the first read starts the restore. */
export function useAuthValue(): AuthValue {
  const controller = useProvider(authProvider);
  useState(() => controller.startRestore());
  const query = useQuery(controller.queryOptions);
  return toAuthValue(query);
}

/** The signed-in user, or null (also while loading or failed). */
export function useCurrentUser(): Customer | null {
  const value = useAuthValue();
  if (value.status === 'data') return value.user;
  if (value.status === 'loading') return value.previous ?? null;
  return null;
}

export function useAuthController() {
  return useProvider(authProvider);
}

/** The pending e-mail challenge, re-rendering when it changes. */
export function usePendingChallenge() {
  const pending = useProvider(pendingEmailProvider);
  return useSyncExternalStore(
    pending.subscribe,
    () => pending.value,
    () => pending.value,
  );
}
