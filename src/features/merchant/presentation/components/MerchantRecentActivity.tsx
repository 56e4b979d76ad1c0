import { palette } from '@/core/theme/palette';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BRAND_RED, interFont, useAppTheme } from '@/core/theme';
import { AppIcon } from '@/core/widgets';

import { formatTime24, initialsOf, type MerchantActivity } from '../../domain/activityEntry';

const STAMP_GREEN = palette.successGreen;

/** One activity entry: who, what, and when today. */
export function MerchantRecentActivity({ entry }: { entry: MerchantActivity }) {
  const theme = useAppTheme();
  const { customerName: name, title, at, redemption } = entry;
  const initials = initialsOf(name);
  return (
    <View style={styles.row} testID="merchant-recent-entry">
      <View style={[styles.circle, { backgroundColor: theme.colors.secondaryContainer }]}>
        {initials !== '' ? (
          <Text style={[styles.initials, { color: theme.brand.onSurface }]}>{initials}</Text>
        ) : (
          <AppIcon
            name={redemption ? 'gift-outline' : 'tag-heart-outline'}
            size={20}
            color={theme.brand.onSurface}
          />
        )}
      </View>
      <View style={styles.middle}>
        <Text style={[styles.title, { color: theme.brand.onSurface }]}>{title}</Text>
        {name !== '' ? (
          <Text style={[styles.name, { color: theme.brand.onSurfaceVariant }]}>{name}</Text>
        ) : null}
      </View>
      {at ? (
        <Text style={[styles.time, { color: theme.brand.onSurfaceVariant }]}>{formatTime24(at)}</Text>
      ) : null}
      <View style={[styles.dot, { backgroundColor: redemption ? BRAND_RED : STAMP_GREEN }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  circle: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  initials: { ...interFont(700), fontSize: 14 },
  middle: { flex: 1, minWidth: 0 },
  title: { ...interFont(600), fontSize: 14 },
  name: { ...interFont(400), fontSize: 12 },
  time: { ...interFont(500), fontSize: 12, fontVariant: ['tabular-nums'] },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
