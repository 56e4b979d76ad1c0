import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { NATIVE_DRIVER } from './motion';
import { useReducedMotion } from './useReducedMotion';

const ENTRANCE_MS = 350;
const RISE = 14;

export interface AnimatedEntranceProps {
  /** The content to bring in, usually a screen's scrolling list. */
  children: ReactNode;
  /** Layout of the wrapper; it fills its parent by default. */
  style?: StyleProp<ViewStyle>;
  /** How far the content rises into place (14 unless said). */
  rise?: number;
}

/** Fades its content in while it rises into place, once, when first shown. */
export function AnimatedEntrance({ children, style, rise = RISE }: AnimatedEntranceProps) {
  const reduceMotion = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));
  const played = useRef(false);

  useEffect(() => {
    if (reduceMotion) {
      // Also lands a running entrance when the setting arrives after it started.
      progress.stopAnimation();
      progress.setValue(1);
      played.current = true;
      return;
    }
    if (played.current) return;
    played.current = true;
    Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [reduceMotion, progress]);

  useEffect(() => () => progress.stopAnimation(), [progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] });
  return (
    <Animated.View
      style={[styles.fill, style, { opacity: progress, transform: [{ translateY }] }]}
      testID="animated-entrance"
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
