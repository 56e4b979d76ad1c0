import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/**
 * An animated value together with its current number, for drawings that repaint from the number
 * (SVG painters) rather than from animated styles.
 */
export function useAnimatedNumber(initial: number): [Animated.Value, number] {
  const [value] = useState(() => new Animated.Value(initial));
  const [current, setCurrent] = useState(initial);
  useEffect(() => {
    const id = value.addListener(({ value: next }) => setCurrent(next));
    return () => value.removeListener(id);
  }, [value]);
  return [value, current];
}
