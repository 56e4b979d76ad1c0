import { AppIcon } from '../AppIcon';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme/appTheme';
import type { IconName } from '../AppButton';
import { NetworkPicture } from '../NetworkPicture';

export interface MerchantAvatarProps {
  /** The business logo's address; without one the fallback icon shows. */
  logoUrl?: string | null;
  /** Width and height. */
  size: number;
  /** Shown while the logo loads, when it fails, and when there is none. */
  fallbackIcon: IconName;
  testID?: string;
}

/** A business's logo in a rounded square, with an icon standing in for it. */
export function MerchantAvatar({ logoUrl, size, fallbackIcon, testID }: MerchantAvatarProps) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = !!logoUrl && failed !== logoUrl;
  const face = theme.colors.primaryContainer ?? theme.colors.primary;
  return (
    <View
      style={[styles.box, { width: size, height: size, borderRadius: 0.25 * size, backgroundColor: face }]}
      accessible={false}
      testID={testID}
    >
      <AppIcon name={fallbackIcon} size={0.43 * size} color={theme.colors.primary} />
      {showImage ? (
        <NetworkPicture
          url={logoUrl}
          drawWidth={size}
          fit="cover"
          onError={() => setFailed(logoUrl)}
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
