import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useState } from 'react';

import { useAppTheme } from '@/core/theme';
import { AppButton, useMounted } from '@/core/widgets';

import { intOf, mapOf, textOf, type JsonMap } from '../domain/merchantJson';
import { Permission } from '../domain/permissions';
import { MerchantHero, MerchantPanel } from './components';
import { REQUESTS_TAB, SHOP_QR_TAB } from './merchantTabs';
import { interFont } from '@/core/theme/typography';

export interface MerchantOverviewProps {
  businessId: string;
  workspace: JsonMap;
  permissions: readonly string[];
  /** Check-ins waiting, as last polled. */
  pending: number;
  onRefresh: () => Promise<void>;
  onSelectTab: (tab: number) => void;
}

/** The workspace's first tab: today's figures and the way to the daily work. */
export function MerchantOverview({
  workspace,
  permissions,
  pending,
  onRefresh,
  onSelectTab,
}: MerchantOverviewProps) {
  const theme = useAppTheme();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const stats = mapOf(workspace.stats);
  const figures: [string, string][] = [
    ['Customers', String(intOf(stats.customers))],
    [
      'Visits today',
      stats.today_visits === null || stats.today_visits === undefined
        ? '—'
        : String(intOf(stats.today_visits)),
    ],
    ['Redeemed', String(intOf(stats.redeemed))],
  ];
  const refresh = async () => {
    setRefreshing(true);
    await onRefresh().catch(() => undefined);
    if (mounted.current) setRefreshing(false);
  };
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      testID="merchant-overview"
    >
      <MerchantHero
        category="Today"
        name={textOf(mapOf(workspace.business).name)}
        description={pending === 1 ? '1 stamp request is waiting.' : `${pending} stamp requests are waiting.`}
        icon="storefront-outline"
        button={
          permissions.includes(Permission.issueStamps) ? (
            <View style={styles.actions}>
              <AppButton label="Review requests" onPress={() => onSelectTab(REQUESTS_TAB)} />
              <AppButton label="Show shop QR" secondary onPress={() => onSelectTab(SHOP_QR_TAB)} />
            </View>
          ) : undefined
        }
      />
      <MerchantPanel>
        <View style={styles.figures}>
          {figures.map(([label, value]) => (
            <View key={label} style={styles.figure}>
              <Text style={[styles.value, { color: theme.brand.onSurface }]}>{value}</Text>
              <Text style={[theme.text.caption, { color: theme.brand.onSurfaceVariant }]}>{label}</Text>
            </View>
          ))}
        </View>
      </MerchantPanel>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12, paddingBottom: 24 },
  actions: { gap: 10 },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center', gap: 2 },
  value: { fontSize: 22, ...interFont(700) },
});
