import { type ReactNode, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TouchableRipple } from 'react-native-paper';

import type { ApiError } from '@/core/errors/apiError';
import { useAppTheme } from '@/core/theme';
import {
  AppButton,
  AppCheckbox,
  AppForm,
  AppIconButton,
  AppMenuField,
  AppIcon,
  AppScaffold,
  AppSwitch,
  AppTextField,
  FormError,
  announce,
  useBusyAction,
  useEnclosingForm,
  useForm,
  type KeyboardKind,
} from '@/core/widgets';

import { MerchantPanel } from '../../components';
import type { ManagementPagesApi } from '../ManagementPages';
import { DateTimePickerDialog } from './DateTimePickerDialog';
import {
  buildPayload,
  controlOf,
  formatDateTime,
  openEntries,
  pickerStart,
  placeFieldErrors,
  toggled,
  validateText,
  type EditField,
  type EditFieldKind,
  type EditorEntries,
  type EditValue,
} from './editField';
import { saveAndClose } from '../pageSave';

export interface MerchantEditorProps {
  title: string;
  /** The fields, in display order. */
  fields: readonly EditField[];
  /** Values the fields start from; keys no field uses are kept out of the payload. */
  initialValues: Readonly<Record<string, unknown>>;
  /** Sends the payload; a failure keeps the editor open with its message. */
  onSave: (payload: Record<string, unknown>) => Promise<void>;
  /** Closes the page: with true after a successful save, with nothing when the user goes back. */
  onClose: (saved?: true) => void;
  /** Drawn over the form, in its page: a dialog that the save action opens before it completes. */
  overlay?: ReactNode;
  /** Field keys of the service's error keys that differ from the form's ("social_links.x" → "x"). */
  errorKeys?: Readonly<Record<string, string>>;
  /** Spoken once the save went through ("Campaign scheduled."). */
  savedText?: string;
  testID?: string;
}

const KEYBOARDS: Record<EditFieldKind, KeyboardKind> = {
  text: 'text',
  long: 'text',
  int: 'decimal',
  money: 'decimal',
  phone: 'phone',
  email: 'email',
  url: 'url',
  date: 'text',
  switch: 'text',
};

/** Opens the editor as a page over the workspace; true once it saved. */
export async function openEditor(
  pages: ManagementPagesApi,
  props: Omit<MerchantEditorProps, 'onClose'>,
): Promise<boolean> {
  const result = await pages.open<true>((close) => <MerchantEditor {...props} onClose={close} />);
  return result === true;
}

/**
 * The app's generic form page: built from field descriptions, validated on save, saved through
 * the opener's `onSave` with the payload of the entries.
 */
