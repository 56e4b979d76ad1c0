import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { IconName } from './AppButton';
import { FocusRing, useFocusRing, withoutBrowserOutline } from './focusRing';

export interface AppIconButtonProps {
  icon: IconName;
  /** The spoken name, and the web build's tooltip. */
  label: string;
  /** Without an action the button is drawn greyed and announced as disabled. */
  onPress?: () => void;
  size?: number;
  mode?: ComponentProps<typeof IconButton>['mode'];
  iconColor?: string;
  containerColor?: string;
  /** For a button over a picture or a fixed dark backdrop, where the theme's ring would not show. */
  ringColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A round icon button whose focus ring is drawn outside its round clip: the browser's own outline
 * would be cut by the clip into a few dashes.
 */
export function AppIconButton({
  icon,
  label,
  onPress,
  size = 24,
  mode,
  iconColor,
  containerColor,
  ringColor,
  style,
  testID,
}: AppIconButtonProps) {
  const { focused, focusHandlers } = useFocusRing();
  const disabled = !onPress;
  // Paper's button is the icon plus 8 on every side, in a circle.
  const diameter = size + 16;
  return (
    <View style={[styles.wrap, style]}>
      <IconButton
        icon={icon}
        mode={mode}
        size={size}
        iconColor={iconColor}
        containerColor={containerColor}
        disabled={disabled}
        onPress={onPress}
        accessibilityLabel={label}
        aria-disabled={disabled}
        // @ts-expect-error the web build renders it as the native tooltip
        title={label}
        style={styles.button}
        contentStyle={withoutBrowserOutline}
        {...focusHandlers}
        testID={testID}
      />
      <FocusRing visible={focused} radius={diameter / 2} color={ringColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { margin: 6, position: 'relative' },
  button: { margin: 0 },
});
