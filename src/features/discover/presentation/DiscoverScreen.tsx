import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useQueryProvider } from '@/core/auth';
import { useAppContainer } from '@/core/container';
import { ApiError } from '@/core/errors/apiError';
import { push } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import {
  AppButton,
  AppScaffold,
  AppTextButton,
  AppTextField,
  EmptyState,
  LoadedContent,
  showMessage,
  useMounted,
} from '@/core/widgets';
import { MerchantCard } from '@/core/widgets/domain';
import { hasMore } from '@/core/api/pagedResult';

import { discoverControllerProvider, discoverProvider } from '../data/businessProviders';
import { ALL_CATEGORIES } from '../data/businessRepository';
import type { Listing } from '../data/discoverController';
import { CategoryChips } from './CategoryChips';

/** How long typing must pause before the search goes out. */
export const SEARCH_DEBOUNCE_MS = 350;

/** The customer's "Explore" tab: search, categories and the matching businesses ("/explore"). */
export function DiscoverScreen() {
  const container = useAppContainer();
  const controller = container.read(discoverControllerProvider);
  const listing = useQueryProvider(discoverProvider);
  const [text, setText] = useState('');
  const [category, setCategory] = useState<string>(ALL_CATEGORIES);
  // the timer reads the field as it is when it fires, not as it was when it was set; the
  // handlers below keep it up to date with every change
  const latest = useRef({ text: '', category: ALL_CATEGORIES as string });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  // closing the screen drops a search that has not gone out yet
  useEffect(() => () => clearTimeout(timer.current), []);

  const find = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      void controller.search(latest.current.text.trim(), latest.current.category);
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

  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.search(latest.current.text, latest.current.category);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  // One scrolling page: under large text or zoom the search and the chips scroll away with the
  // list instead of leaving it no room.
  return (
    <AppScaffold title="Explore" testID="discover-screen">
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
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
        <LoadedContent value={listing} onRetry={find} errorTestID="discover-error">
          {(data) => <Results listing={data} onMore={() => controller.more()} />}
        </LoadedContent>
      </ScrollView>
    </AppScaffold>
  );
}

function Results({ listing, onMore }: { listing: Listing; onMore: () => Promise<void> }) {
  const mounted = useMounted();
  const [loadingMore, setLoadingMore] = useState(false);

  const more = async () => {
    setLoadingMore(true);
    try {
      await onMore();
    } catch (error) {
      if (mounted.current) showMessage(ApiError.from(error).message);
    } finally {
      if (mounted.current) setLoadingMore(false);
    }
  };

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
      {hasMore(listing) ? (
        <AppButton
          label="Load more"
          onPress={() => void more()}
          loading={loadingMore}
          secondary
          testID="discover-more"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { paddingHorizontal: 20, paddingTop: 12 },
  nearby: { alignSelf: 'flex-start', marginLeft: -12 },
  page: { paddingBottom: 20 },
  list: { padding: 20, gap: 12 },
});