export function MerchantEditor({
  title,
  fields,
  initialValues,
  onSave,
  onClose,
  overlay,
  errorKeys,
  savedText = 'Changes saved.',
  testID = 'merchant-editor',
}: MerchantEditorProps) {
  const theme = useAppTheme();
  const form = useForm();
  const [entries, setEntries] = useState<EditorEntries>(() => openEntries(fields, initialValues));
  const [error, setError] = useState<string | undefined>();
  // the service's messages by field; each goes as soon as its field changes
  const [refused, setRefused] = useState<{ atFields: Record<string, string>; round: number }>({
    atFields: {},
    round: 0,
  });
  const [picking, setPicking] = useState<EditField | null>(null);
  const saving = useBusyAction();

  const accept = (key: string) =>
    setRefused((current) => {
      if (!(key in current.atFields)) return current;
      const { [key]: _gone, ...rest } = current.atFields;
      return { ...current, atFields: rest };
    });
  const setText = (key: string, text: string) => {
    accept(key);
    setEntries((current) => ({ ...current, texts: { ...current.texts, [key]: text } }));
  };
  const setValue = (key: string, value: EditValue, text?: string) => {
    accept(key);
    setEntries((current) => ({
      values: { ...current.values, [key]: value },
      texts: text === undefined ? current.texts : { ...current.texts, [key]: text },
    }));
  };

  const showRefusal = (message: string, failure: ApiError) => {
    const placed = placeFieldErrors(fields, failure.fieldErrors, message, errorKeys);
    setError(placed.rest);
    setRefused((current) => ({ atFields: placed.atFields, round: current.round + 1 }));
    // the form's own line announces itself; a message at a field is read out here, and again
    // when focus reaches its field
    const first = fields.find((field) => placed.atFields[field.key] !== undefined);
    if (first && placed.rest === undefined) announce(`${first.label}: ${placed.atFields[first.key]}`);
  };

  // after a refusal, the first field the service named takes focus, which scrolls it into view
  useEffect(() => {
    if (refused.round > 0) form.focusFirstInvalid();
    // only a new refusal moves focus, not a message going away
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refused.round]);

  const save = () =>
    saving.run(async () => {
      if (!form.validate()) return;
      setError(undefined);
      setRefused((current) => ({ ...current, atFields: {} }));
      await saveAndClose(
        saving.mounted,
        () => onSave(buildPayload(fields, entries)),
        onClose,
        showRefusal,
        savedText,
      );
    });

  const disabled = saving.busy;
  return (
    <AppScaffold
      title={title}
      onBack={() => onClose()}
      scroll
      bottomBar={
        <>
          {/* beside Save, in sight, since it names no field to show it at */}
          {error ? (
            <View style={styles.barError}>
              <FormError text={error} testID={`${testID}-error`} />
            </View>
          ) : null}
          <AppButton
            label="Save changes"
            onPress={() => void save()}
            loading={saving.busy}
            testID={`${testID}-save`}
          />
        </>
      }
      testID={testID}
    >
      <AppForm form={form}>
        <View style={styles.fields}>
          {fields.map((field, index) => {
            const id = `${testID}-${field.key}`;
            const refusal = refused.atFields[field.key] ?? null;
            switch (controlOf(field)) {
              case 'checkboxes':
                return (
                  <RefusedChoice key={field.key} error={refusal} layer={fields.length - index} testID={id}>
                    <CheckboxSet
                      field={field}
                      ticked={(entries.values[field.key] as readonly string[] | null) ?? []}
                      disabled={disabled}
                      onChange={(list) => setValue(field.key, list)}
                      testID={id}
                    />
                  </RefusedChoice>
                );
              case 'dropdown':
                return (
                  <RefusedChoice key={field.key} error={refusal} layer={fields.length - index} testID={id}>
                    <AppMenuField
                      label={field.label}
                      choices={field.options.map((option) => ({ id: option.value, name: option.label }))}
                      selected={entries.values[field.key] as string}
                      disabled={disabled}
                      onChoose={(value) => setValue(field.key, value)}
                      testID={id}
                    />
                  </RefusedChoice>
                );
              case 'switch':
                return (
                  <View key={field.key} style={styles.switchRow}>
                    <Text style={[theme.text.body, styles.switchLabel, { color: theme.brand.onSurface }]}>
                      {field.label}
                    </Text>
                    <AppSwitch
                      label={field.label}
                      value={entries.values[field.key] === true}
                      busy={disabled}
                      onChange={(value) => setValue(field.key, value)}
                      testID={id}
                    />
                  </View>
                );
              case 'date':
                return (
                  <DateInput
                    key={field.key}
                    field={field}
                    text={entries.texts[field.key] ?? ''}
                    refusal={refusal}
                    disabled={disabled}
                    onOpen={() => setPicking(field)}
                    onClear={() => setValue(field.key, null, '')}
                    testID={id}
                  />
                );
              default:
                return (
                  <AppTextField
                    key={field.key}
                    label={field.label}
                    value={entries.texts[field.key] ?? ''}
                    onChangeText={(text) => setText(field.key, text)}
                    keyboard={KEYBOARDS[field.kind]}
                    lines={field.kind === 'long' ? { min: 4, max: 8 } : undefined}
                    validator={(text) => validateText(field, text)}
                    maxLength={field.maxLength}
                    error={refusal}
                    disabled={disabled}
                    testID={id}
                  />
                );
            }
          })}
        </View>
      </AppForm>
      {picking ? (
        <DateTimePickerDialog
          start={pickerStart((entries.values[picking.key] as string | null) ?? null, new Date())}
          onCancel={() => setPicking(null)}
          onPick={(iso) => {
            setValue(picking.key, iso, formatDateTime(iso));
            setPicking(null);
          }}
        />
      ) : null}
      {overlay}
    </AppScaffold>
  );
}

