import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { interFont, useAppTheme, withAlpha } from '@/core/theme';

import { figureText } from '../../domain/activityEntry';
import type { WorkspaceStats } from '../../domain/workspace';

const FIGURES = [
  ['Customers', 'customers', (stats: WorkspaceStats) => stats.customers],
  ['Visits today', 'today_visits', (stats: WorkspaceStats) => stats.todayVisits],
  ['Redeemed', 'redeemed', (stats: WorkspaceStats) => stats.redeemed],
] as const;

/** Three headline figures; one the service did not send reads "—", never a made-up 0. */
export function MerchantMetricsCard({ stats }: { stats: WorkspaceStats }) {
  const theme = useAppTheme();
  const divider = withAlpha(theme.colors.outline, 0.38);
  return (
    <View
      style={[styles.card, { borderColor: divider, backgroundColor: theme.brand.surface }]}
      testID="merchant-metrics"
    >
      {FIGURES.map(([label, key, figure], index) => {
        const value = figureText(figure(stats));
        return (
          <View
            key={key}
            style={[
              styles.column,
              index > 0 && { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: divider },
            ]}
            accessible
            accessibilityLabel={`${label}: ${value === '—' ? 'Unavailable' : value}`}
            testID={`merchant-metric-${key}`}
          >
            <Text style={[styles.label, { color: theme.brand.onSurfaceVariant }]} numberOfLines={2}>
              {label}
            </Text>
            <Text
              style={[styles.value, { color: theme.brand.onSurface }]}
              numberOfLines={1}
              adjustsFontSizeToFit
              importantForAccessibility="no"
            >
              {value}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderWidth: StyleSheet.hairlineWidth, borderRadius: 16 },
  column: { flex: 1, alignItems: 'center', paddingVertical: 12, paddingHorizontal: 6, gap: 4 },
  label: { ...interFont(500), fontSize: 12, textAlign: 'center' },
  value: { ...interFont(700), fontSize: 22, fontVariant: ['tabular-nums'] },
});
