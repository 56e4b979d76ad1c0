/*
 * Draws the rewards tab: a header, a status filter, the vouchers of the chosen status and, under
 * the active ones, the loyalty cards. The chosen status is kept twice, as screen state that picks
 * the list to draw and in the wallet controller, which outlives the screen. Vouchers come from a
 * paged query with one member per status, and cards from a query of their own, so either can load,
 * fail or be retried without the other. The active count is read from the controller whenever the
 * list redraws.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useVoucherLiveUpdates } from '@/core/live';
import { IconButton, ProgressBar, Text } from 'react-native-paper';

import { useCurrentUser, usePagedProvider, useQueryProvider, type PagedList } from '@/core/auth';
import { useAppContainer, useProvider } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';
import { go, push } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import { BRAND_RED, interFont, palette, useAppTheme } from '@/core/theme';
import {
  AppScaffold,
  AppTextButton,
  BrandLockup,
  EmptyState,
  LoadedContent,
  initialOf,
  LoadMoreButton,
  SegmentedControl,
  usePullToRefresh,
} from '@/core/widgets';
import { VoucherCard } from '@/core/widgets/domain';

import { walletCardsProvider, walletControllerProvider, walletProvider } from '../data/walletProviders';
import { ACTIVE, EXPIRED, REDEEMED, type VoucherData } from '@/core/records/voucherData';
import { WalletCardsSection } from './WalletCardsSection';

/** "Active", or "Active 3" once the service counts active vouchers. */
export function activeLabel(count: number): string {
  // Zero also stands for a service that sent no count, so no number is shown then instead of a
  // misleading "Active 0".
  return count < 1 ? 'Active' : `Active ${count}`;
}

/** What an empty filter says. */
export function emptyRewards(status: string): { title: string; message: string } {
  // The title is built from the status value itself, so 'REDEEMED' reads "No redeemed rewards".
  return {
    title: `No ${status.toLowerCase()} rewards`,
    message:
      status === ACTIVE ? 'Your next reward starts with a visit.' : 'Your reward history will appear here.',
  };
}

/**
 * The lockup's full width, reached once the window is at least 156 + 136 = 292 wide; below that it
 * shrinks.
 */
const LOCKUP_WIDTH = 156;
/** The page's padding and the two header buttons beside the lockup. */
const HEADER_BESIDE_LOCKUP = 2 * 20 + 2 * 48;

/** The customer's wallet tab: vouchers by status, page by page, and the loyalty cards. */
export function RewardsScreen() {
  const container = useAppContainer();
  const controller = useProvider(walletControllerProvider);
  // Starts from the controller's filter, so a choice made earlier by the same account is still
  // selected when the screen mounts again. The controller's getter does not redraw anything by
  // itself, which is why the screen needs its own state.
  const [status, setStatus] = useState(controller.status);
  // The status is part of the query key, so changing it switches to another cached list and leaves
  // the previous one's pages in place.
  const wallet = usePagedProvider(walletProvider, status);
  useVoucherLiveUpdates();
  // The count comes with each answer of the list: reading the answer here redraws the label with it.
  const activeCount = wallet.value.data === undefined ? 0 : controller.activeCount;
  // Pulling reloads both cards and vouchers, but only the voucher refresh is returned. The cards
  // reload runs on its own, so a slow or failed one does not hold up the pull.
  const { refreshing, onRefresh } = usePullToRefresh(() => {
    void invalidateProvider(container.queryClient, walletCardsProvider);
    return wallet.refresh();
  });
  // State and controller must change together: the state moves the screen to the other list, while
  // the controller remembers the choice and puts that list back to loading from its first page.
  // Pressing the segment already shown, once its list has loaded, sends nothing.
  const select = (next: string) => {
    setStatus(next);
    void controller.select(next);
  };

  return (
    <AppScaffold pageTitle="Rewards" testID="rewards-screen">
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="rewards-list"
      >
        <RewardsHeader />
        <SegmentedControl
          label="Reward status"
          segments={[
            { value: ACTIVE, label: activeLabel(activeCount) },
            { value: REDEEMED, label: 'Redeemed' },
            { value: EXPIRED, label: 'Expired' },
          ]}
          selected={status}
          onSelect={select}
          testID="rewards-filter"
        />
        <LoadedContent value={wallet.value} onRetry={() => void wallet.refresh()} errorTestID="rewards-error">
          {() => <VoucherList status={status} wallet={wallet} />}
        </LoadedContent>
      </ScrollView>
    </AppScaffold>
  );
}

