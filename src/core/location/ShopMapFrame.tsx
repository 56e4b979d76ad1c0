import type { ReactNode } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useQueryProvider } from '../auth/queryProviders';
import { useAppContainer } from '../container/AppContainerContext';
import { invalidateProvider } from '../container/queryProvider';
import { useAppTheme } from '../theme/appTheme';
import { interFont } from '../theme/typography';
import { AppTextButton } from '../widgets/AppTextButton';
import { FocusRing, useFocusRing, withoutBrowserOutline } from '../widgets/focusRing';
import { ProgressRing } from '../widgets/ProgressRing';
import { mapConfigProvider, type MapConfig } from './mapConfig';
import { ATTRIBUTION_PAGE, MAP_BACKGROUND, MAP_RADIUS } from './shopMapTypes';

export const RELOAD_MAP = 'Reload map';

/**
 * The map's box, shared by the phone and web maps: the configuration's loading and failure, the
 * rounded frame, and the attribution chip over the map.
 */
export function ShopMapFrame({
  height,
  testID,
  children,
}: {
  height: number;
  testID?: string;
  children: (config: MapConfig) => ReactNode;
}) {
  const container = useAppContainer();
  const config = useQueryProvider(mapConfigProvider);
  const theme = useAppTheme();

  let body: ReactNode;
  if (config.isSuccess) {
    body = (
      <>
        {children(config.data)}
        <AttributionChip text={config.data.attribution} />
      </>
    );
  } else if (config.isError) {
    body = (
      <View style={styles.centre}>
        <AppTextButton
          label={RELOAD_MAP}
          onPress={() => void invalidateProvider(container.queryClient, mapConfigProvider)}
          testID={testID ? `${testID}-reload` : undefined}
        />
      </View>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <ProgressRing size={28} color={theme.colors.primary} />
      </View>
    );
  }
  return (
    <View style={[styles.box, { height }]} testID={testID}>
      {body}
    </View>
  );
}

function AttributionChip({ text }: { text: string }) {
  const theme = useAppTheme();
  const { focused, focusHandlers } = useFocusRing();
  return (
    <View style={styles.chipPlace}>
      <TouchableRipple
        {...focusHandlers}
        onPress={() => void Linking.openURL(ATTRIBUTION_PAGE).catch(() => undefined)}
        accessibilityRole="link"
        accessibilityLabel={`Map attribution: ${text}`}
        style={[styles.chip, { backgroundColor: theme.brand.surface }, withoutBrowserOutline]}
        testID="map-attribution"
      >
        <Text style={[styles.chipText, { color: theme.brand.onSurface }]}>{text}</Text>
      </TouchableRipple>
      <FocusRing visible={focused} radius={8} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: MAP_RADIUS,
    overflow: 'hidden',
    backgroundColor: MAP_BACKGROUND,
    width: '100%',
    // the web map's panes stack inside the box, under the chip
    zIndex: 0,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chipPlace: { position: 'absolute', right: 8, bottom: 8, maxWidth: '80%', zIndex: 1000 },
  chip: {
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    minHeight: 24,
    justifyContent: 'center',
  },
  chipText: { ...interFont(500), fontSize: 11 },
});
