/*
 * Loads one report of a business, chosen by `kind`, and draws it as analytics or as review
 * prompts. The record is a loose JSON map, so the two bodies read it through domain helpers
 * instead of trusting its shape. Without a record the page shows the first-load view with its
 * retry; with one it shows a scrolling body, where pulling down invalidates the same query. The
 * bodies share a stylesheet but hold no state of their own.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useQueryProvider } from '@/core/auth';
import { useAppContainer } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';
import { interFont, useAppTheme, withAlpha } from '@/core/theme';
import { AppScaffold, usePullToRefresh } from '@/core/widgets';
import { formatFullCalendarDay } from '@/core/widgets/domain';
import { FiguresTable } from '@/core/widgets/FiguresTable';

import type { ReportKind } from '../data/merchantRepository';
import { merchantReportProvider } from '../data/providers';
import { formatAmount, formatDateTime, instantOf } from '../domain/activityEntry';
import { mapOf, mapsOf, textOf, type JsonMap } from '../domain/merchantJson';
import { dailyBars, dailySummary, reportValue } from '../domain/report';
import { MerchantFirstLoad, MerchantPanel } from './components';
import { useClosePage } from './management/ManagementPages';

/**
 * Typed by `ReportKind`, so adding a kind without a title fails to compile.
 */
const TITLES: Record<ReportKind, string> = { analytics: 'Analytics', reviews: 'Google reviews' };

/**
 * Pairs of label and record key, in display order. The key also serves as React key and test id,
 * so "stamps" gives `merchant-report-stamps`; renaming one changes both the value read and the id
 * that tests look for. `as const` keeps the pairs as fixed tuples for the destructuring below.
 */
const FIGURES = [
  ['Total customers', 'customers'],
  ['Active customers (30 days)', 'active_customers'],
  ['Stamps issued', 'stamps'],
  ['Rewards redeemed', 'redeemed'],
  ['Returning customers', 'returning'],
  ['New customers', 'new'],
] as const;

/** A read-only report of the business: its figures and daily stamps, or its review prompts. */
export function MerchantReport({ businessId, kind }: { businessId: string; kind: ReportKind }) {
  const back = useClosePage();
  const container = useAppContainer();
  // `kind` is one of the provider's arguments, so a change of kind asks for a different report.
  const report = useQueryProvider(merchantReportProvider, businessId, kind);
  // Must name the same business and kind as the query above, or the refresh would miss the report
  // on screen. Its result is handed back to the pull-to-refresh hook, while the retry button
  // discards it.
  const reload = () => invalidateProvider(container.queryClient, merchantReportProvider, businessId, kind);
  const { refreshing, onRefresh } = usePullToRefresh(reload);
  // A missing record covers both a first load in progress and one that failed. The `failed` flag
  // tells them apart, and it turns false again while a retry is fetching.
  const record = report.data;
  return (
    <AppScaffold title={TITLES[kind]} onBack={back} testID={`merchant-report-${kind}`}>
      {!record ? (
        <MerchantFirstLoad
          error={report.error}
          failed={report.isError && !report.isFetching}
          onRetry={() => void reload()}
          testID="merchant-report-retry"
        />
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          // a read-only page still scrolls from the keyboard
          focusable
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          {kind === 'analytics' ? <Analytics record={record} /> : <Reviews record={record} />}
        </ScrollView>
      )}
    </AppScaffold>
  );
}

/**
 * Draws the fixed figures, then the purchases panel, then the daily chart with its table. The
 * purchases panel depends on the value being a number: a total of 0 is shown, while a missing or
 * null total leaves the panel out.
 */
