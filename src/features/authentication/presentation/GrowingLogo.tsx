/*
 * Animates the logo's scale on the native driver, or shows it at full size when reduced motion is
 * on.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { BrandLogo, useReducedMotion } from '@/core/widgets';
import { GROW_FROM, GROW_MS, LOGO_SIZE } from './growingLogoMotion';

/** The splash logo grows from 85 % to full size once, when the splash first appears. */
export function GrowingLogo() {
  const reduceMotion = useReducedMotion();
  const [scale] = useState(() => new Animated.Value(reduceMotion ? 1 : GROW_FROM));

  useEffect(() => {
    // The setting can change after mounting, when the scale may be part-way, so it jumps to full
    // size instead of stopping there.
    if (reduceMotion) {
      scale.setValue(1);
      return;
    }
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration: GROW_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    grow.start();
    return () => grow.stop();
  }, [reduceMotion, scale]);

  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <BrandLogo size={LOGO_SIZE} />
    </Animated.View>
  );
}
