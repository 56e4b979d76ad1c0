import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../theme/appTheme';
import { AppBottomNavigation } from './AppBottomNavigation';
import { OfflineBanner } from './OfflineBanner';

export interface AppShellProps {
  /** The tab screen the router chose. */
  children: ReactNode;
  /** The current location's path, for the navigation bar's highlight. */
  location: string;
}

/** The frame of the customer tabs: the tab screen above the navigation bar. */
export function AppShell({ children, location }: AppShellProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The bar keeps clear of the bottom inset, so the tab screens above it must not do so again.
  const contentInsets = { ...insets, bottom: 0 };
  return (
    <View style={[styles.frame, { backgroundColor: theme.brand.pageBackground }]}>
      <SafeAreaInsetsContext.Provider value={contentInsets}>
        <View style={styles.content}>{children}</View>
      </SafeAreaInsetsContext.Provider>
      <OfflineBanner />
      <AppBottomNavigation location={location} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flex: 1 },
});
