import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import { NATIVE_DRIVER } from '@/core/widgets/motion';

export const SWEEP_MS = 3000;

export interface ScanLineSweepProps {
  /** Offsets of the line's box at the two ends of its sweep. */
  from: number;
  to: number;
  /** Holds the line halfway, when motion is reduced. */
  still: boolean;
  children: ReactNode;
  testID?: string;
}

/**
 * Moves the scan line endlessly between `from` and `to` and back. The animation drives the
 * transform itself, never React state: a render on every frame would keep the scanner screen
 * busy behind its typed-token field.
 */
export function ScanLineSweep({ from, to, still, children, testID }: ScanLineSweepProps) {
  const [value] = useState(() => new Animated.Value(0.5));

  useEffect(() => {
    if (still) {
      value.stopAnimation();
      value.setValue(0.5);
      return;
    }
    value.setValue(0);
    const timing = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      });
    const loop = Animated.loop(Animated.sequence([timing(1), timing(0)]));
    loop.start();
    return () => loop.stop();
  }, [still, value]);

  const translateY = value.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return (
    <Animated.View style={{ transform: [{ translateY }] }} testID={testID}>
      {children}
    </Animated.View>
  );
}
