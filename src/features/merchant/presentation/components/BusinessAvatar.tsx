import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme';

export interface BusinessAvatarProps {
  /** The business logo; absolute http(s) addresses only. */
  logoUrl?: string;
  size?: number;
}

function isWebAddress(value: string | undefined): value is string {
  return typeof value === 'string' && /^https?:\/\/[^/\s]+/i.test(value);
}

/** The business's logo in a circle, or a shop icon when it has none or it fails to load. */
export function BusinessAvatar({ logoUrl, size = 40 }: BusinessAvatarProps) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.frame, circle, { backgroundColor: theme.colors.primaryContainer }]}>
      {isWebAddress(logoUrl) && !failed ? (
        <Image
          source={{ uri: logoUrl }}
          style={circle}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <MaterialCommunityIcons name="storefront-outline" size={size * 0.5} color={theme.colors.primary} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
