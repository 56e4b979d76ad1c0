import { StyleSheet, View } from 'react-native';

import { BrandLogo, cssAnimation, useReducedMotion } from '@/core/widgets';
import { GROW_FROM, GROW_MS, LOGO_SIZE } from './growingLogoMotion';

/**
 * The splash logo grows from 85 % to full size once, when the splash first appears. The browser
 * runs the growth as a CSS animation, leaving the script free to find out who is signed in.
 */
export function GrowingLogo() {
  const reduceMotion = useReducedMotion();
  return (
    <View style={reduceMotion ? undefined : styles.growing}>
      <BrandLogo size={LOGO_SIZE} />
    </View>
  );
}

const styles = StyleSheet.create({
  growing: cssAnimation({
    animationKeyframes: [{ '0%': { transform: `scale(${GROW_FROM})` }, '100%': { transform: 'scale(1)' } }],
    animationDuration: `${GROW_MS}ms`,
    // ease-out cubic, as the native build's Easing.out(Easing.cubic)
    animationTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
    animationFillMode: 'both',
  }),
});