function Analytics({ record }: { record: JsonMap }) {
  const theme = useAppTheme();
  // One list feeds the spoken summary, the bars and the table, so the three tell the same figures.
  // `fill` is used as a fraction of the track: 0.5 becomes a width of "50%".
  const bars = dailyBars(record.daily, record.labels);
  // The unfilled part of a bar is the outline colour at an alpha of 0.25, worked out once because
  // the bars share it.
  const track = withAlpha(theme.colors.outline, 0.25);
  return (
    <>
      {FIGURES.map(([label, key]) => (
        <MerchantPanel key={key} testID={`merchant-report-${key}`}>
          <View style={styles.figure}>
            <Text style={[styles.label, { color: theme.brand.onSurfaceVariant }]}>{label}</Text>
            <Text style={[styles.value, { color: theme.brand.onSurface }]}>{reportValue(record[key])}</Text>
          </View>
        </MerchantPanel>
      ))}
      {typeof record.purchases_total === 'number' ? (
        <MerchantPanel testID="merchant-report-purchases">
          <View style={styles.figure}>
            <Text style={[styles.label, { color: theme.brand.onSurfaceVariant }]}>
              Purchases approved (14 days)
            </Text>
            <Text style={[styles.value, { color: theme.brand.onSurface }]}>
              {formatAmount(record.purchases_total)}
            </Text>
          </View>
        </MerchantPanel>
      ) : null}
      <Text style={[styles.heading, { color: theme.brand.onSurface }]} accessibilityRole="header">
        Daily stamps · Last 14 days
      </Text>
      <MerchantPanel testID="merchant-report-daily">
        {/* One picture named by its summary; the day's figures follow it as a table. */}
        <View role="img" accessible accessibilityLabel={dailySummary(bars)} testID="merchant-report-chart">
          {bars.map((bar, index) => (
            <View key={index} style={styles.bar} testID="merchant-report-bar">
              <Text style={[styles.day, { color: theme.brand.onSurfaceVariant }]}>{bar.label}</Text>
              <View style={[styles.track, { backgroundColor: track }]}>
                <View
                  style={[
                    styles.fill,
                    { width: `${bar.fill * 100}%`, backgroundColor: theme.colors.primary },
                  ]}
                  testID="merchant-report-fill"
                />
              </View>
              <Text style={[styles.count, { color: theme.brand.onSurface }]}>{bar.value}</Text>
            </View>
          ))}
        </View>
        <FiguresTable
          label="Stamps per day, last 14 days"
          columns={['Day', 'Stamps']}
          rows={bars.map((bar) => ({ name: formatFullCalendarDay(bar.day), value: String(bar.value) }))}
          testID="merchant-report-table"
        />
      </MerchantPanel>
    </>
  );
}

/**
 * Shows the prompt counts, the review address and the list of events. The events sit one level
 * down, under `data` of the `events` object, and the helpers unwrap both levels.
 */
function Reviews({ record }: { record: JsonMap }) {
  const theme = useAppTheme();
  // The two text colours depend on the theme, so they are made here and combined with the static
  // styles below.
  const muted = { color: theme.brand.onSurfaceVariant };
  const strong = { color: theme.brand.onSurface };
  // Compared with the empty string further down, where a hint to set the address takes its place.
  // The line is selectable, so the address can be copied.
  const url = textOf(record.review_url);
  return (
    <>
      <MerchantPanel>
        <Text style={muted}>
          Track review prompts and link clicks. Google review submissions and ratings are not verified by this
          app.
        </Text>
      </MerchantPanel>
      <MerchantPanel testID="merchant-report-review-figures">
        <Text style={[styles.name, strong]}>{`Prompts shown: ${reportValue(record.shown)}`}</Text>
        <Text style={[styles.name, strong]}>{`Review link clicks: ${reportValue(record.clicked)}`}</Text>
        <Text style={[styles.line, muted]} selectable>
          {url !== '' ? url : 'Set your Google review URL in Business profile.'}
        </Text>
      </MerchantPanel>
      {mapsOf(mapOf(record.events).data).map((event, index) => {
        // When this yields nothing, the event is still listed, without its time line.
        const at = instantOf(event.created_at);
        // The list key is the event's id, or its position when the id has no text. The value
        // "review_link_clicked" gets the click label; other values read as a shown prompt.
        return (
          <View key={textOf(event.id) || index} style={styles.entry} testID="merchant-report-event">
            <Text style={[styles.name, strong]}>
              {event.event === 'review_link_clicked' ? 'Review link clicked' : 'Review prompt shown'}
            </Text>
            {at ? <Text style={[styles.line, muted]}>{formatDateTime(at)}</Text> : null}
          </View>
        );
      })}
    </>
  );
}

/**
 * `tabular-nums` gives digits equal width, so figures line up from row to row. In a bar row the
 * fixed day column and the minimum count width keep the tracks aligned: a row 300 wide loses 44,
 * 24 and two gaps of 10, which leaves 212 for the track, and a fill of 0.5 then covers 106. A
 * count wider than 24 shortens its own track. `overflow: 'hidden'` on the track clips the fill to
 * the rounded ends.
 */
const styles = StyleSheet.create({
  list: { gap: 10, padding: 16, paddingBottom: 32 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  figure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { ...interFont(500), fontSize: 14, flexShrink: 1 },
  value: { ...interFont(700), fontSize: 22, fontVariant: ['tabular-nums'] },
  heading: { ...interFont(700), fontSize: 16, marginTop: 6 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  day: { ...interFont(500), fontSize: 12, width: 44, fontVariant: ['tabular-nums'] },
  track: { flex: 1, height: 10, borderRadius: 5, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 5 },
  count: { ...interFont(600), fontSize: 12, minWidth: 24, textAlign: 'right', fontVariant: ['tabular-nums'] },
  name: { ...interFont(600), fontSize: 14 },
  line: { ...interFont(400), fontSize: 12, marginTop: 2 },
  entry: { paddingVertical: 4 },
});
