import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/container/provider';
import { queryProvider } from '@/core/container/queryProvider';

import { ActivityRepository } from './activityRepository';

export const activityRepositoryProvider = provider(
  'activityRepository',
  (c) => new ActivityRepository(c.read(apiClientProvider)),
);

/** The signed-in customer's history. */
export const activityProvider = queryProvider({
  name: 'activity',
  saved: true,
  scope: 'user',
  lifetime: 'keepAlive',
  fetch: ({ container, signal }) => container.read(activityRepositoryProvider).list(signal),
});
