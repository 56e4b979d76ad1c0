import { AppIcon } from '@/core/widgets/AppIcon';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, FeGaussianBlur, Filter, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { useReducedMotion } from '@/core/widgets/useReducedMotion';

import { palette } from '@/core/theme/palette';
import { ScanLineSweep } from './ScanLineSweep';
import { withAlpha } from '@/core/theme/colorMath';

const BLUSH = palette.blush;
const CORAL = palette.coral;
/** The bracket of the top-left corner; the other three are this one turned about the centre. */
const BRACKET = 'M 8 58 L 8 36 Q 8 8 36 8 L 58 8';

/** Where the scan line sits for the sweep value t (0…1): between 36 from the top and 36 from the bottom. */
export function scanLineY(t: number, side: number): number {
  return t * (side - 72) + 36;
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
  const inner = size - 16;
  const lineWidth = size - 48;
  // The line's box inside the panel: the trail above the line, and room below for its glow.
  const lineTop = (t: number) => scanLineY(t, size) - TRAIL - PANEL_INSET;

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
      </Svg>
      {busy ? null : (
        <View pointerEvents="none" style={[styles.panel, { width: inner, height: inner }]} testID="scan-line">
          <ScanLineSweep from={lineTop(0)} to={lineTop(1)} still={reduceMotion} testID="scan-line-bar">
            <Svg width={inner} height={LINE_BOX}>
              <Defs>
                <Filter id="lineGlow" x="-20%" y="-1000%" width="140%" height="2100%">
                  <FeGaussianBlur stdDeviation={5} />
                </Filter>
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
              <Rect x={16} y={0} width={lineWidth} height={TRAIL} fill="url(#trail)" />
              <Rect x={16} y={TRAIL} width={lineWidth} height={2} fill={CORAL} filter="url(#lineGlow)" />
              <Rect x={16} y={TRAIL} width={lineWidth} height={2} fill="url(#line)" />
            </Svg>
          </ScanLineSweep>
        </View>
      )}
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
        <AppIcon name="plus" size={26} color={withAlpha(palette.white, 0.35)} />
      </View>
    </View>
  );
}

/** The panel's inset from the frame's edge, and the height of the trail drawn above the line. */
const PANEL_INSET = 8;
const TRAIL = 30;
/** The line's own drawing: trail, line and the glow below it. */
const LINE_BOX = TRAIL + 2 + 24;

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: PANEL_INSET, top: PANEL_INSET, borderRadius: 28, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
