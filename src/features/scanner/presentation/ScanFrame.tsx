import { AppIcon } from '@/core/widgets/AppIcon';
import { useEffect } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, {
  ClipPath,
  Defs,
  FeGaussianBlur,
  Filter,
  G,
  LinearGradient,
  Path,
  Rect,
  Stop,
} from 'react-native-svg';

import { useReducedMotion } from '@/core/widgets/useReducedMotion';

import { useAnimatedNumber } from './useAnimatedNumber';
import { palette } from '@/core/theme/palette';
import { withAlpha } from '@/core/theme/colorMath';

const SWEEP_MS = 3000;
const BLUSH = palette.blush;
const CORAL = palette.coral;
/** The bracket of the top-left corner; the other three are this one turned about the centre. */
const BRACKET = 'M 8 58 L 8 36 Q 8 8 36 8 L 58 8';

/** Where the scan line sits for the sweep value t (0…1): between 36 from the top and 36 from the bottom. */
export function scanLineY(t: number, side: number): number {
  return t * (side - 72) + 36;
}

/** The sweep value: an endless 0→1→0 cycle, or 0.5 at rest when motion is reduced. */
function useSweep(reduceMotion: boolean): number {
  const [value, t] = useAnimatedNumber(0.5);

  useEffect(() => {
    if (reduceMotion) {
      value.stopAnimation();
      value.setValue(0.5);
      return;
    }
    value.setValue(0);
    const timing = (toValue: number) =>
      Animated.timing(value, { toValue, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: false });
    const loop = Animated.loop(Animated.sequence([timing(1), timing(0)]));
    loop.start();
    return () => loop.stop();
  }, [reduceMotion, value]);

  return t;
}

export interface ScanFrameProps {
  /** Side of the square frame. */
  size: number;
  /** While a token is validated the scan line is hidden. */
  busy: boolean;
}

/** The square viewfinder over the camera picture: panel, four glowing corners and a sweeping line. */
export function ScanFrame({ size, busy }: ScanFrameProps) {
  const reduceMotion = useReducedMotion();
  const t = useSweep(reduceMotion);
  const inner = size - 16;
  const y = scanLineY(t, size);
  const lineWidth = size - 48;

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="QR scanning frame"
      style={{ width: size, height: size }}
      testID="scan-frame"
    >
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Defs>
          <Filter id="bracketGlow" x="-50%" y="-50%" width="200%" height="200%">
            <FeGaussianBlur stdDeviation={8} />
          </Filter>
          <Filter id="lineGlow" x="-20%" y="-1000%" width="140%" height="2100%">
            <FeGaussianBlur stdDeviation={5} />
          </Filter>
          <ClipPath id="panelClip">
            <Rect x={8} y={8} width={inner} height={inner} rx={28} ry={28} />
          </ClipPath>
          <LinearGradient id="trail" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={CORAL} stopOpacity={0} />
            <Stop offset="1" stopColor={CORAL} stopOpacity={0.12} />
          </LinearGradient>
          <LinearGradient id="line" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={CORAL} stopOpacity={0} />
            <Stop offset="0.5" stopColor={CORAL} stopOpacity={1} />
            <Stop offset="1" stopColor={CORAL} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect
          x={8}
          y={8}
          width={inner}
          height={inner}
          rx={28}
          ry={28}
          fill={palette.white}
          fillOpacity={0.035}
          stroke={palette.white}
          strokeOpacity={0.18}
          strokeWidth={1}
        />
        {[0, 90, 180, 270].map((angle) => (
          <G key={angle} rotation={angle} origin={`${size / 2}, ${size / 2}`}>
            <Path
              d={BRACKET}
              fill="none"
              stroke={BLUSH}
              strokeOpacity={0.3}
              strokeWidth={10}
              filter="url(#bracketGlow)"
            />
            <Path d={BRACKET} fill="none" stroke={BLUSH} strokeWidth={4} strokeLinecap="round" />
          </G>
        ))}
        {busy ? null : (
          <G clipPath="url(#panelClip)" testID="scan-line" y={0}>
            <Rect x={24} y={y - 30} width={lineWidth} height={30} fill="url(#trail)" />
            <Rect x={24} y={y} width={lineWidth} height={2} fill={CORAL} filter="url(#lineGlow)" />
            <Rect x={24} y={y} width={lineWidth} height={2} fill="url(#line)" testID="scan-line-bar" />
          </G>
        )}
      </Svg>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
        <AppIcon name="plus" size={26} color={withAlpha(palette.white, 0.35)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
