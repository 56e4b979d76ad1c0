/*
 * Shows the offline line while `useOnline` reports no connection, and announces each change of
 * that state through the live region, in both directions.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useOnline } from '../../network/useOnline';
import { useAppTheme } from '../../theme/appTheme';
import { AppIcon } from '../AppIcon';
import { announce } from '../liveRegion';

export const OFFLINE_BANNER = 'You’re offline. Showing saved data.';
export const BACK_ONLINE = 'Back online.';

/** A thin line above the tab screen while the device has no connection. */
export function OfflineBanner() {
  const theme = useAppTheme();
  const online = useOnline();
  // Starts at the current state, so the first effect run announces nothing, even when the banner
  // mounts offline.
  const wasOnline = useRef(online);
  useEffect(() => {
    if (wasOnline.current === online) return;
    wasOnline.current = online;
    announce(online ? BACK_ONLINE : OFFLINE_BANNER);
  }, [online]);
  // Comes after the hooks, which React needs in the same order on each render; the effect still
  // runs when nothing is drawn, so the return of the connection is announced.
  if (online) return null;
  return (
    <View style={[styles.bar, { backgroundColor: theme.brand.secondaryContainer }]} testID="offline-banner">
      <AppIcon name="cloud-off-outline" size={16} color={theme.brand.onSurface} />
      <Text style={[theme.text.caption, { color: theme.brand.onSurface }]}>{OFFLINE_BANNER}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 6,
    paddingHorizontal: 16,
  },
});
