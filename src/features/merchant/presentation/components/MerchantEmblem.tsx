import { AppIcon } from '@/core/widgets/AppIcon';
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useAppTheme } from '@/core/theme';
import type { IconName } from '@/core/widgets';

export interface MerchantEmblemProps {
  icon: IconName;
  /** Side of the square. */
  size: number;
}

/** A rounded square with a diagonal wash and the icon in the primary colour. */
export function MerchantEmblem({ icon, size }: MerchantEmblemProps) {
  const theme = useAppTheme();
  const gradientId = `emblem-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const radius = 0.27 * size;
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={theme.colors.primaryContainer} />
            <Stop offset="1" stopColor={theme.brand.surface} />
          </LinearGradient>
        </Defs>
        <Rect width={size} height={size} rx={radius} ry={radius} fill={`url(#${gradientId})`} />
      </Svg>
      <View style={styles.centre}>
        <AppIcon name={icon} size={0.47 * size} color={theme.colors.primary} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
