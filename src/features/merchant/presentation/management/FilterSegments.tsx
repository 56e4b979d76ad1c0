import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme, withAlpha } from '@/core/theme';

export interface FilterSegment {
  value: string;
  label: string;
}

export interface FilterSegmentsProps {
  segments: readonly FilterSegment[];
  selected: string;
  disabled?: boolean;
  onChange: (value: string) => void;
  /** Names the group for assistive technology. */
  label: string;
  testID?: string;
}

/**
 * A single-choice row of segments without a check mark. The kit's segmented buttons keep a fixed
 * minimum width and one line of label, which a phone at 200 % zoom cannot fit; these share the
 * row and wrap their labels instead.
 */
export function FilterSegments({
  segments,
  selected,
  disabled = false,
  onChange,
  label,
  testID,
}: FilterSegmentsProps) {
  const theme = useAppTheme();
  return (
    <View
      role="radiogroup"
      aria-label={label}
      style={[styles.row, { borderColor: theme.colors.outline }]}
      testID={testID}
    >
      {segments.map((segment, index) => {
        const chosen = segment.value === selected;
        return (
          <TouchableRipple
            key={segment.value}
            onPress={() => onChange(segment.value)}
            disabled={disabled}
            accessibilityRole="radio"
            accessibilityLabel={segment.label}
            accessibilityState={{ checked: chosen, disabled }}
            aria-checked={chosen}
            style={[
              styles.segment,
              index > 0 && { borderLeftWidth: 1, borderLeftColor: theme.colors.outline },
              chosen && { backgroundColor: withAlpha(theme.brand.onSurface, 0.1) },
              disabled && styles.disabled,
            ]}
            testID={testID ? `${testID}-${segment.value}` : undefined}
          >
            <Text style={[theme.text.body, styles.label, { color: theme.brand.onSurface }]}>
              {segment.label}
            </Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: { flex: 1, minHeight: 40, justifyContent: 'center', paddingHorizontal: 4, paddingVertical: 8 },
  label: { textAlign: 'center' },
  disabled: { opacity: 0.6 },
});
