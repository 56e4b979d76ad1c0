import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import {
  Text as NativeText,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextInput as NativeTextInput,
  type TextInputProps,
  type TextStyle,
  type StyleProp,
} from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';
import { AppIcon, type IconName } from './AppIcon';
import { useEnclosingForm, type FormField } from './form';

export type KeyboardKind = 'text' | 'email' | 'phone' | 'number' | 'decimal' | 'url';
export type AutofillHint = 'name' | 'email' | 'telephoneNumber' | 'password' | 'newPassword' | 'oneTimeCode';
export type Validator = (value: string) => string | null | undefined;

export interface AppTextFieldProps {
  /** The text shown in the field. */
  value: string;
  /** Called with the new text on every edit. */
  onChangeText: (text: string) => void;
  /** Floating label, also the field's accessibility label. */
  label: string;
  /** Hides the text, for passwords. */
  obscure?: boolean;
  /** Which keyboard to offer; plain text by default. */
  keyboard?: KeyboardKind;
  /** Returns an error text for invalid input; runs only when the form is validated. */
  validator?: Validator;
  /** What the platform may autofill here, most specific first. */
  autofill?: readonly AutofillHint[];
  /** Called by the keyboard's action key; without it "next" moves to the form's next field. */
  onSubmitEditing?: () => void;
  /** The keyboard's action key; "done" for hidden text and "next" otherwise unless a screen says. */
  returnKey?: 'done' | 'next';
  /** Shows the field greyed out and not editable. */
  disabled?: boolean;
  /** Focuses the field when it first appears. */
  autoFocus?: boolean;
  /** Limit on the number of characters: typing stops there, and a counter shows near it. */
  maxLength?: number;
  /**
   * A message about this field found elsewhere (the service refused the value); shown like the
   * validator's own until the caller clears it, which it does when the text changes.
   */
  error?: string | null;
  testID?: string;
  /** Extra style for the text itself (alignment, letter spacing). */
  inputStyle?: StyleProp<TextStyle>;
  /** Makes the field multi-line, growing from `min` to `max` lines before it scrolls. */
  lines?: { min: number; max: number };
  /** A hint shown in the empty field. */
  hint?: string;
  /** Shows "typed / maxLength" under the field all the time, not only near the limit (needs `maxLength`). */
  counter?: boolean;
  /** A decorative icon at the start of the field, such as a search glass. */
  leadingIcon?: IconName;
}

