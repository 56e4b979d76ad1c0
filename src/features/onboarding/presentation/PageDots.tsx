import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useReducedMotion } from '@/core/widgets';

const DOT = 7;
const CURRENT = 24;
const CHANGE_MS = 180;

/** The pager's position: the current page is a wide brand-red pill, the others small dots. */
export function PageDots({ count, current }: { count: number; current: number }) {
  return (
    <View
      style={styles.row}
      // The pager region says which page is shown; the dots only repeat it.
      aria-hidden
      testID="onboarding-dots"
    >
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} active={index === current} />
      ))}
    </View>
  );
}

function Dot({ active }: { active: boolean }) {
  const theme = useAppTheme();
  const reduceMotion = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  // A dot starts where it belongs: its first run has nothing to move. Later runs (a change of
  // page, or of the motion setting mid-change) always bring it to where it belongs.
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const target = active ? 1 : 0;
    if (reduceMotion) {
      progress.setValue(target);
      return;
    }
    // Width and colour are layout and paint properties: only the JS driver animates them.
    const change = Animated.timing(progress, {
      toValue: target,
      duration: CHANGE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    change.start();
    return () => change.stop();
  }, [active, reduceMotion, progress]);

  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [DOT, CURRENT] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.components.controlBoundary, theme.brand.brandRed],
  });
  return <Animated.View style={[styles.dot, { width, backgroundColor }]} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  dot: { height: DOT, borderRadius: DOT / 2 },
});
