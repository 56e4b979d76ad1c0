import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { Paths } from '@/core/router/paths';

import { useQueryProvider } from '@/core/auth';
import { useAppContainer } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';
import { AppScaffold, EmptyState, LoadedContent, usePullToRefresh } from '@/core/widgets';
import { ActivityTile } from '@/core/widgets/domain';

import { activityProvider } from '../data/activityProviders';
import type { ActivityEvent } from '@/core/records/activityEvent';

/** The customer's whole history of stamps, rewards and redemptions. */
export function ActivityScreen() {
  const container = useAppContainer();
  const activity = useQueryProvider(activityProvider);
  const reload = () => invalidateProvider(container.queryClient, activityProvider);
  return (
    <AppScaffold title="Your activity" parent={Paths.home} testID="activity-screen">
      <LoadedContent value={activity} onRetry={() => void reload()} errorTestID="activity-error">
        {(events) => <ActivityList events={events} reload={reload} />}
      </LoadedContent>
    </AppScaffold>
  );
}

function ActivityList({ events, reload }: { events: ActivityEvent[]; reload: () => Promise<void> }) {
  const { refreshing, onRefresh } = usePullToRefresh(reload);
  return (
    <ScrollView
      contentContainerStyle={[styles.list, events.length === 0 && styles.emptyList]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      // Its rows are not controls: the list itself takes focus, so a keyboard can scroll it.
      focusable
      aria-label="Your activity"
      testID="activity-list"
    >
      {events.length === 0 ? (
        <EmptyState
          icon="history"
          title="Every visit tells a story"
          message="Your stamps, rewards and redemptions will appear here."
          testID="activity-empty"
        />
      ) : (
        events.map((event, index) => <ActivityTile key={index} event={event} testID="activity-row" />)
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 20, paddingBottom: 32 },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
});