function RewardsHeader() {
  const theme = useAppTheme();
  const user = useCurrentUser();
  // The lockup gets what the padding and the two buttons leave, between 0 and 156: a 320 window
  // leaves 184 and so gives 156, a 280 window gives 144, and anything under 136 gives 0 instead of
  // a negative width.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <BrandLockup width={Math.max(0, Math.min(LOCKUP_WIDTH, width - HEADER_BESIDE_LOCKUP))} />
        <View style={styles.headerButtons}>
          <IconButton
            icon="bell-outline"
            accessibilityLabel="Notifications"
            onPress={() => push(Paths.notifications)}
            iconColor={theme.brand.onSurface}
            testID="rewards-notifications"
          />
          <IconButton
            accessibilityLabel="Profile"
            onPress={() => go(Paths.profile)}
            testID="rewards-profile"
            icon={() => (
              <View style={[styles.avatar, { backgroundColor: BRAND_RED }]}>
                <Text style={[styles.avatarText, interFont(700)]} testID="rewards-initial">
                  {initialOf(user?.firstName, 'U')}
                </Text>
              </View>
            )}
          />
        </View>
      </View>
      <Text accessibilityRole="header" style={[theme.text.headline, { color: theme.brand.onSurface }]}>
        Your rewards
      </Text>
    </View>
  );
}

function VoucherList({ status, wallet }: { status: string; wallet: PagedList<VoucherData> }) {
  const container = useAppContainer();
  // Read under every filter although drawn only under ACTIVE, because a hook cannot be called
  // conditionally. The cards are therefore usually loaded by the time the customer switches back.
  const cards = useQueryProvider(walletCardsProvider);
  // This can be empty while more pages exist, since vouchers of another status are filtered out of
  // each answer. The empty message therefore also waits for `hasMore` to be false; until then the
  // load-more button is the way on.
  const vouchers = wallet.items;

  return (
    <View style={styles.list}>
      {vouchers.length === 0 && !wallet.hasMore ? (
        <EmptyState icon="gift-outline" {...emptyRewards(status)} testID="rewards-empty" />
      ) : null}
      {vouchers.map((voucher) => (
        <VoucherCard
          key={voucher.id}
          voucher={voucher}
          onPress={() => push(Paths.voucher(voucher.id))}
          testID={`reward-${voucher.id}`}
        />
      ))}
      <LoadMoreButton list={wallet} label="Load more rewards" testID="rewards-more" />
      {status === ACTIVE ? (
        cards.isSuccess ? (
          <WalletCardsSection cards={cards.data} />
        ) : cards.isError ? (
          <AppTextButton
            label="Reload loyalty cards"
            onPress={() => void invalidateProvider(container.queryClient, walletCardsProvider)}
            testID="wallet-cards-reload"
          />
        ) : (
          <ProgressBar
            indeterminate
            color={BRAND_RED}
            accessibilityLabel="Loading loyalty cards"
            testID="wallet-cards-loading"
          />
        )
      ) : null}
    </View>
  );
}

/**
 * The page padding of 20 is counted twice in `HEADER_BESIDE_LOCKUP`, so change the two together.
 * The avatar is a circle because its radius is half its 28 side.
 */
const styles = StyleSheet.create({
  page: { padding: 20, paddingBottom: 32, gap: 16 },
  header: { gap: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerButtons: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: palette.white, fontSize: 13 },
  list: { gap: 14 },
});
