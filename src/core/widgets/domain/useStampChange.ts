import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { NATIVE_DRIVER } from '../motion';
import { useReducedMotion } from '../useReducedMotion';

const CHANGE_MS = 350;

/**
 * A stamp's look, 0 (remaining) to 1 (collected), easing over 350 ms when it changes. Under
 * reduced motion `still` is true and the value jumps; draw the plain end state then.
 */
export function useStampChange(collected: boolean): { look: Animated.Value; still: boolean } {
  const still = useReducedMotion();
  const [look] = useState(() => new Animated.Value(collected ? 1 : 0));
  useEffect(() => {
    if (still) {
      look.stopAnimation();
      look.setValue(collected ? 1 : 0);
      return;
    }
    const change = Animated.timing(look, {
      toValue: collected ? 1 : 0,
      duration: CHANGE_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    change.start();
    return () => change.stop();
  }, [collected, still, look]);
  return { look, still };
}
