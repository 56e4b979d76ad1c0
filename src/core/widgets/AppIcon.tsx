import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { IconGlyph } from './IconGlyph';
import { iconPaths, isIconName, type IconName } from './iconPaths';
import { palette } from '@/core/theme/palette';

export type { IconName };

export interface AppIconProps {
  name: IconName;
  size?: number;
  color?: string;
  /** Mirrors the glyph for right-to-left layouts (Paper passes the text direction). */
  direction?: 'ltr' | 'rtl';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One icon drawn from its SVG path. Icons are decoration: screen readers skip them, and whatever
 * they stand for is said by the control or text beside them.
 */
export function AppIcon({
  name,
  size = 24,
  color = palette.black,
  direction = 'ltr',
  style,
  testID,
}: AppIconProps) {
  const path = iconPaths[name];
  const flip = direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined;
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[{ width: size, height: size }, flip, style]}
      testID={testID}
    >
      {path ? <IconGlyph path={path} size={size} color={color} /> : null}
    </View>
  );
}

/** Paper's icon setting: its components ask for icons by name, as strings. */
export function PaperIcon({
  name,
  size,
  color,
  direction,
  testID,
}: {
  name: string;
  size: number;
  color?: string;
  direction?: 'ltr' | 'rtl';
  testID?: string;
}) {
  if (!isIconName(name)) {
    if (__DEV__) console.warn(`No icon named "${name}": add it to iconPaths.`);
    return <View style={{ width: size, height: size }} testID={testID} />;
  }
  return <AppIcon name={name} size={size} color={color} direction={direction} testID={testID} />;
}
