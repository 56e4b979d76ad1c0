import { View } from 'react-native';

import { cssAnimation } from '@/core/widgets/motion';

import type { ScanLineSweepProps } from './ScanLineSweep';

export const SWEEP_MS = 3000;

/**
 * Moves the scan line endlessly between `from` and `to` and back. The browser runs the sweep as a
 * CSS animation: driven from the script, React would render on every frame, and a field typed
 * into meanwhile lost keystrokes once React took the renders for a loop.
 */
export function ScanLineSweep({ from, to, still, children, testID }: ScanLineSweepProps) {
  const style = still
    ? { transform: [{ translateY: (from + to) / 2 }] }
    : cssAnimation({
        animationKeyframes: [
          {
            '0%': { transform: `translateY(${from}px)` },
            '100%': { transform: `translateY(${to}px)` },
          },
        ],
        animationDuration: `${SWEEP_MS}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
        animationDirection: 'alternate',
      });
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
