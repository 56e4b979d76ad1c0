import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAuthController, useCurrentUser } from '@/core/auth';
import { useProvider } from '@/core/container';
import { ApiError } from '@/core/errors/apiError';
import { go, push } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import { textStyles, themeProvider, useAppTheme, useThemeMode } from '@/core/theme';
import {
  AppButton,
  AppCard,
  AppDialog,
  AppScaffold,
  AppSwitch,
  BrandLogo,
  initialOf,
  showMessage,
  useBusyAction,
  type IconName,
} from '@/core/widgets';

import { AddBusinessDialog } from './AddBusinessDialog';
import { ProfileMenuRow } from './ProfileMenuRow';

/** The initial shown while no user is known: the product's own. */
export const PRODUCT_INITIAL = 'Z';

interface MenuEntry {
  icon: IconName;
  label: string;
  testID: string;
  onPress?: () => void;
  note?: string;
  merchantOnly?: boolean;
}

/** The account's other screens, in menu order. */
export function menuEntries(openHelp: () => void, openAddBusiness: () => void): MenuEntry[] {
  return [
    {
      icon: 'phone-outline',
      label: 'Mobile number',
      testID: 'profile-phone',
      onPress: () => push(Paths.mobileNumber),
    },
    {
      icon: 'badge-account-outline',
      label: 'Accept team invitation',
      testID: 'profile-invitation',
      onPress: () => push(Paths.teamInvitation),
    },
    {
      icon: 'storefront-outline',
      label: 'Add your business',
      testID: 'profile-add-business',
      onPress: openAddBusiness,
    },
    {
      icon: 'storefront-outline',
      label: 'Merchant workspace',
      testID: 'profile-merchant',
      onPress: () => go(Paths.merchant),
      merchantOnly: true,
    },
    { icon: 'tag-outline', label: 'Loyalty cards', testID: 'profile-cards', onPress: () => go(Paths.home) },
    {
      icon: 'wallet-giftcard',
      label: 'Rewards',
      testID: 'profile-rewards',
      onPress: () => go(Paths.rewards),
    },
    { icon: 'history', label: 'Activity', testID: 'profile-activity', onPress: () => push(Paths.activity) },
    {
      icon: 'account-multiple-outline',
      label: 'Refer a Friend',
      testID: 'profile-referrals',
      onPress: () => push(Paths.referrals),
    },
    {
      icon: 'bell-outline',
      label: 'Notifications',
      testID: 'profile-notifications',
      onPress: () => push(Paths.notifications),
    },
    {
      icon: 'cog-outline',
      label: 'Settings',
      testID: 'profile-settings',
      onPress: () => push(Paths.settings),
    },
    { icon: 'help-circle-outline', label: 'Help & Support', testID: 'profile-help', onPress: openHelp },
  ];
}

/** The customer's account tab: who is signed in, the account's screens, dark mode and sign-out. */
export function ProfileScreen() {
  const theme = useAppTheme();
  const user = useCurrentUser();
  const auth = useAuthController();
  const themeController = useProvider(themeProvider);
  const dark = useThemeMode() === 'dark';
  const signingOut = useBusyAction();
  const [helpOpen, setHelpOpen] = useState(false);
  const [addingBusiness, setAddingBusiness] = useState(false);

  const signOut = () =>
    void signingOut.run(async () => {
      try {
        await auth.logout();
      } catch (error) {
        if (signingOut.mounted.current) showMessage(ApiError.from(error).message);
      }
    });

  const entries = menuEntries(
    () => setHelpOpen(true),
    () => setAddingBusiness(true),
  ).filter((entry) => !entry.merchantOnly || user?.isMerchant);

  return (
    <AppScaffold title="Profile" scroll testID="profile-screen">
      <View style={styles.body}>
        <AppCard>
          <View style={styles.who} testID="profile-identity">
            <View style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]} aria-hidden>
              <Text style={[textStyles.headline, { color: theme.colors.primary }]} testID="profile-initial">
                {user ? initialOf(user.firstName, PRODUCT_INITIAL) : PRODUCT_INITIAL}
              </Text>
            </View>
            {user ? (
              <>
                <Text style={[textStyles.sectionTitle, styles.centred, { color: theme.brand.onSurface }]}>
                  {user.name}
                </Text>
                <Text style={[textStyles.body, styles.centred, { color: theme.brand.onSurfaceVariant }]}>
                  {user.email}
                </Text>
                {user.phone ? (
                  <Text
                    style={[textStyles.body, styles.centred, { color: theme.brand.onSurfaceVariant }]}
                    testID="profile-phone-number"
                  >
                    {user.phone}
                  </Text>
                ) : null}
              </>
            ) : null}
          </View>
        </AppCard>
        <AppCard padding={0} testID="profile-menu">
          {entries.map(({ merchantOnly: _merchantOnly, ...entry }) => (
            <ProfileMenuRow key={entry.testID} {...entry} />
          ))}
          <ProfileMenuRow
            icon="weather-night"
            label="Dark mode"
            trailing={
              <AppSwitch
                label="Dark mode"
                value={dark}
                onChange={(value) => void themeController.setDark(value)}
                testID="profile-dark-mode"
              />
            }
          />
        </AppCard>
        <AppButton
          label="Sign out"
          secondary
          loading={signingOut.busy}
          onPress={signOut}
          testID="profile-sign-out"
        />
        <View style={styles.footer}>
          <BrandLogo size={32} />
          <Text style={[textStyles.caption, { color: theme.brand.onSurfaceVariant }]}>Zorvane</Text>
        </View>
      </View>
      <AppDialog
        visible={helpOpen}
        title="We’re here to help"
        message="For a visit or reward question, contact the participating business."
        onClose={() => setHelpOpen(false)}
        testID="profile-help-dialog"
      />
      <AddBusinessDialog visible={addingBusiness} onClose={() => setAddingBusiness(false)} />
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 20 },
  who: { alignItems: 'center', gap: 4 },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  centred: { textAlign: 'center' },
  footer: { alignItems: 'center', gap: 6, marginTop: 8 },
});
