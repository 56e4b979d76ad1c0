/*
 * Draws a row of radio segments whose choice belongs to the caller: `selected` comes in, a press
 * sends that segment's value out through onSelect, and the fill moves once the caller passes the
 * new value back. Each segment tracks its own focus ring, while `disabled` applies to the whole
 * row.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';
import { withAlpha } from '../theme/colorMath';
import { interFont } from '../theme/typography';
import { FocusRing, useFocusRing } from './focusRing';
import { held, HOLDS_FOCUS, useHeldMark } from './heldControl';

export interface Segment<T extends string> {
  /**
   * Also the React key and the test id suffix, so it must be unique within a row.
   */
  value: T;
  label: string;
}

export interface SegmentedControlProps<T extends string> {
  segments: readonly Segment<T>[];
  /**
   * A value that matches no segment leaves them all unchecked.
   */
  selected: T;
  /**
   * Runs on a press of the already chosen segment too.
   */
  onSelect: (value: T) => void;
  /** Read out for the group. */
  label: string;
  /**
   * Where HOLDS_FOCUS is true a press runs `held` in place of onSelect; elsewhere the ripple
   * itself is disabled.
   */
  disabled?: boolean;
  /**
   * With "range" here, a segment whose value is "week" gets "range-week"; without it segments
   * carry no test id.
   */
  testID?: string;
}

/** A full-width row of single-choice segments; the chosen one is filled, without a check mark. */
export function SegmentedControl<T extends string>({
  segments,
  selected,
  onSelect,
  label,
  disabled = false,
  testID,
}: SegmentedControlProps<T>) {
  const theme = useAppTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={[styles.group, { borderColor: theme.colors.outline }]}
      testID={testID}
    >
      {segments.map((segment, index) => (
        <SegmentButton
          key={segment.value}
          label={segment.label}
          checked={segment.value === selected}
          first={index === 0}
          disabled={disabled}
          onPress={() => onSelect(segment.value)}
          testID={testID ? `${testID}-${segment.value}` : undefined}
        />
      ))}
    </View>
  );
}

/**
 * The focus ring sits beside the ripple, not within it, so the half opacity of a disabled segment
 * does not fade the ring.
 */
function SegmentButton({
  label,
  checked,
  first,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  checked: boolean;
  first: boolean;
  disabled: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const { focused, focusHandlers } = useFocusRing();
  const box = useRef<View>(null);
  useHeldMark(box, disabled);
  return (
    <View
      ref={box}
      style={[styles.segment, !first && { borderLeftWidth: 1, borderColor: theme.colors.outline }]}
    >
      <TouchableRipple
        {...focusHandlers}
        // Held rather than disabled on the web, so it keeps focus (see heldControl).
        onPress={disabled ? held : onPress}
        disabled={HOLDS_FOCUS ? false : disabled}
        accessibilityRole="radio"
        // aria-* rather than accessibilityState: the web build only maps the former to the page
        aria-checked={checked}
        aria-disabled={disabled}
        accessibilityLabel={label}
        rippleColor={withAlpha(theme.brand.onSurface, 0.08)}
        style={[
          styles.touch,
          checked && { backgroundColor: theme.brand.secondaryContainer },
          disabled && styles.dimmed,
        ]}
        testID={testID}
      >
        <Text style={[styles.label, interFont(checked ? 700 : 500), { color: theme.brand.onSurface }]}>
          {label}
        </Text>
      </TouchableRipple>
      <FocusRing visible={focused} radius={0} inside />
    </View>
  );
}

/**
 * Each segment starts at its label's width and takes an equal share of what is left: labels
 * needing 60 and 100 in a row of 200 become 80 and 120. The group's hidden overflow clips the
 * square fills to its rounded corners, and would cut off a focus ring drawn outside a segment.
 */
const styles = StyleSheet.create({
  // Segments share the row; where their labels do not fit (a narrow window, zoomed text) they wrap.
  group: { flexDirection: 'row', flexWrap: 'wrap', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: { flexGrow: 1, flexBasis: 'auto' },
  touch: {
    minHeight: 40,
    paddingHorizontal: 8,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 14, textAlign: 'center' },
  dimmed: { opacity: 0.5 },
});
