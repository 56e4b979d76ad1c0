import { AppIcon } from '@/core/widgets/AppIcon';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthController, useCurrentUser, useQueryProvider, useQueryProviderIf } from '@/core/auth';
import { useAppContainer, useProvider } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';
import { ApiError } from '@/core/errors/apiError';
import { useLiveEvents } from '@/core/live';
import { push, replace } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import { BRAND_RED, themeProvider, useAppTheme, useThemeMode } from '@/core/theme';
import { MerchantAvatar } from '@/core/widgets/domain';
import {
  AppIconButton,
  AppMenu,
  announce,
  BrandLockup,
  EmptyState,
  ErrorState,
  MAX_CONTENT_WIDTH,
  showMessage,
  SkeletonLoader,
} from '@/core/widgets';
import type { MerchantMembership } from '@/core/auth/customer';
import { takePreferredBusiness } from '@/core/auth/preferredBusiness';

import { merchantRequestsProvider, merchantWorkspaceProvider } from '../data/providers';
import type { MerchantWorkspace } from '../domain/workspace';
import { hasPermission, Permission, permissionsOf } from '../domain/permissions';
import {
  avatarInitial,
  branchSummary,
  businessOf,
  currentBusinessId,
  pendingCount,
} from '../domain/workspaceSummary';
import { ManagementPages } from './management/ManagementPages';
import { MerchantManage } from './MerchantManage';
import { MerchantNavigation } from './MerchantNavigation';
import { MerchantOverview } from './MerchantOverview';
import { MerchantPoster } from './MerchantPoster';
import { MerchantRedemption } from './MerchantRedemption';
import { MerchantRequests } from './MerchantRequests';
import { MERCHANT_TABS, REQUESTS_TAB, SHOP_QR_TAB } from './merchantTabs';
import { interFont } from '@/core/theme/typography';
import { palette } from '@/core/theme/palette';

/** The staff workspace: the business switcher, five tabs and the account menu. */
export function MerchantScreen() {
  const user = useCurrentUser();
  const memberships = user?.memberships ?? [];
  const container = useAppContainer();
  // a team just joined opens first
  const [chosen, setChosen] = useState<string | null>(() => takePreferredBusiness(container));
  const [tab, setTab] = useState(0);
  const businessId = currentBusinessId(memberships, chosen);

  if (businessId === null) return <NoShopAccess suspendedFrom={user?.suspended[0]?.businessName} />;
  // management pages are pushed over the whole workspace; another business starts without them
  return (
    <ManagementPages key={businessId}>
      <Workspace
        businessId={businessId}
        memberships={memberships}
        firstName={user?.firstName}
        tab={tab}
        onTab={setTab}
        onBusiness={(id) => {
          setChosen(id);
          setTab(0);
        }}
      />
    </ManagementPages>
  );
}

interface WorkspaceProps {
  businessId: string;
  memberships: readonly MerchantMembership[];
  firstName?: string;
  tab: number;
  onTab: (tab: number) => void;
  onBusiness: (businessId: string) => void;
}

/** The top bar's brand lockup at its full width, and the room the bar keeps beside it. */
const LOCKUP_WIDTH = 118;
const TOP_BAR_BESIDE_LOCKUP = 2 * 12 + 2 * 52;

/** The lockup's width in a window that wide: it gives way before the bell and the account button do. */
export function topBarLockupWidth(windowWidth: number): number {
  return Math.max(0, Math.min(LOCKUP_WIDTH, windowWidth - TOP_BAR_BESIDE_LOCKUP));
}

