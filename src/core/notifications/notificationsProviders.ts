import { apiClientProvider } from '@/core/api/providers';
import type { AppContainer } from '@/core/container/appContainer';
import { provider } from '@/core/container/provider';
import { invalidateProvider, queryProvider } from '@/core/container/queryProvider';
import { useAppContainer } from '@/core/container/AppContainerContext';
import { useLiveEvents } from '@/core/live/useLiveEvents';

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

/** Marks one message read on the service, then reloads the inbox that shows it. */
export async function markNotificationRead(container: AppContainer, id: string): Promise<void> {
  await container.read(notificationsRepositoryProvider).markRead(id);
  await invalidateProvider(container.queryClient, notificationsProvider);
}

/** Unread messages in the inbox as loaded. */
export const unreadCount = (items: readonly { unread: boolean }[]) =>
  items.filter((item) => item.unread).length;

/**
 * Keeps the inbox fresh while something shows it (the open inbox, the bell): a new message
 * announced on the event stream reloads it at once.
 */
export function useInboxLiveUpdates(): void {
  const container = useAppContainer();
  useLiveEvents((event) => {
    if (event.type === 'notification') void invalidateProvider(container.queryClient, notificationsProvider);
  });
}
