import { AppIcon } from '../AppIcon';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/appTheme';
import { interFont } from '../../theme/typography';
import { AppCard } from '../AppCard';
import { spokenName } from '../spokenName';
import { categoryIcon } from './categoryIcon';
import { MerchantAvatar } from './MerchantAvatar';

/** What a business card reads of a listed business. */
export interface MerchantCardBusiness {
  readonly name: string;
  readonly category: string;
  readonly rewardTeaser?: string;
  readonly logoUrl?: string;
}

export interface MerchantCardProps {
  merchant: MerchantCardBusiness;
  onPress: () => void;
  testID?: string;
}

const NARROW_WINDOW = 300;

/** A business in a list: logo, name, category and reward teaser; the whole card opens it. */
export function MerchantCard({ merchant, onPress, testID }: MerchantCardProps) {
  const theme = useAppTheme();
  // In a narrow window (a phone at 200 % zoom) the texts go under the logo, at full width, rather
  // than into the sliver the logo and the arrow leave beside it.
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  const arrow = (
    <AppIcon
      name="chevron-right"
      size={22}
      color={theme.brand.onSurfaceVariant}
      style={narrow ? styles.arrowBeside : undefined}
    />
  );
  return (
    <AppCard
      onPress={onPress}
      accessibilityLabel={spokenName(merchant.name, merchant.category, merchant.rewardTeaser)}
      testID={testID}
    >
      <View style={[styles.row, narrow && styles.wrap]}>
        <MerchantAvatar logoUrl={merchant.logoUrl} size={58} fallbackIcon={categoryIcon(merchant.category)} />
        {narrow ? arrow : null}
        <View style={[styles.texts, narrow && styles.fullWidth]}>
          <Text style={[styles.name, { color: theme.brand.onSurface }]}>{merchant.name}</Text>
          <Text style={[styles.category, { color: theme.brand.onSurfaceVariant }]}>{merchant.category}</Text>
          {merchant.rewardTeaser ? (
            <Text style={[styles.teaser, { color: theme.brand.onSurface }]}>{merchant.rewardTeaser}</Text>
          ) : null}
        </View>
        {narrow ? null : arrow}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 3 },
  wrap: { flexWrap: 'wrap' },
  // the texts take a line of their own under the logo and the arrow
  fullWidth: { flexBasis: '100%' },
  arrowBeside: { marginLeft: 'auto' },
  name: { ...interFont(700), fontSize: 15 },
  category: { ...interFont(400), fontSize: 12 },
  teaser: { ...interFont(500), fontSize: 12 },
});
