/*
 * Draws the management hub from a fixed table of entries and opens the page behind the row that is
 * tapped. The table is filtered by the staff member's permissions, and the rows that remain keep
 * its order. A tap passes a render function to the page host from useManagementPages. An entry
 * with a catalog kind renders the shared MerchantCatalog, and an entry without one calls its own
 * page function. Either way the page gets the business id the hub was given.
 */
import { Fragment, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { AppIcon, type IconName } from '@/core/widgets';

import type { CatalogKind } from '../data/catalogRepository';
import { Permission, type PermissionName } from '../domain/permissions';
import { MerchantPanel } from './components';
import { useManagementPages } from './management/ManagementPages';
import { MerchantCampaigns } from './management/MerchantCampaigns';
import { MerchantCatalog } from './management/MerchantCatalog';
import { MerchantHours } from './management/place/MerchantHours';
import { MerchantLocationEditor } from './management/place/MerchantLocationEditor';
import { MerchantProfileEditor } from './management/profile/MerchantProfileEditor';
import { MerchantCustomers } from './MerchantCustomers';
import { MerchantReport } from './MerchantReport';
import { MerchantTeam } from './team/MerchantTeam';

export interface MerchantManageProps {
  businessId: string;
  /**
   * Compared by exact string with each entry's permission; a name that no entry uses has no effect
   * here.
   */
  permissions: readonly string[];
}

/** One entry of the hub: what it needs and what it opens. */
/** One row of the hub: it opens a catalog kind, or a page of its own. */
export type ManageEntry = {
  /**
   * Serves as the React key and as the end of the row's test id, for example manage-staff, so it
   * must be unique in the table.
   */
  key: string;
  title: string;
  icon: IconName;
  /**
   * An entry needs exactly one permission, but entries may share it: managePrograms shows both the
   * programs and the rewards rows.
   */
  permission: PermissionName;
} & (
  | { catalog: CatalogKind; page?: undefined }
  | { page: (businessId: string) => ReactNode; catalog?: undefined }
);

/**
 * Array order is the order on screen. A new entry must set either catalog or page, since the type
 * rejects both together and neither. Pages are functions, so no page element is created until its
 * row is tapped.
 */
export const MANAGE_ENTRIES: readonly ManageEntry[] = [
  {
    key: 'programs',
    title: 'Loyalty programs',
    icon: 'tag-outline',
    permission: Permission.managePrograms,
    catalog: 'programs',
  },
  {
    key: 'rewards',
    title: 'Rewards',
    icon: 'wallet-giftcard',
    permission: Permission.managePrograms,
    catalog: 'rewards',
  },
  {
    key: 'profile',
    title: 'Business profile',
    icon: 'storefront-outline',
    permission: Permission.manageBranches,
    // The location and hours editors are passed as components, not as elements, which leaves it to
    // the profile editor to render them and choose their props.
    page: (businessId) => (
      <MerchantProfileEditor
        businessId={businessId}
        locationEditor={MerchantLocationEditor}
        hoursEditor={MerchantHours}
      />
    ),
  },
  {
    key: 'customers',
    title: 'Customers',
    icon: 'account-group-outline',
    permission: Permission.viewCustomers,
    page: (businessId) => <MerchantCustomers businessId={businessId} />,
  },
  {
    key: 'branches',
    title: 'Branches',
    icon: 'map-marker-outline',
    permission: Permission.manageBranches,
    catalog: 'branches',
  },
  {
    key: 'staff',
    title: 'Staff & access',
    icon: 'badge-account-outline',
    permission: Permission.manageStaff,
    page: (businessId) => <MerchantTeam businessId={businessId} />,
  },
  {
    key: 'campaigns',
    title: 'Campaigns',
    icon: 'bullhorn-outline',
    permission: Permission.manageCampaigns,
    page: (businessId) => <MerchantCampaigns businessId={businessId} />,
  },
  {
    key: 'reviews',
    title: 'Google reviews',
    icon: 'star-outline',
    permission: Permission.viewAnalytics,
    // The same report component serves this entry and the analytics one, told apart by kind. Both
    // need viewAnalytics, so the two rows appear or vanish together.
    page: (businessId) => <MerchantReport businessId={businessId} kind="reviews" />,
  },
  {
    key: 'analytics',
    title: 'Analytics',
    icon: 'chart-line',
    permission: Permission.viewAnalytics,
    page: (businessId) => <MerchantReport businessId={businessId} kind="analytics" />,
  },
];

/** The entries this staff member may open, in the hub's order. */
export function manageEntriesFor(permissions: readonly string[]): ManageEntry[] {
  // Someone holding managePrograms and viewAnalytics gets programs, rewards, reviews and
  // analytics, in that order, whatever the order of their permissions. With no matching permission
  // the result is an empty array, and the hub shows its notice in place of rows.
  return MANAGE_ENTRIES.filter((entry) => permissions.includes(entry.permission));
}

/** The management hub: "Business tools", one row per page this staff member may open. */
export function MerchantManage({ businessId, permissions }: MerchantManageProps) {
  const theme = useAppTheme();
  const pages = useManagementPages();
  const entries = manageEntriesFor(permissions);

  // Each half of the ManageEntry union declares the other half's field as undefined, so testing
  // catalog is enough for TypeScript to know that page exists in the other branch.
  const openEntry = (entry: ManageEntry) => {
    // The result of open is dropped, as the hub waits for no answer from a page. Only the catalog
    // is given a way to close itself, wrapped so that nothing it passes to onClose reaches close.
    void pages.open<void>((close) =>
      entry.catalog ? (
        <MerchantCatalog businessId={businessId} kind={entry.catalog} onClose={() => close()} />
      ) : (
        entry.page(businessId)
      ),
    );
  };

  // The panel has no padding of its own, so each row's touch area reaches the panel's edges and
  // the row brings its own spacing. A divider precedes every row except the first: nine rows have
  // eight dividers, and a single row has none.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="merchant-manage">
      <Text accessibilityRole="header" style={[theme.text.sectionTitle, { color: theme.brand.onSurface }]}>
        Business tools
      </Text>
      <MerchantPanel padding={0} testID="manage-entries">
        {entries.map((entry, index) => (
          <Fragment key={entry.key}>
            {index > 0 ? (
              <View style={[styles.divider, { backgroundColor: theme.brand.outlineVariant }]} />
            ) : null}
            <TouchableRipple
              onPress={() => openEntry(entry)}
              accessibilityRole="button"
              accessibilityLabel={entry.title}
              style={styles.rowTouch}
              testID={`manage-${entry.key}`}
            >
              <View style={styles.row}>
                <View style={[styles.iconBox, { backgroundColor: theme.colors.primaryContainer }]}>
                  <AppIcon name={entry.icon} size={20} color={theme.colors.onPrimaryContainer} aria-hidden />
                </View>
                <Text style={[theme.text.body, styles.title, { color: theme.brand.onSurface }]}>
                  {entry.title}
                </Text>
                <AppIcon name="chevron-right" size={22} color={theme.brand.onSurfaceVariant} aria-hidden />
              </View>
            </TouchableRipple>
          </Fragment>
        ))}
        {entries.length === 0 ? (
          <Text
            style={[theme.text.body, styles.none, { color: theme.brand.onSurfaceVariant }]}
            testID="manage-none"
          >
            Your access does not include management tools. Ask your business owner if you need them.
          </Text>
        ) : null}
      </MerchantPanel>
    </ScrollView>
  );
}

/**
 * Shared by the icon's box and the divider's inset, which is row padding + box + gap = 14 + 36 +
 * 14 = 64. The two 14s repeat the row style's paddingHorizontal and gap, so they must change with
 * it.
 */
const ICON_BOX = 36;

const styles = StyleSheet.create({
  list: { gap: 12, paddingBottom: 24 },
  rowTouch: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 14, paddingVertical: 12 },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1 },
  // starts after the icon, as the rows' text does
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 14 + ICON_BOX + 14 },
  none: { padding: 16 },
});
