import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useCurrentUser, useQueryProvider } from '@/core/auth';
import { useAppContainer } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';
import { useVoucherLiveUpdates } from '@/core/live';
import { go, push } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import {
  notificationsProvider,
  unreadCount,
  useInboxLiveUpdates,
} from '@/core/notifications/notificationsProviders';
import { BRAND_RED, interFont, textStyles, useAppTheme } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import {
  AnimatedEntrance,
  AppCard,
  AppScaffold,
  BrandLockup,
  EmptyState,
  SectionHeading,
  LoadedContent,
  usePullToRefresh,
  type IconName,
} from '@/core/widgets';
import { ActivityTile, VoucherCard } from '@/core/widgets/domain';
import { LoyaltyCard } from '@/core/widgets/domain/LoyaltyCard';

import { homeProvider } from '../data/homeProviders';
import type { HomeData } from '../domain/homeData';
import { FeaturedCarousel } from './FeaturedCarousel';
import { greeting } from './greeting';
import { HomeHighlights } from './HomeHighlights';

export const FEATURED_LIMIT = 6;
export const ACTIVITY_LIMIT = 4;
const ICONS = { notifications: 'bell-outline' } as const;

// What each section says while it has nothing; the customer's own sections sit on a card.
const EMPTY = {
  cards: {
    icon: 'card-outline',
    title: 'No loyalty cards yet',
    message: 'Visit a participating business and scan their QR to start collecting.',
    onCard: true,
  },
  businesses: {
    icon: 'storefront-outline',
    title: 'No businesses yet',
    message: 'Participating businesses will appear here.',
    onCard: false,
  },
  rewards: {
    icon: 'gift-outline',
    title: 'No active rewards',
    message: 'Your unlocked rewards will arrive here.',
    onCard: true,
  },
  activity: {
    icon: 'history',
    title: 'No activity yet',
    message: 'Your stamps and redemptions appear here.',
    onCard: false,
  },
} as const satisfies Record<string, { icon: IconName; title: string; message: string; onCard: boolean }>;

/** The customer's first tab: greeting, counters, first card, featured businesses, reward, activity. */
export function HomeScreen() {
  const container = useAppContainer();
  const home = useQueryProvider(homeProvider);
  useVoucherLiveUpdates();
  const retry = () => void invalidateProvider(container.queryClient, homeProvider);

  return (
    <AppScaffold pageTitle="Home" testID="home-screen">
      <LoadedContent value={home} onRetry={retry} errorTestID="home-error">
        {(data) => (
          <AnimatedEntrance>
            <HomeList data={data} />
          </AnimatedEntrance>
        )}
      </LoadedContent>
    </AppScaffold>
  );
}

function HomeList({ data }: { data: HomeData }) {
  const container = useAppContainer();
  const { refreshing, onRefresh } = usePullToRefresh(() =>
    invalidateProvider(container.queryClient, homeProvider),
  );
  const firstCard = data.cards[0];
  const firstVoucher = data.vouchers[0];

  return (
    <ScrollView
      contentContainerStyle={styles.padded}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="home-list"
    >
      <HomeHeader />
      <HomeHighlights cards={data.cards.length} activeRewards={data.activeVoucherCount} />

      <SectionHeading title="My cards" />
      {firstCard ? (
        <LoyaltyCard
          card={firstCard}
          onPress={() => push(Paths.card(firstCard.id))}
          testID="home-first-card"
        />
      ) : (
        <HomeEmpty kind="cards" />
      )}

      <SectionHeading title="Explore" actionLabel="See all" onAction={() => go(Paths.explore)} />
      {data.businesses.length > 0 ? (
        <FeaturedCarousel businesses={data.businesses.slice(0, FEATURED_LIMIT)} />
      ) : (
        <HomeEmpty kind="businesses" />
      )}

      <SectionHeading title="Rewards" actionLabel="Wallet" onAction={() => go(Paths.rewards)} />
      {firstVoucher ? (
        <VoucherCard
          voucher={firstVoucher}
          onPress={() => push(Paths.voucher(firstVoucher.id))}
          testID="home-first-reward"
        />
      ) : (
        <HomeEmpty kind="rewards" />
      )}

      <SectionHeading title="Activity" actionLabel="View all" onAction={() => push(Paths.activity)} />
      {data.activity.length > 0 ? (
        <AppCard testID="home-activity">
          {data.activity.slice(0, ACTIVITY_LIMIT).map((event, index) => (
            <ActivityTile key={index} event={event} testID="home-activity-row" />
          ))}
        </AppCard>
      ) : (
        <HomeEmpty kind="activity" />
      )}
    </ScrollView>
  );
}

function HomeEmpty({ kind }: { kind: keyof typeof EMPTY }) {
  const { onCard, ...content } = EMPTY[kind];
  const empty = <EmptyState {...content} testID={`home-empty-${kind}`} />;
  return onCard ? <AppCard>{empty}</AppCard> : empty;
}

/** The lockup's full width, and what the header keeps beside it: the page's padding and the bell. */
const LOCKUP_WIDTH = 168;
const HEADER_BESIDE_LOCKUP = 2 * 20 + 52;

/** The lockup's width in a window that wide: it gives way before the bell is pushed out of sight. */
export function headerLockupWidth(windowWidth: number): number {
  return Math.max(0, Math.min(LOCKUP_WIDTH, windowWidth - HEADER_BESIDE_LOCKUP));
}

/** The bell, with a count of unread messages that follows the inbox as messages arrive. */
function NotificationBell() {
  const theme = useAppTheme();
  const inbox = useQueryProvider(notificationsProvider);
  useInboxLiveUpdates();
  const unread = inbox.data ? unreadCount(inbox.data) : 0;
  return (
    <View>
      <IconButton
        icon={ICONS.notifications}
        accessibilityLabel={unread > 0 ? `Notifications, ${unread} unread` : 'Notifications'}
        onPress={() => push(Paths.notifications)}
        iconColor={theme.brand.onSurface}
        testID="home-notifications"
      />
      {unread > 0 ? (
        <View
          pointerEvents="none"
          aria-hidden
          style={[styles.badge, { backgroundColor: BRAND_RED }]}
          testID="home-notifications-badge"
        >
          <Text style={styles.badgeText}>{unread > 99 ? '99+' : String(unread)}</Text>
        </View>
      ) : null}
    </View>
  );
}

function HomeHeader() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const user = useCurrentUser();
  // Read at every drawing, so the greeting follows the clock.
  const line = greeting(new Date().getHours(), user?.firstName);
  return (
    <View>
      <View style={styles.headerRow}>
        <BrandLockup width={headerLockupWidth(width)} />
        <NotificationBell />
      </View>
      <Text
        accessibilityRole="header"
        style={[textStyles.headline, styles.greeting, { color: theme.brand.onSurface }]}
        testID="home-greeting"
      >
        {line}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  padded: { padding: 20, paddingBottom: 32 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  greeting: { marginTop: 12 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 11, lineHeight: 14, ...interFont(700) },
});
