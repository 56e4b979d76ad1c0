import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';
import { AppIcon } from './AppIcon';
import { held, HOLDS_FOCUS, useHeldMark } from './heldControl';

export interface AppCheckboxProps {
  /** The text beside the box, also its accessible name. */
  label: string;
  checked: boolean;
  /** Called with the new state on tap. */
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  testID?: string;
}

/**
 * A check-box row: the whole row is one control with the checkbox role and its state, and the
 * drawn box is decoration (the UI kit's own nests a second control and an unnamed picture in it).
 */
export function AppCheckbox({ label, checked, onChange, disabled = false, testID }: AppCheckboxProps) {
  const theme = useAppTheme();
  const box = useRef<View>(null);
  useHeldMark(box, disabled);
  return (
    <TouchableRipple
      ref={box}
      // Held rather than disabled on the web, so it keeps focus (see heldControl).
      onPress={disabled ? held : () => onChange(!checked)}
      disabled={HOLDS_FOCUS ? false : disabled}
      aria-disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      style={[styles.row, { opacity: disabled ? 0.6 : 1 }]}
      testID={testID}
    >
      <View style={styles.content}>
        <AppIcon
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? theme.colors.primary : theme.brand.onSurfaceVariant}
          aria-hidden
        />
        <Text style={[theme.text.body, styles.label, { color: theme.brand.onSurface }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: 8, minHeight: 48, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 8, paddingVertical: 8 },
  label: { flex: 1 },
});
