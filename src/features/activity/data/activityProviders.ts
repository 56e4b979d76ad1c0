import { apiClientProvider } from '@/core/api/providers';
import { pagedProvider } from '@/core/container/pagedProvider';
import { provider } from '@/core/container/provider';

import { ActivityRepository } from './activityRepository';

export const activityRepositoryProvider = provider(
  'activityRepository',
  (c) => new ActivityRepository(c.read(apiClientProvider)),
);

/** The signed-in customer's history, page by page. */
export const activityProvider = pagedProvider({
  name: 'activity',
  saved: true,
  scope: 'user',
  lifetime: 'keepAlive',
  fetch: ({ container, signal }, page) => container.read(activityRepositoryProvider).page(page, signal),
});
