import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { interFont, useAppTheme } from '@/core/theme';
import { AppIcon, type IconName } from '@/core/widgets';

import { Permission } from '../domain/permissions';
import { MerchantHero, MerchantPanel } from './components';
import { MerchantCustomers } from './MerchantCustomers';
import { useMerchantPages } from './merchantPages';
import { MerchantReport } from './MerchantReport';

export interface MerchantManageProps {
  businessId: string;
  permissions: readonly string[];
}

interface Entry {
  key: string;
  title: string;
  icon: IconName;
  permission: string;
  page: (businessId: string) => ReactNode;
}

const ENTRIES: Entry[] = [
  {
    key: 'customers',
    title: 'Customers',
    icon: 'account-group-outline',
    permission: Permission.viewCustomers,
    page: (businessId) => <MerchantCustomers businessId={businessId} />,
  },
  {
    key: 'reviews',
    title: 'Google reviews',
    icon: 'star-outline',
    permission: Permission.viewAnalytics,
    page: (businessId) => <MerchantReport businessId={businessId} kind="reviews" />,
  },
  {
    key: 'analytics',
    title: 'Analytics',
    icon: 'chart-bar',
    permission: Permission.viewAnalytics,
    page: (businessId) => <MerchantReport businessId={businessId} kind="analytics" />,
  },
];

/** The management hub: one entry per tool this staff member may use. */
export function MerchantManage({ businessId, permissions }: MerchantManageProps) {
  const theme = useAppTheme();
  const pages = useMerchantPages();
  const shown = ENTRIES.filter((entry) => permissions.includes(entry.permission));
  return (
    <ScrollView contentContainerStyle={styles.list} testID="merchant-manage">
      <MerchantHero
        category="Manage"
        name="Business tools"
        description="Customers and reports of your business."
        icon="cog-outline"
      />
      {shown.map((entry) => (
        <MerchantPanel key={entry.key} padding={0}>
          <TouchableRipple
            onPress={() => pages.push({ key: entry.key, element: entry.page(businessId) })}
            accessibilityRole="button"
            borderless
            style={styles.press}
            testID={`merchant-manage-${entry.key}`}
          >
            <View style={styles.row}>
              <AppIcon name={entry.icon} size={22} color={theme.colors.primary} />
              <Text style={[styles.title, { color: theme.brand.onSurface }]}>{entry.title}</Text>
              <AppIcon name="chevron-right" size={22} color={theme.brand.onSurfaceVariant} />
            </View>
          </TouchableRipple>
        </MerchantPanel>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12, paddingBottom: 24 },
  press: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  title: { ...interFont(600), fontSize: 15, flex: 1 },
});