function Workspace({ businessId, memberships, firstName, tab, onTab, onBusiness }: WorkspaceProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const container = useAppContainer();
  const workspace = useQueryProvider(merchantWorkspaceProvider, businessId);
  const record = workspace.data;
  // The waiting list follows new scans while the workspace is open (the stream, or its fallback poll).
  const canIssue = record !== undefined && hasPermission(record, Permission.issueStamps);
  const requests = useQueryProviderIf(canIssue, merchantRequestsProvider, businessId);
  const pending = requests.data?.length ?? pendingCount(record);

  const reload = () => invalidateProvider(container.queryClient, merchantWorkspaceProvider, businessId);

  // The business refusing its own records means this account's access changed while the
  // workspace was open (suspended, or a permission taken away): the account is read again, so a
  // suspension leaves the workspace with its own message, and the workspace with the permissions.
  const auth = useAuthController();
  const refused = isForbidden(workspace.error) || isForbidden(requests.error);
  useEffect(() => {
    if (!refused) return;
    void auth.refreshUser().catch(() => undefined);
    void invalidateProvider(container.queryClient, merchantWorkspaceProvider, businessId);
  }, [refused, auth, container, businessId]);
  // the business's events reload at once what the polls would show later: a scan raises the
  // badge and fills the Requests list, a decision elsewhere empties it
  useLiveEvents((event) => {
    if (event.data.business_id !== businessId) return;
    if (event.type === 'workspace') void reload();
    if (event.type === 'check_in') {
      void invalidateProvider(container.queryClient, merchantRequestsProvider, businessId);
    }
  });

  const openBell = () => {
    if (record && hasPermission(record, Permission.issueStamps)) onTab(REQUESTS_TAB);
    else push(Paths.notifications);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.brand.pageBackground }]} testID="merchant-screen">
      <View
        style={[
          styles.topBar,
          { paddingTop: insets.top + 6, backgroundColor: theme.components.appBar.backgroundColor },
        ]}
      >
        <View style={styles.column}>
          <View style={styles.topRow}>
            <BrandLockup width={topBarLockupWidth(windowWidth)} />
            <View style={styles.grow} />
            <View>
              <AppIconButton
                icon="bell-outline"
                label="Notifications"
                onPress={openBell}
                iconColor={theme.brand.onSurface}
                testID="merchant-bell"
              />
              {pending > 0 ? <View style={styles.dot} testID="merchant-bell-dot" /> : null}
            </View>
            <AccountMenu firstName={firstName} />
          </View>
        </View>
      </View>
      <View style={[styles.body, styles.column]}>
        {tab !== SHOP_QR_TAB ? (
          <BusinessSwitcher
            businessId={businessId}
            memberships={memberships}
            workspace={record}
            onChoose={onBusiness}
          />
        ) : null}
        <View style={styles.grow}>
          {workspace.isPending ? (
            <SkeletonLoader />
          ) : workspace.isError && !record ? (
            <View style={styles.centre}>
              <ErrorState error={workspace.error} onRetry={() => void reload()} testID="merchant-error" />
            </View>
          ) : record ? (
            <TabContent
              tab={tab}
              businessId={businessId}
              workspace={record}
              pending={pending}
              onTab={onTab}
              onRefresh={reload}
            />
          ) : null}
        </View>
      </View>
      <MerchantNavigation selected={tab} pending={pending} onSelect={onTab} />
    </View>
  );
}

interface TabContentProps {
  tab: number;
  businessId: string;
  workspace: MerchantWorkspace;
  /** Check-ins waiting, as last polled. */
  pending: number;
  onTab: (tab: number) => void;
  onRefresh: () => Promise<void>;
}

function TabContent({ tab, businessId, workspace, pending, onTab, onRefresh }: TabContentProps) {
  const needed = MERCHANT_TABS[tab]?.permission;
  if (needed && !hasPermission(workspace, needed)) return <NoPermission />;
  switch (MERCHANT_TABS[tab]?.key) {
    case 'requests':
      return <MerchantRequests key={`requests-${businessId}`} businessId={businessId} />;
    case 'qr':
      return <MerchantPoster key={`qr-${businessId}`} businessId={businessId} workspace={workspace} />;
    case 'redeem':
      return <MerchantRedemption key={`redeem-${businessId}`} businessId={businessId} />;
    case 'manage':
      return <MerchantManage businessId={businessId} permissions={permissionsOf(workspace)} />;
    default:
      return (
        <MerchantOverview
          key={`overview-${businessId}`}
          businessId={businessId}
          workspace={workspace}
          permissions={permissionsOf(workspace)}
          pending={pending}
          onRefresh={onRefresh}
          onSelectTab={onTab}
        />
      );
  }
}

function BusinessSwitcher({
  businessId,
  memberships,
  workspace,
  onChoose,
}: {
  businessId: string;
  memberships: readonly MerchantMembership[];
  workspace: MerchantWorkspace | undefined;
  onChoose: (businessId: string) => void;
}) {
  const theme = useAppTheme();
  const business = businessOf(workspace);
  const membership = memberships.find((m) => m.businessId === businessId);
  const name = business.name || membership?.businessName || '';
  const summary = branchSummary(workspace);
  return (
    <AppMenu
      label="Business"
      align="start"
      selectedKey={businessId}
      items={memberships.map((m) => ({
        key: m.businessId,
        title: m.businessName,
        onPress: () => onChoose(m.businessId),
        testID: `merchant-business-${m.businessId}`,
      }))}
      anchor={(control) => (
        <TouchableRipple
          {...control}
          accessibilityRole="button"
          // Begins with the visible text, so that speaking what is on screen finds the control.
          accessibilityLabel={`${name}, ${summary}. Change business`}
          style={[
            styles.switcher,
            { borderColor: theme.brand.outlineVariant, backgroundColor: theme.brand.surface },
          ]}
          testID="merchant-business-switcher"
        >
          <View style={styles.switcherRow}>
            <MerchantAvatar logoUrl={business.logoUrl} size={36} fallbackIcon="storefront-outline" />
            {/* name and summary wrap rather than being cut in a narrow window (a phone at 200 %) */}
            <View style={styles.grow}>
              <Text style={[theme.text.body, styles.bold, { color: theme.brand.onSurface }]}>{name}</Text>
              <Text style={[theme.text.caption, { color: theme.brand.onSurfaceVariant }]}>{summary}</Text>
            </View>
            <AppIcon name="chevron-down" size={22} color={theme.brand.onSurfaceVariant} />
          </View>
        </TouchableRipple>
      )}
    />
  );
}

