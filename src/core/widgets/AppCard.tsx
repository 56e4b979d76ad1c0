import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';
import { withAlpha } from '../theme/colorMath';
import { FocusRing, useFocusRing, withoutBrowserOutline } from './focusRing';

const RADIUS = 20;

export interface AppCardProps {
  children: ReactNode;
  /** Inner spacing on every side; 16 by default. */
  padding?: number;
  /** Outer layout (margins, width); the card's own look is fixed. */
  style?: StyleProp<ViewStyle>;
  /** Makes the whole card one tappable button. */
  onPress?: () => void;
  /** Read out for a tappable card instead of its combined texts. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A surface-coloured card with a hairline border and a soft shadow. */
export function AppCard({
  children,
  padding = 16,
  style,
  onPress,
  accessibilityLabel,
  testID,
}: AppCardProps) {
  const theme = useAppTheme();
  const { focused, focusHandlers } = useFocusRing();
  const frame = {
    backgroundColor: theme.brand.surface,
    borderColor: withAlpha(theme.brand.outlineVariant, 0.65),
  };
  const body = <View style={{ padding }}>{children}</View>;

  return (
    // The shadow sits on an outer box: the inner one clips ripples to the corners, and clipping
    // the shadowed box itself would cut the shadow off on iOS.
    <View style={[styles.shadow, style]} testID={testID}>
      <View style={[styles.clip, frame]}>
        {onPress ? (
          <TouchableRipple
            {...focusHandlers}
            onPress={onPress}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            rippleColor={withAlpha(theme.brand.onSurface, 0.08)}
            style={withoutBrowserOutline}
          >
            {body}
          </TouchableRipple>
        ) : (
          body
        )}
      </View>
      <FocusRing visible={focused} radius={RADIUS} />
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    borderRadius: RADIUS,
    // #111113 at alpha 9 of 255, 6 down, blurred over 20.
    boxShadow: '0px 6px 20px rgba(17, 17, 19, 0.035)',
  },
  clip: {
    borderRadius: RADIUS,
    borderWidth: 1,
    overflow: 'hidden',
  },
});
