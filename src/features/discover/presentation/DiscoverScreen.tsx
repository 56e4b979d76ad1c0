import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { usePagedProvider, type PagedList } from '@/core/auth';
import { reloadFromFirstPage, useAppContainer } from '@/core/container';
import type { Merchant } from '@/core/records/merchant';
import { push } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import {
  AppScaffold,
  AppTextButton,
  AppTextField,
  EmptyState,
  LoadedContent,
  LoadMoreButton,
  usePullToRefresh,
} from '@/core/widgets';
import { MerchantCard } from '@/core/widgets/domain';

import { discoverProvider } from '../data/businessProviders';
import { ALL_CATEGORIES } from '../data/businessRepository';
import { CategoryChips } from './CategoryChips';

/** How long typing must pause before the search goes out. */
export const SEARCH_DEBOUNCE_MS = 350;

/** The customer's "Explore" tab: search, categories and the matching businesses ("/explore"). */
export function DiscoverScreen() {
  const container = useAppContainer();
  const [text, setText] = useState('');
  const [category, setCategory] = useState<string>(ALL_CATEGORIES);
  // the timer reads the field as it is when it fires, not as it was when it was set; the
  // handlers below keep it up to date with every change
  const latest = useRef({ text: '', category: ALL_CATEGORIES as string });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The search sent: each one is its own listing, so a late answer for an older one never shows.
  const [search, setSearch] = useState({ query: '', category: ALL_CATEGORIES as string });
  const listing = usePagedProvider(discoverProvider, search.query, search.category);

  // closing the screen drops a search that has not gone out yet
  useEffect(() => () => clearTimeout(timer.current), []);

  const find = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      const next = { query: latest.current.text.trim(), category: latest.current.category };
      setSearch(next);
      // every search goes out afresh, also one that was shown before
      void container.queryClient.resetQueries({
        queryKey: discoverProvider.key(null, next.query, next.category),
        exact: true,
      });
    }, SEARCH_DEBOUNCE_MS);
  };

  const changeText = (value: string) => {
    setText(value);
    latest.current = { ...latest.current, text: value };
    find();
  };

  const choose = (value: string) => {
    setCategory(value);
    latest.current = { ...latest.current, category: value };
    find();
  };

  // A pull searches at once for the text as it stands, from its first page.
  const { refreshing, onRefresh } = usePullToRefresh(async () => {
    const next = { query: latest.current.text, category: latest.current.category };
    setSearch(next);
    await reloadFromFirstPage(
      container.queryClient,
      discoverProvider.options(container, null, next.query, next.category),
    );
  });

  // One scrolling page: under large text or zoom the search and the chips scroll away with the
  // list instead of leaving it no room.
  return (
    <AppScaffold title="Explore" testID="discover-screen">
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="discover-page"
      >
        <View style={styles.controls}>
          <AppTextField
            value={text}
            onChangeText={changeText}
            label="Search businesses"
            leadingIcon="magnify"
            returnKey="done"
            maxLength={100}
            testID="discover-search"
          />
          <AppTextButton
            label="Use current location"
            icon="navigation-variant"
            textAlign="left"
            onPress={() => push(Paths.nearby)}
            style={styles.nearby}
            testID="discover-nearby"
          />
        </View>
        <CategoryChips selected={category} onSelect={choose} />
        <LoadedContent
          value={listing.value}
          onRetry={() => void listing.refresh()}
          errorTestID="discover-error"
        >
          {() => <Results listing={listing} />}
        </LoadedContent>
      </ScrollView>
    </AppScaffold>
  );
}

function Results({ listing }: { listing: PagedList<Merchant> }) {
  return (
    <View style={styles.list} testID="discover-list">
      {listing.items.length === 0 ? (
        <EmptyState
          icon="creation"
          title="No matches yet"
          message="Try another search or category."
          testID="discover-empty"
        />
      ) : null}
      {listing.items.map((merchant) => (
        <MerchantCard
          key={merchant.id}
          merchant={merchant}
          onPress={() => push(Paths.business(merchant.id))}
          testID={`discover-business-${merchant.id}`}
        />
      ))}
      <LoadMoreButton list={listing} testID="discover-more" />
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { paddingHorizontal: 20, paddingTop: 12 },
  nearby: { alignSelf: 'flex-start', marginLeft: -12 },
  page: { paddingBottom: 20 },
  list: { padding: 20, gap: 12 },
});
