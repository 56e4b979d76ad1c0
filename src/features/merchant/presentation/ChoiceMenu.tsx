import { AppIcon } from '@/core/widgets/AppIcon';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

import type { Choice } from '../domain/posterSelection';
import { AnchoredMenu } from './AnchoredMenu';

export interface ChoiceMenuProps {
  label: string;
  choices: readonly Choice[];
  selected: string | null;
  disabled?: boolean;
  onChoose: (id: string) => void;
  testID?: string;
}

/** A full-width drop-down over a few named choices. */
export function ChoiceMenu({
  label,
  choices,
  selected,
  disabled = false,
  onChoose,
  testID,
}: ChoiceMenuProps) {
  const theme = useAppTheme();
  const current = choices.find((choice) => choice.id === selected) ?? choices[0];
  return (
    <AnchoredMenu
      items={choices.map((choice) => ({
        key: choice.id,
        title: choice.name,
        onPress: () => onChoose(choice.id),
        testID: testID ? `${testID}-${choice.id}` : undefined,
      }))}
      anchor={(open) => (
        <TouchableRipple
          onPress={open}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${current?.name ?? ''}`}
          accessibilityState={{ disabled }}
          style={[styles.field, { borderColor: theme.colors.outline, opacity: disabled ? 0.6 : 1 }]}
          testID={testID}
        >
          <View style={styles.row}>
            <View style={styles.grow}>
              <Text style={[theme.text.caption, { color: theme.brand.onSurfaceVariant }]}>{label}</Text>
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
