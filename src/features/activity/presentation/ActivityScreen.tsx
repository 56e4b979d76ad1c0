import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { Paths } from '@/core/router/paths';

import { usePagedProvider, type PagedList } from '@/core/auth';
import { AppScaffold, EmptyState, LoadedContent, LoadMoreButton, usePullToRefresh } from '@/core/widgets';
import { ActivityTile } from '@/core/widgets/domain';

import { activityProvider } from '../data/activityProviders';
import type { ActivityEvent } from '@/core/records/activityEvent';

/** The customer's whole history of stamps, rewards and redemptions, page by page. */
export function ActivityScreen() {
  const activity = usePagedProvider(activityProvider);
  return (
    <AppScaffold title="Your activity" parent={Paths.home} testID="activity-screen">
      <LoadedContent
        value={activity.value}
        onRetry={() => void activity.refresh()}
        errorTestID="activity-error"
      >
        {() => <ActivityList activity={activity} />}
      </LoadedContent>
    </AppScaffold>
  );
}

function ActivityList({ activity }: { activity: PagedList<ActivityEvent> }) {
  const { refreshing, onRefresh } = usePullToRefresh(activity.refresh);
  const events = activity.items;
  const empty = events.length === 0 && !activity.hasMore;
  return (
    <ScrollView
      contentContainerStyle={[styles.list, empty && styles.emptyList]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      // Its rows are not controls: the list itself takes focus, so a keyboard can scroll it.
      focusable
      aria-label="Your activity"
      testID="activity-list"
    >
      {empty ? (
        <EmptyState
          icon="history"
          title="Every visit tells a story"
          message="Your stamps, rewards and redemptions will appear here."
          testID="activity-empty"
        />
      ) : (
        events.map((event, index) => <ActivityTile key={index} event={event} testID="activity-row" />)
      )}
      <LoadMoreButton list={activity} testID="activity-more" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 20, paddingBottom: 32, gap: 0 },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
});
