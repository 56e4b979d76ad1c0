import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ProgressRingProps } from './ProgressRing';

export type { ProgressRingProps } from './ProgressRing';

/**
 * The small circular progress indicator, turned by a CSS animation: the browser spins it on its
 * own, where an Animated ring would run script on every frame (and compete with start-up).
 * Held still it is a whole ring.
 */
export function ProgressRing({ size, color, animating = true, accessibilityLabel, testID }: ProgressRingProps) {
  const stroke = size / 10;
  const radius = (size - stroke) / 2;
  const arc = 2 * Math.PI * radius * 0.75;
  return (
    <View
      // Unnamed, it is decoration: the busy control around it says what is loading.
      role={accessibilityLabel ? 'progressbar' : undefined}
      aria-label={accessibilityLabel}
      aria-busy={accessibilityLabel ? animating : undefined}
      aria-hidden={accessibilityLabel ? undefined : true}
      testID={testID}
      style={[{ width: size, height: size }, animating && styles.turning]}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} focusable="false" aria-hidden="true" style={svgStyle}>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap={animating ? 'round' : undefined}
          strokeDasharray={animating ? `${arc} ${size * 4}` : undefined}
        />
      </svg>
    </View>
  );
}

const svgStyle = { display: 'block' } as const;

// Keyframe styles are the web renderer's own; React Native's style types do not list them.
const turning = {
  animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  animationDuration: '0.9s',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({ turning });
