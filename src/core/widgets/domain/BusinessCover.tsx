import { AppIcon } from '../AppIcon';
import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { palette } from '@/core/theme/palette';

import { NetworkPicture } from '../NetworkPicture';

const PLACEHOLDER_ICON = 'storefront-outline';

export interface BusinessCoverProps {
  /** The cover picture's address; without one the drawn placeholder shows. */
  coverUrl?: string | null;
  testID?: string;
}

/** A business's cover picture filling its parent, over a dark drawn placeholder. */
export function BusinessCover({ coverUrl, testID }: BusinessCoverProps) {
  const [failed, setFailed] = useState<string | null>(null);
  // The picture is fetched for the width it is drawn at, known once the cover is laid out.
  const [width, setWidth] = useState(0);
  return (
    <View
      style={styles.fill}
      testID={testID}
      accessible={false}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <DarkGradient />
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <AppIcon name={PLACEHOLDER_ICON} size={44} color={palette.blush} />
      </View>
      {coverUrl && failed !== coverUrl && width > 0 ? (
        <NetworkPicture
          url={coverUrl}
          drawWidth={width}
          fit="cover"
          onError={() => setFailed(coverUrl)}
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : null}
    </View>
  );
}

/** The diagonal #111113 → #2A2A2E fill the dark cards and placeholders share. */
export function DarkGradient() {
  // Each drawing needs its own gradient id on the web page; React's ids carry colons.
  const id = `dark-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    // An explicit size: on the web an absolutely placed drawing otherwise takes its height from
    // the view box (a square), and a card taller than it is wide shows its page through the rest.
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      preserveAspectRatio="none"
      viewBox="0 0 100 100"
    >
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={palette.nearBlack} />
          <Stop offset="1" stopColor={palette.charcoal} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100" height="100" fill={`url(#${id})`} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
