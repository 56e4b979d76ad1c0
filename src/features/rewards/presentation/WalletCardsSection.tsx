/*
 * Shows the loyalty cards below the vouchers: the first in full with its shop, the rest only on
 * request. The section takes a list that is already loaded and holds just the expanded state; each
 * card's progress is drawn from the card record alone. The shop preview is the one part that loads
 * something, and it draws the name from the card at once, so a slow or failed business query
 * affects only the logo. Taps lead on to the card or the shop.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useQueryProvider } from '@/core/auth';
import { push } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import { interFont, useAppTheme, useThemeMode } from '@/core/theme';
import { AppCard, AppIcon, AppTextButton } from '@/core/widgets';
import { MerchantAvatar, StampSeals } from '@/core/widgets/domain';
import { businessDetailProvider } from '@/core/businesses/businessDetailProvider';
import type { LoyaltyCardData } from '@/core/records/loyaltyCardData';

/** "View all 3 loyalty cards" while collapsed, "Show less" while expanded. */
export function expandLabel(count: number, expanded: boolean): string {
  // The count covers the whole list, the visible first card included: with 3 cards the label says
  // 3, and pressing it adds 2.
  return expanded ? 'Show less' : `View all ${count} loyalty cards`;
}

/** The first card with its shop, and the others behind "View all". */
export function WalletCardsSection({ cards }: { cards: readonly LoyaltyCardData[] }) {
  // Called before the early return below, because hooks must run in the same order on each render,
  // also when the list is empty.
  const [expanded, setExpanded] = useState(false);
  const [first, ...others] = cards;
  // With no cards the section vanishes completely, heading space included. A single card leaves
  // others empty, so no toggle is drawn.
  if (!first) return null;
  return (
    <View style={styles.section} testID="wallet-cards">
      <WalletProgress card={first} />
      <WalletShopPreview businessId={first.businessId} businessName={first.businessName} />
      {others.length > 0 ? (
        <AppTextButton
          label={expandLabel(cards.length, expanded)}
          onPress={() => setExpanded((open) => !open)}
          testID="wallet-cards-toggle"
        />
      ) : null}
      {expanded ? others.map((card) => <WalletProgress key={card.id} card={card} />) : null}
    </View>
  );
}

/** One card's progress; a tap opens the card. */
export function WalletProgress({ card }: { card: LoyaltyCardData }) {
  const theme = useAppTheme();
  // The seals are told about the dark theme separately, since they take a flag instead of theme
  // colours.
  const dark = useThemeMode() === 'dark';
  // The label gives a screen reader the progress as one phrase, such as "Coffee club, 3 of 10
  // stamps", where the visible text is "3 / 10".
  return (
    <AppCard
      onPress={() => push(Paths.card(card.id))}
      accessibilityLabel={`${card.programName}, ${card.progress} of ${card.requiredStamps} stamps`}
      testID={`wallet-progress-${card.id}`}
    >
      <View style={styles.progress}>
        <View style={styles.titleRow}>
          <Text style={[theme.text.body, interFont(700), styles.grow, { color: theme.brand.onSurface }]}>
            {card.programName}
          </Text>
          <Text style={[theme.text.body, interFont(600), { color: theme.brand.onSurface }]}>
            {`${card.progress} / ${card.requiredStamps}`}
          </Text>
        </View>
        <Text style={[theme.text.caption, { color: theme.brand.onSurfaceVariant }]}>{card.businessName}</Text>
        <StampSeals required={card.requiredStamps} collected={card.progress} onDark={dark} icon="coffee" />
        <Text style={[theme.text.caption, { color: theme.brand.onSurfaceVariant }]}>
          {card.progressMessage}
        </Text>
      </View>
    </AppCard>
  );
}

/** The shop of the first card; its logo stands in for the map while the shop's record loads or fails. */
export function WalletShopPreview({
  businessId,
  businessName,
}: {
  businessId: string;
  businessName: string;
}) {
  const theme = useAppTheme();
  // Loaded by business id, apart from the card list. Its loading and error states are not drawn;
  // the tile stays usable either way, because the name and the link come from the props.
  const business = useQueryProvider(businessDetailProvider, businessId);
  // Undefined until the shop's record arrives. The typeof check below lets only a string through
  // and turns everything else into null, so the avatar is never handed an odd value.
  const logo = business.data?.logo_url;
  return (
    <AppCard
      onPress={() => push(Paths.business(businessId))}
      accessibilityLabel={`${businessName}, view shop`}
      testID="wallet-shop-preview"
    >
      <View style={styles.shop}>
        <MerchantAvatar
          logoUrl={typeof logo === 'string' ? logo : null}
          size={48}
          fallbackIcon="map-marker-outline"
        />
        <View style={styles.shopTexts}>
          <Text style={[theme.text.body, interFont(600), { color: theme.brand.onSurface }]}>
            {businessName}
          </Text>
          <Text style={[theme.text.caption, { color: theme.brand.onSurfaceVariant }]}>View shop ›</Text>
        </View>
        <AppIcon name="chevron-right" size={22} color={theme.brand.onSurfaceVariant} aria-hidden />
      </View>
    </AppCard>
  );
}

/**
 * In the shop row the avatar takes 48 and the gap 14, so the texts stay beside it from 48 + 14 +
 * 120 = 182 across. The chevron needs another 14 + 22, so all three share a line from 218.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  progress: { gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1 },
  shop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14 },
  // Where the texts would have less than this across (a narrow window, zoomed text), they take a
  // line of their own instead of breaking words.
  shopTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
});
