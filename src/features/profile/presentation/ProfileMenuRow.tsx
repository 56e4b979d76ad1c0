import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { BRAND_RED, interFont, useAppTheme, withAlpha } from '@/core/theme';
import { AppIcon, FocusRing, useFocusRing, type IconName } from '@/core/widgets';

export interface ProfileMenuRowProps {
  icon: IconName;
  label: string;
  /** A second, smaller line. */
  note?: string;
  /** Without it the row is information only, not a button. */
  onPress?: () => void;
  /** Replaces the chevron (the dark-mode switch). */
  trailing?: ReactNode;
  testID?: string;
}

/** One line of the profile menu: a brand-red icon, the label and a chevron. */
export function ProfileMenuRow({ icon, label, note, onPress, trailing, testID }: ProfileMenuRowProps) {
  const theme = useAppTheme();
  const { focused, focusHandlers } = useFocusRing();
  const body = (
    <View style={styles.row}>
      <AppIcon name={icon} size={22} color={BRAND_RED} aria-hidden />
      <View style={styles.texts}>
        <Text style={[styles.label, { color: theme.brand.onSurface }]}>{label}</Text>
        {note ? (
          <Text style={[theme.text.caption, { color: theme.brand.onSurfaceVariant }]}>{note}</Text>
        ) : null}
      </View>
      {trailing ??
        (onPress ? (
          <AppIcon name="chevron-right" size={22} color={theme.brand.onSurfaceVariant} aria-hidden />
        ) : null)}
    </View>
  );
  if (!onPress) return <View testID={testID}>{body}</View>;
  return (
    <View>
      <TouchableRipple
        {...focusHandlers}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        rippleColor={withAlpha(theme.brand.onSurface, 0.08)}
        testID={testID}
      >
        {body}
      </TouchableRipple>
      <FocusRing visible={focused} radius={0} inside />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 14,
    gap: 14,
    minHeight: 52,
  },
  // Where the texts would have less than this across (a narrow window, zoomed text), they take a
  // line of their own instead of breaking words.
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 2 },
  label: { ...interFont(500), fontSize: 14 },
});
