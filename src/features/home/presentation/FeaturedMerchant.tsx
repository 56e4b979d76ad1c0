import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { push } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import { interFont, useAppTheme } from '@/core/theme';
import { AppCard, spokenName } from '@/core/widgets';
import { BusinessCover, categoryIcon, MerchantAvatar } from '@/core/widgets/domain';
import type { Merchant } from '@/core/records/merchant';

export const FEATURED_WIDTH = 210;

function teaserOf(merchant: Merchant): string {
  return merchant.rewardTeaser ?? 'Explore this business';
}

/**
 * One business of the home carousel: cover, logo, category, name and reward teaser. Until it comes
 * near the view (`showPictures`) its cover and logo are the drawn stand-ins.
 */
export function FeaturedMerchant({
  merchant,
  showPictures = true,
}: {
  merchant: Merchant;
  showPictures?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <AppCard
      padding={0}
      style={styles.card}
      onPress={() => push(Paths.business(merchant.id))}
      accessibilityLabel={spokenName(merchant.category, merchant.name, teaserOf(merchant))}
      testID={`featured-${merchant.id}`}
    >
      <View style={styles.cover}>
        <BusinessCover
          coverUrl={showPictures ? merchant.coverUrl : null}
          testID={`featured-${merchant.id}-cover`}
        />
        <View style={styles.logo}>
          <MerchantAvatar
            logoUrl={showPictures ? merchant.logoUrl : null}
            size={48}
            fallbackIcon={categoryIcon(merchant.category)}
          />
        </View>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.category, { color: theme.colors.primary }]}>
          {merchant.category.toUpperCase()}
        </Text>
        <Text style={[styles.name, { color: theme.brand.onSurface }]} numberOfLines={2} ellipsizeMode="tail">
          {merchant.name}
        </Text>
        <Text style={[styles.teaser, { color: theme.brand.onSurfaceVariant }]} numberOfLines={2}>
          {teaserOf(merchant)}
        </Text>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { width: FEATURED_WIDTH },
  cover: { height: 96 },
  logo: { position: 'absolute', left: 12, bottom: 10 },
  texts: { padding: 14, gap: 4 },
  category: { ...interFont(700), fontSize: 11, letterSpacing: 0.8 },
  name: { ...interFont(700), fontSize: 16 },
  teaser: { ...interFont(400), fontSize: 13, lineHeight: 18 },
});
