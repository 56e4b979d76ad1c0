import { useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';
import { withAlpha } from '../theme/colorMath';
import { AppIcon, type IconName } from './AppIcon';
import { held, HOLDS_FOCUS, useHeldMark } from './heldControl';
import { FocusRing, useFocusRing, withoutBrowserOutline } from './focusRing';

const RADIUS = 20;
const JUSTIFY = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

export interface AppTextButtonProps {
  /** The button's text, also its accessibility label; it wraps rather than being cut. */
  label: string;
  /** Called on tap; without it the button is disabled. */
  onPress?: () => void;
  /** Greys the button out and ignores taps. */
  disabled?: boolean;
  /** Where the text sits when it wraps onto several lines. */
  textAlign?: 'left' | 'center' | 'right';
  /** Outer layout only (margins, alignment). */
  style?: StyleProp<ViewStyle>;
  /** An icon before the label. */
  icon?: IconName;
  testID?: string;
}

/** A borderless text button for links between screens ("Forgot password?", "Sign In"). */
export function AppTextButton({
  label,
  onPress,
  disabled = false,
  textAlign = 'center',
  style,
  icon,
  testID,
}: AppTextButtonProps) {
  const theme = useAppTheme();
  const { focused, focusHandlers } = useFocusRing();
  const inactive = disabled || !onPress;
  const box = useRef<View>(null);
  useHeldMark(box, inactive);
  const colour = inactive ? theme.colors.onSurfaceDisabled : theme.colors.primary;
  return (
    <View ref={box} style={[styles.frame, style]}>
      <TouchableRipple
        {...focusHandlers}
        // Held rather than disabled on the web, so it keeps focus (see heldControl).
        onPress={inactive ? held : onPress}
        disabled={HOLDS_FOCUS ? false : inactive}
        borderless
        rippleColor={withAlpha(theme.colors.primary, 0.12)}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={inactive}
        style={[styles.touch, withoutBrowserOutline]}
        testID={testID}
      >
        <View style={[styles.content, { justifyContent: JUSTIFY[textAlign] }]}>
          {icon ? <AppIcon name={icon} size={18} color={colour} /> : null}
          <Text variant="labelLarge" style={[styles.label, { color: colour, textAlign }]}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
      <FocusRing visible={focused} radius={RADIUS} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { maxWidth: '100%' },
  // 48 high at least: a comfortable target for a finger.
  touch: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: RADIUS,
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flexShrink: 1 },
});