function CheckboxSet({
  field,
  ticked,
  disabled,
  onChange,
  testID,
}: {
  field: EditField;
  ticked: readonly string[];
  disabled: boolean;
  onChange: (list: string[]) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <MerchantPanel padding={12} testID={testID}>
      <View role="group" aria-label={field.label}>
        <Text style={[theme.text.body, styles.groupTitle, { color: theme.brand.onSurface }]}>
          {field.label}
        </Text>
        {field.options.map((option) => {
          const checked = ticked.includes(option.value);
          return (
            <AppCheckbox
              key={option.value}
              label={option.label}
              checked={checked}
              disabled={disabled}
              onChange={(tick) => onChange(toggled(ticked, option.value, tick))}
              testID={`${testID}-${option.value}`}
            />
          );
        })}
      </View>
    </MerchantPanel>
  );
}

/**
 * A date field: shows the chosen date and time, opens the pickers on tap, and can be cleared.
 * Inside the editor's form it is validated like a text input (a required one that is not set
 * shows "Required" under it), and the message goes once a date is picked.
 */
function DateInput({
  field,
  text,
  refusal,
  disabled,
  onOpen,
  onClear,
  testID,
}: {
  field: EditField;
  text: string;
  /** The service's message about this date, until the date changes. */
  refusal: string | null;
  disabled: boolean;
  onOpen: () => void;
  onClear: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const { label } = field;
  const form = useEnclosingForm();
  // a message describes the text it was found for; a newly picked or cleared date drops it
  const [failure, setFailure] = useState<{ text: string; message: string } | null>(null);
  const error = (failure !== null && failure.text === text ? failure.message : null) ?? refusal;
  const errorId = `${useId()}-error`;
  const button = useRef<View>(null);
  const latest = useRef({ field, text, error });
  useLayoutEffect(() => {
    latest.current = { field, text, error };
  });

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const current = latest.current;
        const message = validateText(current.field, current.text);
        setFailure(message === null ? null : { text: current.text, message });
        return message === null;
      },
      focus: () => button.current?.focus?.(),
      invalid: () => latest.current.error !== null,
    });
  }, [form]);

  return (
    <View>
      <View
        style={[
          styles.date,
          {
            borderColor: error !== null ? theme.colors.error : theme.colors.outline,
            opacity: disabled ? 0.6 : 1,
          },
        ]}
      >
        <TouchableRipple
          ref={button}
          onPress={onOpen}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${text || 'not set'}`}
          accessibilityState={{ disabled }}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? errorId : undefined}
          style={styles.dateButton}
          testID={testID}
        >
          <View style={styles.dateRow}>
            <AppIcon name="calendar-clock" size={20} color={theme.brand.onSurfaceVariant} aria-hidden />
            <View style={styles.grow}>
              <Text style={[theme.text.caption, { color: theme.brand.onSurfaceVariant }]}>{label}</Text>
              <Text style={[theme.text.body, { color: theme.brand.onSurface }]} testID={`${testID}-text`}>
                {text}
              </Text>
            </View>
          </View>
        </TouchableRipple>
        {text !== '' ? (
          <AppIconButton
            icon="close"
            size={20}
            onPress={disabled ? undefined : onClear}
            label={`Clear ${label}`}
            testID={`${testID}-clear`}
          />
        ) : null}
      </View>
      {error !== null ? (
        <HelperText type="error" visible nativeID={errorId} testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * A drop-down or a set of check boxes with the service's message about it underneath. It takes
 * part in the form only so that a refusal can bring focus to it.
 */
function RefusedChoice({
  error,
  layer,
  testID,
  children,
}: {
  error: string | null;
  /**
   * Its place in the stack of the form: each box is a layer of its own, so an earlier one stands
   * above the fields after it and the menu it opens is never drawn under them.
   */
  layer: number;
  testID: string;
  children: ReactNode;
}) {
  const form = useEnclosingForm();
  const box = useRef<View>(null);
  const latest = useRef(error);
  useLayoutEffect(() => {
    latest.current = error;
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => true,
      // the first control inside takes focus, so the keyboard lands where the choice is made
      focus: () => {
        const root = box.current as unknown as { querySelector?: (selector: string) => HTMLElement | null };
        const control = root?.querySelector?.('[role="button"], [role="checkbox"], button, input');
        if (control) control.focus();
        else box.current?.focus?.();
      },
      invalid: () => latest.current !== null,
    });
  }, [form]);
  return (
    <View ref={box} style={{ zIndex: layer }}>
      {children}
      {error !== null ? (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 16, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  barError: { marginTop: -12, marginBottom: 12 },
  groupTitle: { marginBottom: 4, marginLeft: 4 },
  date: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10 },
  dateButton: { flex: 1, borderRadius: 10 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 8 },
  grow: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 4 },
  switchLabel: { flex: 1 },
});
