import { AppIcon } from '../AppIcon';
import { useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { BRAND_RED } from '../../theme/brandTokens';
import type { IconName } from '../AppButton';
import { SealOutline } from './SealOutline';
import { useStampChange } from './useStampChange';
import { palette } from '@/core/theme/palette';

const MAX_SEALS = 100;
const PER_ROW = 8;
const GAP = 7;
const ROW_GAP = 9;

export interface StampSealsProps {
  /** Stamps the card needs (0 to 100 are drawn). */
  required: number;
  /** Stamps collected; as many seals as this, from the first, are filled. */
  collected: number;
  /** Greys the empty rings for a dark background. */
  onDark: boolean;
  /** The glyph inside a collected seal. */
  icon: IconName;
}

/** The seal diameter for `required` seals in a row `width` wide: up to 8 share a row, 24 to 36 across. */
export function sealDiameter(required: number, width: number): number {
  if (required <= 0) return 32;
  const perRow = Math.min(required, PER_ROW);
  return Math.min(Math.max((width - (perRow - 1) * GAP) / perRow, 24), 36);
}

/** A card's progress as a row of seals, wrapping onto further rows. */
export function StampSeals({ required, collected, onDark, icon }: StampSealsProps) {
  const [width, setWidth] = useState(0);
  const count = Math.min(Math.max(Math.trunc(required), 0), MAX_SEALS);
  const size = sealDiameter(count, width);
  const ring = onDark ? palette.mutedOnDark : palette.mutedOnLight;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.row} onLayout={onLayout} testID="stamp-seals">
      {Array.from({ length: count }, (_, index) => (
        <Seal
          key={`seal-${index}`}
          index={index}
          collected={index < collected}
          size={size}
          ring={ring}
          icon={icon}
        />
      ))}
    </View>
  );
}

interface SealProps {
  index: number;
  collected: boolean;
  size: number;
  ring: string;
  icon: IconName;
}

function Seal({ index, collected, size, ring, icon }: SealProps) {
  const { look: fill, still: reduceMotion } = useStampChange(collected);

  const mark = <AppIcon name={icon} size={0.43 * size} color={palette.white} />;
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Stamp ${index + 1} ${collected ? 'collected' : 'remaining'}`}
      testID={`seal-${index}`}
    >
      {collected ? null : <SealOutline size={size} color={ring} />}
      {reduceMotion ? (
        // Held still: the seal shows its new look at once.
        <View
          testID={`seal-${index}-fill`}
          style={[
            StyleSheet.absoluteFill,
            styles.filled,
            { borderRadius: size / 2, opacity: collected ? 1 : 0 },
          ]}
        >
          {mark}
        </View>
      ) : (
        <Animated.View
          testID={`seal-${index}-fill`}
          style={[
            StyleSheet.absoluteFill,
            styles.filled,
            {
              borderRadius: size / 2,
              opacity: fill,
              transform: [{ scale: fill.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) }],
            },
          ]}
        >
          {mark}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GAP, rowGap: ROW_GAP },
  filled: { backgroundColor: BRAND_RED, alignItems: 'center', justifyContent: 'center' },
});
