/*
 * Draws a merchant page with an avatar button that opens an account menu, above a placeholder
 * body. Signing out only asks the auth controller to log out; no navigation happens here, since
 * the redirect gate reacts to the changed auth value. The other menu item navigates directly. A
 * failed logout is turned into a message and the user stays on the page.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';

import { useAuthController, useCurrentUser } from '../auth/hooks';
import { ApiError } from '../errors/apiError';
import { useAppTheme } from '../theme/appTheme';
import { showMessage, useBusyAction } from '../widgets';
import { replace } from './navigation';
import { Paths } from './paths';
import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * Stands in for the merchant workspace until it is built, with the workspace's account menu so a
 * merchant is never stuck there: "Customer app" and "Sign out".
 */
export function MerchantPlaceholderScreen() {
  const theme = useAppTheme();
  const auth = useAuthController();
  // Uses || rather than ?? because charAt(0) of an empty name gives '', which must also fall back
  // to 'M'. For example "ravi" gives "r" and then "R", while no user at all gives "M".
  const initial = (useCurrentUser()?.firstName.charAt(0) || 'M').toUpperCase();
  const [open, setOpen] = useState(false);
  const signOut = useBusyAction();

  // Closes the menu before the request starts, so the avatar, disabled while the action is busy,
  // is what remains on screen. The promise is not awaited because a press handler has no use for
  // it; failures are caught inside.
  const leave = () => {
    setOpen(false);
    void signOut.run(async () => {
      try {
        await auth.logout();
      } catch (error) {
        // The request may end after this screen has gone, in which case its error is no longer
        // shown.
        if (signOut.mounted.current) showMessage(ApiError.from(error).message);
      }
    });
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.brand.pageBackground }]}>
      <View style={styles.bar}>
        <Menu
          visible={open}
          onDismiss={() => setOpen(false)}
          anchor={
            <TouchableRipple
              onPress={() => setOpen(true)}
              disabled={signOut.busy}
              accessibilityRole="button"
              accessibilityLabel="Account"
              borderless
              style={[styles.avatar, { backgroundColor: theme.brand.brandRed }]}
              testID="merchant-account"
            >
              <Text style={styles.initial}>{initial}</Text>
            </TouchableRipple>
          }
        >
          <Menu.Item
            title="Customer app"
            onPress={() => {
              // The gate lets a merchant stay on the customer home, so this navigation is not sent
              // back here.
              setOpen(false);
              replace(Paths.home);
            }}
          />
          <Menu.Item title="Sign out" onPress={leave} testID="merchant-sign-out" />
        </Menu>
      </View>
      <PlaceholderScreen name="MerchantScreen" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
});
