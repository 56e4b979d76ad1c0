import { useRef } from 'react';
import { push } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useQueryProvider } from '@/core/auth';
import { useAppContainer } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';
import { BRAND_RED, interFont, useAppTheme } from '@/core/theme';
import { AppCard, AppIcon, AppScaffold, EmptyState, LoadedContent, usePullToRefresh } from '@/core/widgets';

import { REWARD_UNLOCKED, type AppNotification } from '@/core/notifications/appNotification';
import {
  notificationsProvider,
  markNotificationRead,
  useInboxLiveUpdates,
} from '@/core/notifications/notificationsProviders';

/** The user's in-app inbox; a tap marks a message read. */
export function NotificationsScreen() {
  const container = useAppContainer();
  const inbox = useQueryProvider(notificationsProvider);
  useInboxLiveUpdates();
  const reload = () => invalidateProvider(container.queryClient, notificationsProvider);
  return (
    <AppScaffold title="Notifications" parent={Paths.home} testID="notifications-screen">
      <LoadedContent value={inbox} onRetry={() => void reload()} errorTestID="notifications-error">
        {(items) => <Inbox items={items} reload={reload} />}
      </LoadedContent>
    </AppScaffold>
  );
}

/**
 * Marks a message read at most once at a time: a second tap while the first request runs sends
 * nothing more. A failure changes nothing on screen.
 */
export function useMarkRead() {
  const container = useAppContainer();
  const pending = useRef(new Set<string>());
  return async (id: string) => {
    if (pending.current.has(id)) return;
    pending.current.add(id);
    try {
      await markNotificationRead(container, id);
    } catch {
      // the list stays as it was; the next tap tries again
    } finally {
      pending.current.delete(id);
    }
  };
}

function Inbox({ items, reload }: { items: AppNotification[]; reload: () => Promise<void> }) {
  const markRead = useMarkRead();
  const { refreshing, onRefresh } = usePullToRefresh(reload);
  // "Reward unlocked" leads to its voucher; the others have nothing more to show.
  const open = (item: AppNotification) => {
    void markRead(item.id);
    if (item.kind === REWARD_UNLOCKED && item.subjectId) push(Paths.voucher(item.subjectId));
  };
  return (
    <ScrollView
      contentContainerStyle={[styles.list, items.length === 0 && styles.emptyList]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="notifications-list"
    >
      {items.length === 0 ? (
        <EmptyState
          icon="creation"
          title="You’re all caught up"
          message="Stamp updates and reward reminders will appear here."
          testID="notifications-empty"
        />
      ) : (
        items.map((item) => <NotificationRow key={item.id} item={item} onPress={() => open(item)} />)
      )}
    </ScrollView>
  );
}

function NotificationRow({ item, onPress }: { item: AppNotification; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <AppCard
      onPress={onPress}
      accessibilityLabel={`${item.unread ? 'Unread. ' : ''}${item.title}. ${item.message}`}
      testID={`notification-${item.id}`}
    >
      <View style={styles.row}>
        <AppIcon name="bell-outline" size={22} color={BRAND_RED} aria-hidden />
        <View style={styles.texts}>
          <Text style={[theme.text.body, interFont(600), { color: theme.brand.onSurface }]}>
            {item.title}
          </Text>
          <Text style={[theme.text.body, { color: theme.brand.onSurfaceVariant }]}>{item.message}</Text>
        </View>
        {item.unread ? (
          <View
            style={[styles.dot, { backgroundColor: BRAND_RED }]}
            testID={`notification-${item.id}-unread`}
          />
        ) : null}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 20, paddingBottom: 32, gap: 12 },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 14 },
  // Where the texts would have less than this across (a narrow window, zoomed text), they take a
  // line of their own instead of breaking words.
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 2 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
});
