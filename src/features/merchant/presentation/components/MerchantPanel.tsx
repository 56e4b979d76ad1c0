import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme, withAlpha } from '@/core/theme';
import { useReducedMotion } from '@/core/widgets';
import { NATIVE_DRIVER } from '@/core/widgets/motion';

const ENTRANCE_MS = 350;
const RISE = 8;

export interface MerchantPanelProps {
  children: ReactNode;
  /** Inner spacing on every side. */
  padding?: number;
  /** Outer layout only (margins). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The merchant desk's card: surface colour, a faint outline and a soft shadow; fades up once. */
export function MerchantPanel({ children, padding = 16, style, testID }: MerchantPanelProps) {
  const theme = useAppTheme();
  const reduceMotion = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));

  useEffect(() => {
    if (reduceMotion) {
      progress.stopAnimation();
      progress.setValue(1);
      return;
    }
    Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [reduceMotion, progress]);

  return (
    <Animated.View
      testID={testID}
      style={[
        styles.panel,
        {
          padding,
          backgroundColor: theme.brand.surface,
          borderColor: withAlpha(theme.colors.outline, 0.38),
          opacity: progress,
          transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] }) }],
        },
        style,
      ]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
});