function AccountMenu({ firstName }: { firstName?: string }) {
  const theme = useAppTheme();
  const auth = useAuthController();
  const themeController = useProvider(themeProvider);
  const dark = useThemeMode() === 'dark';
  const signOut = async () => {
    try {
      await auth.logout();
    } catch (error) {
      showMessage(ApiError.from(error).message);
    }
  };
  return (
    <AppMenu
      label="Account"
      items={[
        {
          key: 'customer',
          title: 'Customer app',
          leadingIcon: 'account-outline',
          onPress: () => replace(Paths.home),
          testID: 'merchant-customer-app',
        },
        {
          key: 'dark-mode',
          title: 'Dark mode',
          leadingIcon: 'weather-night',
          switched: dark,
          onPress: () => void themeController.setDark(!dark),
          testID: 'merchant-dark-mode',
        },
        {
          key: 'sign-out',
          title: 'Sign out',
          leadingIcon: 'logout',
          onPress: () => void signOut(),
          testID: 'merchant-sign-out',
        },
      ]}
      anchor={(control) => (
        <TouchableRipple
          {...control}
          accessibilityRole="button"
          accessibilityLabel="Account"
          borderless
          style={[styles.avatar, { backgroundColor: theme.brand.ink }]}
          testID="merchant-account"
        >
          <Text style={styles.avatarText}>{avatarInitial(firstName)}</Text>
        </TouchableRipple>
      )}
    />
  );
}

/** A tab the staff member may not open. */
function NoPermission() {
  return (
    <View style={styles.centre} testID="merchant-no-permission">
      <EmptyState
        title="Access restricted"
        message="Ask your business owner for access."
        icon="lock-outline"
      />
    </View>
  );
}

function isForbidden(error: unknown): boolean {
  return error !== null && error !== undefined && ApiError.from(error).statusCode === 403;
}

/** The title of the page without a workspace for an account whose business suspended it. */
export const suspendedTitle = (business: string) => `Your access to ${business} was suspended`;
export const SUSPENDED_MESSAGE =
  'Ask the business owner if this is a mistake. You can still collect stamps and rewards as a customer.';

/** No workspace to open: the account's access was suspended, or it never had any. */
function NoShopAccess({ suspendedFrom }: { suspendedFrom?: string }) {
  const theme = useAppTheme();
  // the workspace gave way to this page by itself: say why
  useEffect(() => {
    if (suspendedFrom !== undefined) announce(suspendedTitle(suspendedFrom));
  }, [suspendedFrom]);
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.brand.pageBackground, paddingTop: insets.top + 10 }]}
      testID="merchant-screen"
    >
      <View style={styles.lockup}>
        <BrandLockup width={118} />
      </View>
      <View style={styles.centre}>
        <EmptyState
          title={suspendedFrom !== undefined ? suspendedTitle(suspendedFrom) : 'No shop access'}
          message={suspendedFrom !== undefined ? SUSPENDED_MESSAGE : 'Sign in with your merchant account.'}
          icon={suspendedFrom !== undefined ? 'lock-outline' : 'storefront-outline'}
        >
          <Button mode="text" onPress={() => replace(Paths.home)} style={styles.customerApp}>
            Customer app
          </Button>
        </EmptyState>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Above the page below it, so its menus open over the content.
  topBar: { paddingHorizontal: 12, paddingBottom: 4, zIndex: 10 },
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  grow: { flex: 1 },
  dot: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: BRAND_RED,
  },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  avatarText: { color: palette.white, ...interFont(700), fontSize: 15 },
  body: { flex: 1, paddingHorizontal: 16 },
  switcher: { borderWidth: 1, borderRadius: 14, marginTop: 6, marginBottom: 10 },
  switcherRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10 },
  bold: { ...interFont(600) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lockup: { paddingHorizontal: 20 },
  customerApp: { marginTop: 16 },
});
