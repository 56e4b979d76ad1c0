import { useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';
import { withAlpha } from '../theme/colorMath';
import { FocusRing, useFocusRing, withoutBrowserOutline } from './focusRing';
import { held, HOLDS_FOCUS, useHeldMark } from './heldControl';
import { ProgressRing } from './ProgressRing';
import { useReducedMotion } from './useReducedMotion';
import { AppIcon, type IconName } from './AppIcon';

export type { IconName };

export interface AppButtonProps {
  /** The button's text, also its accessibility label. */
  label: string;
  /**
   * A longer spoken name for a button repeated down a list ("Approve stamp for Priya, request
   * 7728"); it starts with the label, so that saying what is on screen still finds it.
   */
  accessibilityLabel?: string;
  /** Called on tap; without it the button is disabled (inert, but still in the focus order). */
  onPress?: () => void;
  /** Shows a spinner instead of the content and holds the button (it keeps focus). */
  loading?: boolean;
  /** Outlined instead of filled, for the lesser of two actions. */
  secondary?: boolean;
  /** An icon shown before the label. */
  icon?: IconName;
  /** Outer layout only (margins, width); the look is fixed. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's button: filled by default, outlined when secondary. */
export function AppButton({
  label,
  accessibilityLabel,
  onPress,
  loading = false,
  secondary = false,
  icon,
  style,
  testID,
}: AppButtonProps) {
  const theme = useAppTheme();
  const { filledButton, outlinedButton } = theme.components;
  const disabled = loading || !onPress;
  const colors = theme.colors;
  const { focused, focusHandlers } = useFocusRing();
  const reduceMotion = useReducedMotion();
  const box = useRef<View>(null);
  useHeldMark(box, disabled);

  const container: ViewStyle = secondary
    ? {
        borderRadius: outlinedButton.radius,
        minWidth: outlinedButton.minWidth,
        minHeight: 56,
        borderWidth: 1,
        borderColor: disabled ? colors.surfaceDisabled : outlinedButton.border,
      }
    : {
        borderRadius: filledButton.radius,
        minHeight: 48,
        backgroundColor: disabled ? colors.surfaceDisabled : colors.primary,
      };
  const foreground = disabled
    ? colors.onSurfaceDisabled
    : secondary
      ? outlinedButton.foreground
      : colors.onPrimary;

  return (
    // The ring sits outside the rounded clip, which would cut the browser's own outline away.
    <View ref={box} style={style}>
      <View style={[styles.clip, container]}>
        <TouchableRipple
          {...focusHandlers}
          // Held rather than disabled on the web, so it keeps focus (see heldControl).
          onPress={disabled ? held : onPress}
          disabled={HOLDS_FOCUS ? false : disabled}
          rippleColor={
            disabled
              ? 'transparent'
              : withAlpha(secondary ? theme.brand.onSurface : theme.brand.onPrimary, 0.12)
          }
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel ?? label}
          // aria-* rather than accessibilityState: the web build only maps the former to the page.
          aria-disabled={disabled}
          aria-busy={loading}
          style={[styles.touch, withoutBrowserOutline]}
          testID={testID}
        >
          <View style={styles.content}>
            {loading ? (
              <ProgressRing
                size={20}
                // Held still (a full ring) when the platform asks to reduce motion.
                animating={!reduceMotion}
                color={theme.colors.primary}
                testID={testID ? `${testID}-spinner` : 'button-spinner'}
              />
            ) : (
              <>
                {icon ? <AppIcon name={icon} size={20} color={foreground} style={styles.icon} /> : null}
                <Text variant="labelLarge" style={[styles.label, { color: foreground }]}>
                  {label}
                </Text>
              </>
            )}
          </View>
        </TouchableRipple>
      </View>
      <FocusRing visible={focused} radius={container.borderRadius as number} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', flexGrow: 1 },
  touch: { flexGrow: 1, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  icon: { marginRight: 8 },
  // Shrinks (and wraps under large text) rather than pushing the button wider than its place.
  label: { flexShrink: 1, textAlign: 'center' },
});
