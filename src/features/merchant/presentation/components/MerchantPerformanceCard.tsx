import { palette } from '@/core/theme/palette';
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { BRAND_RED, interFont } from '@/core/theme';
import { FiguresTable } from '@/core/widgets/FiguresTable';
import { formatFullCalendarDay } from '@/core/widgets/domain';

import type { WorkspaceStats } from '../../domain/workspace';
import {
  changeText,
  dayLabels,
  formatCount,
  performanceLabel,
  performanceOf,
  type ChartRange,
} from '../../domain/performance';
import { StampsChart } from './StampsChart';

// The card is dark in both themes; its texts are fixed light tones on it.
const CARD_FROM = palette.charcoal;
const CARD_TO = palette.ink;
const NEAR_WHITE = palette.paper;
const GREY = palette.mutedOnDark;

export interface MerchantPerformanceCardProps {
  stats: WorkspaceStats;
  range: ChartRange;
}

/** Stamps issued in the range, the change against the days before, and the daily chart. */
export function MerchantPerformanceCard({ stats, range }: MerchantPerformanceCardProps) {
  const performance = performanceOf(stats, range);
  const gradientId = `performance-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const labels = dayLabels(performance.windowLabels, range);
  return (
    <>
      {/* One picture named by its summary; the day's figures follow it as a table. */}
      <View
        style={styles.card}
        role="img"
        accessible
        accessibilityLabel={performanceLabel(performance, range)}
        testID="merchant-performance"
      >
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={CARD_FROM} />
              <Stop offset="1" stopColor={CARD_TO} />
            </LinearGradient>
          </Defs>
          <Rect width="100%" height="100%" fill={`url(#${gradientId})`} />
        </Svg>
        <View style={styles.top} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <View style={styles.grow}>
            <Text style={styles.caption}>Stamps issued</Text>
            <Text
              style={styles.total}
              testID="merchant-performance-total"
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {formatCount(performance.total)}
            </Text>
          </View>
          {performance.change !== null ? (
            <View style={styles.pill} testID="merchant-performance-change">
              <Text style={styles.pillText}>{changeText(performance.change)}</Text>
            </View>
          ) : null}
        </View>
        {performance.hasDaily ? (
          <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <StampsChart values={performance.window} range={range} />
            <View style={styles.labels}>
              {labels.map((label, index) => (
                <Text key={`${label}-${index}`} style={styles.day} numberOfLines={1}>
                  {label}
                </Text>
              ))}
            </View>
          </View>
        ) : null}
        <Text style={styles.footnote} importantForAccessibility="no" accessibilityElementsHidden>
          {performance.hasDaily
            ? `Daily stamps · ${performance.timezone}`
            : 'All-time total · Daily chart unavailable'}
        </Text>
      </View>
      {performance.hasDaily ? (
        <FiguresTable
          label={`Stamps per day, last ${range} days`}
          columns={['Day', 'Stamps']}
          rows={performance.windowLabels.map((label, index) => ({
            name: formatFullCalendarDay(label),
            value: formatCount(performance.window[index] ?? 0),
          }))}
          testID="merchant-performance-table"
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, overflow: 'hidden', padding: 16, gap: 12, backgroundColor: CARD_TO },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1 },
  caption: { ...interFont(500), fontSize: 12, color: NEAR_WHITE, opacity: 0.75 },
  total: { ...interFont(700), fontSize: 32, color: NEAR_WHITE, letterSpacing: -0.8 },
  pill: { backgroundColor: BRAND_RED, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { ...interFont(600), fontSize: 12, color: palette.white },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6, gap: 2 },
  day: { ...interFont(400), fontSize: 9, color: GREY, flexShrink: 1 },
  footnote: { ...interFont(400), fontSize: 11, color: GREY },
});
