/*
 * Shows three pulsing blocks in place of content. One animated value drives the opacity of all the
 * blocks, so they fade in step, and an effect starts and stops the loop as the reduced motion
 * setting changes.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/appTheme';
import { NATIVE_DRIVER } from './motion';
import { useReducedMotion } from './useReducedMotion';

const BLOCK_HEIGHTS = [220, 88, 88];
/**
 * Half a pulse, so a full fade up and back takes 2000 ms.
 */
const PULSE_HALF_MS = 1000;
/** The fill's opacity is 0.05 + 0.04·t as t pulses 0 → 1 → 0; reduced motion holds t at 0.5. */
const pulseOpacity = (t: number) => 0.05 + 0.04 * t;

/** The placeholder shown while a screen's data load. */
export function SkeletonLoader() {
  const theme = useAppTheme();
  const reduceMotion = useReducedMotion();
  // Created once through the state initialiser, so re-renders keep the same value and the running
  // loop stays attached to it.
  const [t] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (reduceMotion) return;
    const half = (toValue: number) =>
      Animated.timing(t, {
        toValue,
        duration: PULSE_HALF_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      });
    const pulse = Animated.loop(Animated.sequence([half(1), half(0)]));
    pulse.start();
    // Stops the loop on unmount or when reduced motion is switched on.
    return () => pulse.stop();
  }, [reduceMotion, t]);

  // Held still the opacity is 0.05 + 0.04 × 0.5 = 0.07, midway between the pulse's 0.05 and 0.09.
  const opacity = reduceMotion
    ? pulseOpacity(0.5)
    : t.interpolate({ inputRange: [0, 1], outputRange: [pulseOpacity(0), pulseOpacity(1)] });

  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading" testID="skeleton-loader">
      {BLOCK_HEIGHTS.map((height, index) => (
        <Animated.View
          key={index}
          testID="skeleton-block"
          style={[styles.block, { height, opacity, backgroundColor: theme.colors.primary }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { borderRadius: 24, marginBottom: 16 },
});
