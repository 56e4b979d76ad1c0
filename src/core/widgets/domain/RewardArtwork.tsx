import { AppIcon } from '../AppIcon';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { withAlpha } from '../../theme/colorMath';
import { coffeeRewardSource } from '../brandAssets';
import { LogoImage } from '../LogoImage';
import { NetworkPicture } from '../NetworkPicture';
import { ProgressRing } from '../ProgressRing';
import { palette } from '@/core/theme/palette';

const GIFT_ICON = 'gift-outline';
const GREY = palette.mutedOnDark;
const COFFEE_WORDS = /coffee|cappuccino|latte|espresso/i;

export interface RewardArtworkProps {
  /** The reward's name; coffee rewards without a picture get the coffee illustration. */
  reward: string;
  /** The reward's picture; only an http or https address with a host is shown. */
  imageUrl?: string | null;
  width: number;
  height: number;
  /** The gift icon's colour when there is no picture. */
  fallbackColor: string;
  testID?: string;
}

/** True for an http or https address with a host; anything else is never loaded. */
export function isWebImageUrl(text: string | null | undefined): text is string {
  if (!text) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A reward's picture, or a drawn stand-in: the coffee cup for coffee rewards, else a gift. */
export function RewardArtwork({
  reward,
  imageUrl,
  width,
  height,
  fallbackColor,
  testID,
}: RewardArtworkProps) {
  const [state, setState] = useState<{ url: string; status: 'loaded' | 'failed' } | null>(null);
  const url = isWebImageUrl(imageUrl) ? imageUrl : undefined;
  const status = url && state?.url === url ? state.status : 'loading';

  if (url && status !== 'failed') {
    return (
      <View style={[styles.box, { width, height }, status === 'loading' && styles.loading]} testID={testID}>
        {status === 'loading' ? <ProgressRing size={18} color={GREY} /> : null}
        <NetworkPicture
          url={url}
          drawWidth={width}
          fit="contain"
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
          testID={testID ? `${testID}-image` : undefined}
        />
      </View>
    );
  }
  if (COFFEE_WORDS.test(reward)) {
    return (
      <LogoImage
        source={coffeeRewardSource}
        style={{ width, height }}
        testID={testID && `${testID}-coffee`}
      />
    );
  }
  return (
    <View style={[styles.centre, { width, height }]} testID={testID ? `${testID}-gift` : undefined}>
      <AppIcon name={GIFT_ICON} size={0.58 * height} color={fallbackColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  loading: { backgroundColor: withAlpha(GREY, 0.08) },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
