import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useAuthController, useCurrentUser } from '@/core/auth';
import { ApiError } from '@/core/errors/apiError';
import { textStyles, themeProvider, useAppTheme, useThemeMode } from '@/core/theme';
import { useProvider } from '@/core/container';
import { AppButton, AppCard, AppIcon, AppScaffold, BrandLogo, showMessage } from '@/core/widgets';

/**
 * The customer's account tab. For now it holds who is signed in, the dark-mode switch and
 * sign-out; the account menu joins it later.
 */
export function ProfileScreen() {
  const theme = useAppTheme();
  const user = useCurrentUser();
  const auth = useAuthController();
  const themeController = useProvider(themeProvider);
  const dark = useThemeMode() === 'dark';
  const [signingOut, setSigningOut] = useState(false);

  const signOut = async () => {
    setSigningOut(true);
    try {
      await auth.logout();
    } catch (error) {
      showMessage(ApiError.from(error).message);
      setSigningOut(false);
    }
  };

  return (
    <AppScaffold title="Profile" scroll testID="profile-screen">
      <View style={styles.body}>
        {user ? (
          <View style={styles.who}>
            <Text style={[textStyles.sectionTitle, { color: theme.brand.onSurface }]}>{user.name}</Text>
            <Text style={[textStyles.body, { color: theme.brand.onSurfaceVariant }]}>{user.email}</Text>
          </View>
        ) : null}
        <AppCard padding={0}>
          <View style={styles.row}>
            <AppIcon name="weather-night" size={22} color={theme.brand.onSurfaceVariant} aria-hidden />
            <Text style={[styles.rowLabel, textStyles.body, { color: theme.brand.onSurface }]}>
              Dark mode
            </Text>
            <Switch
              value={dark}
              onValueChange={(value) => void themeController.setDark(value)}
              color={theme.brand.brandRed}
              accessibilityLabel="Dark mode"
              testID="profile-dark-mode"
            />
          </View>
        </AppCard>
        <AppButton
          label="Sign out"
          secondary
          loading={signingOut}
          onPress={signOut}
          testID="profile-sign-out"
        />
        <View style={styles.footer}>
          <BrandLogo size={32} />
          <Text style={[textStyles.caption, { color: theme.brand.onSurfaceVariant }]}>Zorvane</Text>
        </View>
      </View>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 20 },
  who: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 14, gap: 14 },
  rowLabel: { flex: 1 },
  footer: { alignItems: 'center', gap: 6, marginTop: 8 },
});
