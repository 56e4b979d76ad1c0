import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/container/provider';
import { queryProvider } from '@/core/container/queryProvider';

import { NotificationsRepository } from './notificationsRepository';

export const notificationsRepositoryProvider = provider(
  'notificationsRepository',
  (c) => new NotificationsRepository(c.read(apiClientProvider)),
);

/** The signed-in user's inbox. */
export const notificationsProvider = queryProvider({
  name: 'notifications',
  scope: 'user',
  lifetime: 'keepAlive',
  fetch: ({ container, signal }) => container.read(notificationsRepositoryProvider).list(signal),
});
