import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';
import { AppIcon } from './AppIcon';
import { AppMenu } from './AppMenu';

export interface MenuChoice {
  id: string;
  name: string;
}

export interface AppMenuFieldProps {
  label: string;
  choices: readonly MenuChoice[];
  selected: string | null;
  disabled?: boolean;
  onChoose: (id: string) => void;
  /** A long list of choices scrolls within this height. */
  maxHeight?: number;
  /** The field's id; each choice gets `${testID}-${choice.id}`. */
  testID?: string;
}

/** A full-width drop-down field over a few named choices, with the current one marked. */
export function AppMenuField({
  label,
  choices,
  selected,
  disabled = false,
  onChoose,
  maxHeight,
  testID,
}: AppMenuFieldProps) {
  const theme = useAppTheme();
  const current = choices.find((choice) => choice.id === selected) ?? choices[0];
  return (
    <AppMenu
      label={label}
      align="start"
      fullWidth
      maxHeight={maxHeight}
      selectedKey={current?.id ?? null}
      items={choices.map((choice) => ({
        key: choice.id,
        title: choice.name,
        onPress: () => onChoose(choice.id),
        testID: testID ? `${testID}-${choice.id}` : undefined,
      }))}
      anchor={(control) => (
        <TouchableRipple
          {...control}
          // Held rather than disabled while busy: a disabled control drops focus, and the field
          // is busy right after a choice, when focus has just come back to it.
          onPress={disabled ? () => undefined : control.onPress}
          aria-disabled={disabled}
          accessibilityRole="button"
          // The label then the value, as they read on screen.
          accessibilityLabel={`${label}, ${current?.name ?? ''}`}
          accessibilityState={{ ...control.accessibilityState, disabled }}
          style={[
            styles.field,
            {
              borderColor: theme.colors.outline,
              backgroundColor: theme.brand.surface,
              opacity: disabled ? 0.6 : 1,
            },
          ]}
          testID={testID}
        >
          <View style={styles.row}>
            <View style={styles.grow}>
              {/* The strong text colour: the open field's pressed tint leaves the muted one short. */}
              <Text style={[theme.text.caption, { color: theme.brand.onSurface }]}>{label}</Text>
              <Text style={[theme.text.body, { color: theme.brand.onSurface }]}>{current?.name ?? ''}</Text>
            </View>
            <AppIcon name="menu-down" size={24} color={theme.brand.onSurfaceVariant} />
          </View>
        </TouchableRipple>
      )}
    />
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
