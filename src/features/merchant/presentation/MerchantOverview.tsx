/*
 * Draws a scrolling start page from a workspace handed in by the parent. The figures come from
 * props, while the chart range is chosen here and passed to the performance card. Taps leave in
 * two ways: the parent's tab callback switches to another tab, and the management pages hook opens
 * a page on top. Workspace parts that are absent simply drop their section, so the page can be
 * drawn from a partly filled workspace.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { interFont, useAppTheme } from '@/core/theme';
import { AppButton, AppMenuField, AppTextButton, usePullToRefresh } from '@/core/widgets';

import type { ChartRange } from '../domain/performance';
import { Permission } from '../domain/permissions';
import type { MerchantWorkspace } from '../domain/workspace';
import {
  MerchantMetricsCard,
  MerchantPanel,
  MerchantPerformanceCard,
  MerchantQuickActions,
  MerchantRecentActivity,
} from './components';
import { MerchantHistory } from './MerchantHistory';
import { MANAGE_ENTRIES } from './MerchantManage';
import { MerchantSetupChecklist, setupComplete, type SetupStep } from './MerchantSetupChecklist';
import { SHOP_QR_TAB } from './merchantTabs';
import { useManagementPages } from './management/ManagementPages';
import { MerchantCatalog } from './management/MerchantCatalog';

export interface MerchantOverviewProps {
  businessId: string;
  workspace: MerchantWorkspace;
  /**
   * Decides here whether the programs button appears, and is also handed on to the quick actions.
   */
  permissions: readonly string[];
  /** Check-ins waiting, as last polled. */
  pending: number;
  onRefresh: () => Promise<void>;
  /**
   * Takes the index of a tab, such as SHOP_QR_TAB for the poster step.
   */
  onSelectTab: (tab: number) => void;
}

/**
 * The menu works with string ids while the chart range is a number, so the ids are turned back
 * into 7 or 14 when one is chosen.
 */
const RANGES = [
  { id: '7', name: 'Last 7 days' },
  { id: '14', name: 'Last 14 days' },
];
/** The overview lists the newest few; the history page has the rest. */
const RECENT_SHOWN = 3;

/** The workspace's first tab: the business at a glance and the way to the daily work. */
export function MerchantOverview({
  businessId,
  workspace,
  permissions,
  pending,
  onRefresh,
  onSelectTab,
}: MerchantOverviewProps) {
  const theme = useAppTheme();
  const pages = useManagementPages();
  // Renamed to pull so that it does not clash with the onRefresh prop it wraps.
  const { refreshing, onRefresh: pull } = usePullToRefresh(onRefresh);
  const [range, setRange] = useState<ChartRange>(7);
  // Either value may be missing, which hides its section. An empty activity list is different: the
  // section stays and shows a hint about the first stamp.
  const { stats, recentActivity: recent } = workspace;
  const openHistory = () => void pages.open(() => <MerchantHistory businessId={businessId} />);
  // Sends a tapped checklist step to the place where it is done. The poster step switches tabs,
  // the profile step opens a management page, and the remaining steps open the catalog.
  const openSetupStep = (step: SetupStep) => {
    if (step === 'poster') return onSelectTab(SHOP_QR_TAB);
    if (step === 'profile') {
      // The profile page is taken from the Manage entries, so both places open the same one. If
      // the entry or its page is missing, the tap does nothing.
      const profile = MANAGE_ENTRIES.find((entry) => entry.key === 'profile');
      // The exclamation mark repeats for the type checker what the condition has already
      // established.
      if (profile?.page) void pages.open(() => profile.page!(businessId));
      return;
    }
    // A reward step opens the rewards catalog and any other step that gets here opens programs.
    // Unlike the button at the bottom of the page, this passes createOnOpen.
    void pages.open<void>((close) => (
      <MerchantCatalog
        businessId={businessId}
        kind={step === 'reward' ? 'rewards' : 'programs'}
        onClose={() => close()}
        createOnOpen
      />
    ));
  };
  // Null both when the workspace carries no setup and when its steps are complete, so a finished
  // checklist disappears on the next render with fresh data.
  const setup = workspace.setup && !setupComplete(workspace.setup) ? workspace.setup : null;
  const strong = { color: theme.brand.onSurface };
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} />}
      testID="merchant-overview"
    >
      <View style={[styles.headingRow, styles.above]}>
        <Text style={[styles.heading, strong]} accessibilityRole="header">
          Overview
        </Text>
        {stats && stats.daily !== null ? (
          <View style={styles.range}>
            <AppMenuField
              label="Chart range"
              choices={RANGES}
              selected={String(range)}
              onChoose={(id) => setRange(id === '14' ? 14 : 7)}
              testID="merchant-range"
            />
          </View>
        ) : null}
      </View>
      {setup ? <MerchantSetupChecklist setup={setup} onOpen={openSetupStep} /> : null}
      {stats ? (
        <>
          <MerchantPerformanceCard stats={stats} range={range} />
          <MerchantMetricsCard stats={stats} />
        </>
      ) : null}
      <MerchantQuickActions onSelectTab={onSelectTab} permissions={permissions} pending={pending} />
      {recent ? (
        <View style={styles.section} testID="merchant-recent">
          <View style={styles.headingRow}>
            <Text style={[styles.subheading, strong]} accessibilityRole="header">
              Recent activity
            </Text>
            <AppTextButton label="See all ›" onPress={openHistory} testID="merchant-see-all" />
          </View>
          <MerchantPanel padding={recent.length === 0 ? 16 : 8}>
            {recent.length === 0 ? (
              <Text style={{ color: theme.brand.onSurfaceVariant }}>Your first stamp will appear here.</Text>
            ) : (
              recent
                .slice(0, RECENT_SHOWN)
                .map((entry, index) => <MerchantRecentActivity key={index} entry={entry} />)
            )}
          </MerchantPanel>
        </View>
      ) : null}
      {permissions.includes(Permission.managePrograms) ? (
        <AppButton
          label={workspace.programs.length === 0 ? 'Create your first program' : 'Manage loyalty programs'}
          icon="tag-heart-outline"
          secondary
          onPress={() =>
            void pages.open<void>((close) => (
              <MerchantCatalog businessId={businessId} kind="programs" onClose={() => close()} />
            ))
          }
          testID="merchant-programs"
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The heading row wraps, so on a narrow screen the range menu, which needs at least 140, can drop
 * below the heading. With room to spare it grows up to 220.
 */
const styles = StyleSheet.create({
  list: { gap: 14, paddingBottom: 24 },
  headingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  // the range menu opens over the cards below it
  above: { zIndex: 2 },
  heading: { ...interFont(700), fontSize: 20 },
  subheading: { ...interFont(700), fontSize: 16 },
  range: { flexGrow: 1, flexShrink: 1, minWidth: 140, maxWidth: 220 },
  section: { gap: 8 },
});
