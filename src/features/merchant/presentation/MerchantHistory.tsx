/*
 * Shows a business's activity as a scrolling list that loads page by page, and supplies the
 * generic list frame behind it. MerchantHistory binds the activity provider to one business and
 * hands the resulting paged value to PagedList. PagedList draws entries through the caller's
 * renderEntry, so it knows nothing of their shape. It reads items, hasMore and loadMore from the
 * paged value itself, while useMerchantList derives the loading, refreshing and error states and
 * the retry action from the same value.
 */
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { interFont, useAppTheme } from '@/core/theme';
import { usePagedProvider, type PagedList as PagedListValue } from '@/core/auth';
import { AppIcon, AppScaffold, AppTextButton } from '@/core/widgets';

import { merchantActivityProvider } from '../data/providers';
import { formatAmount, formatDateTime, type MerchantActivity } from '../domain/activityEntry';
import { MerchantPanel } from './components';
import { useClosePage } from './management/ManagementPages';
import { useMerchantList } from './useMerchantList';

/** Every confirmed stamp and redemption of the business, newest first, page by page. */
export function MerchantHistory({ businessId }: { businessId: string }) {
  const back = useClosePage();
  const list = usePagedProvider(merchantActivityProvider, businessId);
  // A row's key is the entry's id, or its index when the id is falsy, so entries without an id
  // don't share one key.
  return (
    <AppScaffold title="Transaction history" onBack={back} testID="merchant-history">
      <PagedList
        list={list}
        empty="No transactions yet. Confirmed stamps and redemptions will appear here."
        renderEntry={(entry, index) => <HistoryRow key={entry.id || index} entry={entry} />}
        testID="merchant-history-list"
      />
    </AppScaffold>
  );
}

/**
 * The second line joins only the parts that exist, so a purchase without a customer name reads
 * "Purchase …" with no leading dot. The amount is tested against null rather than for truthiness,
 * which lets a purchase of 0 still show.
 */
function HistoryRow({ entry }: { entry: MerchantActivity }) {
  const theme = useAppTheme();
  // A null quantity draws nothing on the right, whereas 0 would show as "+0".
  const { at, quantity } = entry;
  return (
    <MerchantPanel padding={14} testID="merchant-history-entry">
      <View style={styles.row}>
        <AppIcon
          name={entry.redemption ? 'gift-outline' : 'tag-heart-outline'}
          size={22}
          color={theme.colors.primary}
        />
        <View style={styles.grow}>
          <Text style={[styles.title, { color: theme.brand.onSurface }]}>{entry.title}</Text>
          {entry.customerName || entry.purchaseAmount !== null ? (
            <Text
              style={[styles.when, { color: theme.brand.onSurfaceVariant }]}
              testID="merchant-history-who"
            >
              {[
                entry.customerName,
                entry.purchaseAmount !== null ? `Purchase ${formatAmount(entry.purchaseAmount)}` : '',
              ]
                .filter((part) => part !== '')
                .join(' · ')}
            </Text>
          ) : null}
          {at ? (
            <Text style={[styles.when, { color: theme.brand.onSurfaceVariant }]}>{formatDateTime(at)}</Text>
          ) : null}
        </View>
        {quantity !== null ? (
          <Text style={[styles.quantity, { color: theme.brand.onSurface }]}>{`+${quantity}`}</Text>
        ) : null}
      </View>
    </MerchantPanel>
  );
}

export interface PagedListProps<T> {
  list: PagedListValue<T>;
  empty: string;
  /**
   * Handed straight to map over the loaded items, so the returned element must carry its own key;
   * index is the position in the whole loaded list, not within a page.
   */
  renderEntry: (entry: T, index: number) => React.ReactNode;
  /**
   * Drawn first inside the scroll view in every state, above the error and empty panels.
   */
  header?: React.ReactNode;
  testID?: string;
}

/** A merchant list with its error panel, empty panel, spinner, "Load more" and pull to refresh. */
export function PagedList<T>({ list, empty, renderEntry, header, testID }: PagedListProps<T>) {
  const theme = useAppTheme();
  // Entries already loaded stay on screen when a later load fails: the error panel appears above
  // them and "Load more" gives way to "Retry". While loading is true, the empty text and "Load
  // more" are both held back, so an unfinished first load doesn't claim there is nothing, and a
  // second tap can't ask for another page.
  const { loading, refreshing, onRefresh, error, retry } = useMerchantList(list);
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {header}
      {error !== null ? (
        <MerchantPanel testID="merchant-list-error">
          <Text style={{ color: theme.colors.error }}>{error}</Text>
          <AppTextButton label="Retry" onPress={retry} textAlign="left" style={styles.retry} />
        </MerchantPanel>
      ) : null}
      {list.items.length === 0 && !loading && error === null ? (
        <MerchantPanel testID="merchant-list-empty">
          <Text style={{ color: theme.brand.onSurfaceVariant }}>{empty}</Text>
        </MerchantPanel>
      ) : null}
      {list.items.map(renderEntry)}
      {loading ? (
        <ActivityIndicator
          style={styles.spinner}
          color={theme.colors.primary}
          accessibilityLabel="Loading"
          testID="merchant-list-loading"
        />
      ) : null}
      {list.hasMore && !loading && error === null ? (
        <AppTextButton label="Load more" onPress={() => void list.loadMore()} testID="merchant-list-more" />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10, padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  title: { ...interFont(600), fontSize: 14 },
  when: { ...interFont(400), fontSize: 12, marginTop: 2 },
  quantity: { ...interFont(700), fontSize: 15 },
  retry: { alignSelf: 'flex-start', marginTop: 4 },
  spinner: { marginVertical: 16 },
});