const autofillProps: Record<AutofillHint, Pick<TextInputProps, 'autoComplete' | 'textContentType'>> = {
  name: { autoComplete: 'name', textContentType: 'name' },
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  telephoneNumber: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  password: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
  oneTimeCode: { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' },
};

const keyboardProps: Record<
  KeyboardKind,
  Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'autoCorrect'>
> = {
  text: { keyboardType: 'default' },
  email: { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false },
  phone: { keyboardType: 'phone-pad', autoCapitalize: 'none', autoCorrect: false },
  number: { keyboardType: 'number-pad', autoCapitalize: 'none', autoCorrect: false },
  decimal: { keyboardType: 'decimal-pad', autoCapitalize: 'none', autoCorrect: false },
  url: { keyboardType: 'url', autoCapitalize: 'none', autoCorrect: false },
};

/** Props that let the platform autofill the field; a password field always offers passwords. */
export function autofillFor(hints: readonly AutofillHint[] | undefined, obscure: boolean) {
  const first = hints?.[0] ?? (obscure ? 'password' : undefined);
  return first ? autofillProps[first] : {};
}

/**
 * The app's text field. Inside an AppForm its validator runs when the form is validated; an
 * error shown is cleared as soon as the text changes, because it described the text that was
 * checked, not the text being typed, and nothing is re-checked until the next validation.
 */
export function AppTextField({
  value,
  onChangeText,
  label,
  obscure = false,
  keyboard = 'text',
  validator,
  autofill,
  onSubmitEditing,
  returnKey,
  disabled = false,
  autoFocus,
  maxLength,
  error: givenError = null,
  testID,
  inputStyle,
  lines,
  hint,
  counter = false,
  leadingIcon,
}: AppTextFieldProps) {
  const theme = useAppTheme();
  const input = theme.components.input;
  const form = useEnclosingForm();
  const [ownError, setError] = useState<string | null>(null);
  const error = ownError ?? givenError;
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<NativeTextInput>(null);
  const fieldId = useId();
  const errorId = `${fieldId}-error`;
  const counterId = `${fieldId}-counter`;
  const labelFits = useLabelFits();

  // The form calls into the field long after this render; it must see the latest text and rule.
  const latest = useRef({ value, validator, error });
  useLayoutEffect(() => {
    latest.current = { value, validator, error };
  });

  const [field] = useState<FormField>(() => ({
    validate() {
      const message = latest.current.validator?.(latest.current.value);
      const failed = message !== undefined && message !== null;
      setError(failed ? message : null);
      return !failed;
    },
    focus() {
      inputRef.current?.focus();
    },
    invalid() {
      return latest.current.error !== null;
    },
  }));

  useEffect(() => form?.register(field), [form, field]);

  const changeText = (text: string) => {
    if (ownError !== null) setError(null);
    onChangeText(text);
  };

  const showCounter = maxLength !== undefined && (counter || value.length >= nearLimit(maxLength));

  // The action key either moves on to the form's next field or, with nowhere to go (or a
  // submit to run), puts the keyboard away.
  const submit = () => {
    if (!onSubmitEditing && !obscure && form?.focusNext(field)) return;
    inputRef.current?.blur();
    onSubmitEditing?.();
  };

  // A box of several lines follows its text between its line limits; the web's text area keeps
  // the height it was drawn with unless told, so the height goes in as the content reports it.
  const [contentHeight, setContentHeight] = useState<number | null>(null);

  // The input carries the name; the label drawn on screen is hidden from assistive technology
  // so that it is read once, not once per drawn copy.
  const shownLabel = (
    // A plain nested text takes the floating label's own colour and size.
    <NativeText aria-hidden>{label}</NativeText>
  );

  return (
    <View onLayout={labelFits.onFieldLayout}>
      <LabelProbe label={label} onLayout={labelFits.onLabelLayout} />
      {labelFits.fits ? null : (
        <Text
          aria-hidden
          variant="bodyMedium"
          style={[styles.labelAbove, { color: theme.colors.onSurfaceVariant }]}
          testID={testID ? `${testID}-label-above` : undefined}
        >
          {label}
        </Text>
      )}
      <TextInput
        ref={inputRef}
        mode="outlined"
        label={labelFits.fits ? shownLabel : undefined}
        accessibilityLabel={label}
        value={value}
        onChangeText={changeText}
        secureTextEntry={obscure}
        {...keyboardProps[obscure ? 'text' : keyboard]}
        {...(obscure ? { autoCapitalize: 'none' as const, autoCorrect: false } : null)}
        {...autofillFor(autofill, obscure)}
        returnKeyType={returnKey ?? (obscure ? 'done' : 'next')}
        submitBehavior="submit"
        onSubmitEditing={submit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        disabled={disabled}
        autoFocus={autoFocus}
        maxLength={maxLength}
        placeholder={hint}
        {...(lines
          ? {
              multiline: true,
              numberOfLines: lines.min,
              // Phones grow a multi-line input by themselves.
              onContentSizeChange:
                Platform.OS === 'web'
                  ? (event: { nativeEvent: { contentSize: { height: number } } }) =>
                      setContentHeight(Math.ceil(event.nativeEvent.contentSize.height))
                  : undefined,
              submitBehavior: 'newline' as const,
              returnKeyType: 'default' as const,
            }
          : null)}
        error={error !== null}
        // The message and the counter under the field are its description while they show.
        aria-invalid={error !== null}
        aria-describedby={describedBy([error !== null && errorId, showCounter && counterId])}
        outlineColor={disabled ? input.defaultBorder : input.restingBorder}
        activeOutlineColor={input.focusedBorder}
        outlineStyle={{ borderRadius: input.radius, borderWidth: focused ? input.focusedBorderWidth : 1 }}
        style={{ backgroundColor: input.backgroundColor }}
        contentStyle={[
          { paddingHorizontal: input.padding },
          lines && {
            // Whole lines between the limits, with the box's own padding on top of them.
            lineHeight: LINE_HEIGHT,
            paddingTop: MULTILINE_PADDING,
            paddingBottom: MULTILINE_PADDING,
            minHeight: lines.min * LINE_HEIGHT + 2 * MULTILINE_PADDING,
            maxHeight: lines.max * LINE_HEIGHT + 2 * MULTILINE_PADDING,
            ...(contentHeight !== null ? { height: contentHeight } : null),
          },
          inputStyle,
        ]}
        left={leadingIcon ? leadingAdornment(leadingIcon) : undefined}
        testID={testID}
      />
      {showCounter ? (
        <Text
          variant="bodySmall"
          nativeID={counterId}
          style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}
          testID={testID ? `${testID}-counter` : undefined}
        >
          {`${value.length} / ${maxLength}`}
        </Text>
      ) : null}
      {error !== null ? (
        <HelperText type="error" visible nativeID={errorId} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * Where the counter appears for a field that does not always show it: the last fifth of the limit.
 * A short limit belongs to a formatted value (a phone number, an amount, a code), where a count
 * would be noise, so such a field never counts by itself.
 */
export function nearLimit(maxLength: number): number {
  return maxLength < SHORT_LIMIT ? Infinity : Math.floor(maxLength * 0.8);
}

const SHORT_LIMIT = 40;

function describedBy(ids: readonly (string | false)[]): string | undefined {
  const shown = ids.filter((id) => id !== false);
  return shown.length > 0 ? shown.join(' ') : undefined;
}

/** One line of a multi-line field's text. */
const LINE_HEIGHT = 24;
/** The space above and below the lines of a multi-line field. */
const MULTILINE_PADDING = 14;

/**
 * Paper's adornment slot, so the floating label makes room for the icon; Paper knows the slot by
 * its element type, so the element goes in as it is, not wrapped in a component of ours. The
 * slot's button only focuses the field: it is kept out of the tab order and the accessibility tree.
 */
function leadingAdornment(name: IconName) {
  const hidden = { focusable: false, 'aria-hidden': true, accessibilityElementsHidden: true } as object;
  return (
    <TextInput.Icon
      icon={({ size, color }: { size: number; color: string }) => (
        <AppIcon name={name} size={size} color={color} />
      )}
      {...hidden}
    />
  );
}

/** Room the floating label leaves at each side of the field. */
const LABEL_SIDES = 2 * 16;

/**
 * Whether the floating label fits on one line in the field. Where it does not (a narrow window,
 * zoomed text) the label sits above the field and wraps instead of being cut with an ellipsis.
 */
function useLabelFits() {
  const [fieldWidth, setFieldWidth] = useState(0);
  const [labelWidth, setLabelWidth] = useState(0);
  return {
    fits: fieldWidth === 0 || labelWidth + LABEL_SIDES <= fieldWidth,
    onFieldLayout: (event: LayoutChangeEvent) => setFieldWidth(event.nativeEvent.layout.width),
    onLabelLayout: (event: LayoutChangeEvent) => setLabelWidth(event.nativeEvent.layout.width),
  };
}

/** The label laid out on one line, unseen, to measure it. */
function LabelProbe({ label, onLayout }: { label: string; onLayout: (event: LayoutChangeEvent) => void }) {
  return (
    <View style={styles.probe} pointerEvents="none" aria-hidden>
      <View style={styles.probeRoom}>
        <Text variant="bodyLarge" numberOfLines={1} style={styles.probeText} onLayout={onLayout}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  labelAbove: { marginBottom: 6 },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  // A window of no size onto a wide row: the label measures at its natural width, unseen, and
  // the row adds nothing to the page's scroll width.
  probe: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  probeRoom: { width: 10000 },
  probeText: { alignSelf: 'flex-start' },
});
