import { StyleSheet, View } from 'react-native';

import { cssAnimation } from './motion';
import type { ProgressRingProps } from './ProgressRing';

export type { ProgressRingProps } from './ProgressRing';

/**
 * The small circular progress indicator, turned by a CSS animation: the browser spins it on its
 * own, where an Animated ring would run script on every frame (and compete with start-up).
 * Held still it is a whole ring.
 */
export function ProgressRing({
  size,
  color,
  animating = true,
  accessibilityLabel,
  testID,
}: ProgressRingProps) {
  const stroke = size / 10;
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // Unnamed, it is decoration: the busy control around it says what is loading.
  const announced = accessibilityLabel
    ? ({ role: 'progressbar', 'aria-label': accessibilityLabel, 'aria-busy': animating } as const)
    : ({ 'aria-hidden': true } as const);
  return (
    <View {...announced} testID={testID} style={[{ width: size, height: size }, animating && styles.turning]}>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        focusable="false"
        aria-hidden="true"
        style={svgStyle}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap={animating ? 'round' : undefined}
          // Three quarters of the ring drawn while it turns.
          strokeDasharray={animating ? `${circumference * 0.75} ${circumference}` : undefined}
        />
      </svg>
    </View>
  );
}

const svgStyle = { display: 'block' } as const;

const styles = StyleSheet.create({
  turning: cssAnimation({
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: '0.9s',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
});
