import { AppIcon } from '../AppIcon';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/appTheme';
import { BRAND_RED } from '../../theme/brandTokens';
import { withAlpha } from '../../theme/colorMath';
import { interFont } from '../../theme/typography';
import type { IconName } from '../AppButton';
import { formatMonthDayTime } from './dateFormats';
import { palette } from '@/core/theme/palette';
import { STAMP_COLLECTED } from '@/core/records/activityEvent';

const ICONS: Readonly<{ redeemed: IconName; other: IconName }> = {
  redeemed: 'check-circle-outline',
  other: 'creation',
};

// The success green, a shade darker on light pages and lighter on dark ones, so the count reads
// at 4.5:1 on any background the row sits on.
const GAIN_ON_LIGHT = palette.greenDeep;
const GAIN_ON_DARK = palette.greenBright;

/** What an activity row reads of one history entry. */
export interface ActivityTileEvent {
  readonly type: string;
  readonly businessName: string;
  readonly title: string;
  readonly createdAt: Date;
  readonly quantity?: number;
}

/** One line of the customer's history: what happened, where and when, and how many stamps. */
export function ActivityTile({ event, testID }: { event: ActivityTileEvent; testID?: string }) {
  const theme = useAppTheme();
  const icon = event.type === 'VOUCHER_REDEEMED' ? ICONS.redeemed : ICONS.other;
  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.badge, { backgroundColor: withAlpha(theme.colors.primary, 0.08) }]}>
        <AppIcon name={icon} size={20} color={BRAND_RED} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.brand.onSurface }]}>{event.title}</Text>
        <Text style={[styles.subtitle, { color: theme.brand.onSurfaceVariant }]}>
          {`${event.businessName} · ${formatMonthDayTime(event.createdAt)}`}
        </Text>
      </View>
      {/* a redemption carries a quantity too, but only a stamp adds to the card */}
      {event.quantity !== undefined && event.type === STAMP_COLLECTED ? (
        <Text style={[styles.quantity, { color: theme.dark ? GAIN_ON_DARK : GAIN_ON_LIGHT }]}>
          {`+${event.quantity}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 14 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { ...interFont(600), fontSize: 14 },
  subtitle: { ...interFont(400), fontSize: 12 },
  quantity: { ...interFont(700), fontSize: 14 },
});
