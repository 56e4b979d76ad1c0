import { isValidPhone } from '@/core/auth/phoneRule';

/** What a field holds and how it is typed in. */
export type EditFieldKind = 'text' | 'long' | 'int' | 'money' | 'phone' | 'email' | 'url' | 'date' | 'switch';

export interface EditOption {
  readonly value: string;
  readonly label: string;
}

/** One field of the generic form editor. */
export interface EditField {
  /** Key of the value in the initial values and in the saved payload. */
  readonly key: string;
  readonly label: string;
  readonly kind: EditFieldKind;
  /** An empty value is refused (text inputs only). */
  readonly required: boolean;
  /** A set of check boxes over `options`. */
  readonly multiple: boolean;
  /** Option value and label, in display order; empty for free input. */
  readonly options: readonly EditOption[];
  /** The most characters the service keeps (text inputs only); typing stops there. */
  readonly maxLength?: number;
}

/** A field description; options are given as [value, label] pairs in display order. */
export function editField(
  key: string,
  label: string,
  kind: EditFieldKind = 'text',
  extra: {
    required?: boolean;
    multiple?: boolean;
    options?: readonly (readonly [string, string])[];
    maxLength?: number;
  } = {},
): EditField {
  return {
    key,
    label,
    kind,
    required: extra.required ?? false,
    multiple: extra.multiple ?? false,
    options: (extra.options ?? []).map(([value, label]) => ({ value, label })),
    ...(extra.maxLength !== undefined ? { maxLength: extra.maxLength } : null),
  };
}

/**
 * The service's refusal spread over the form: each message at the field it names (a key the
 * service spells differently is looked up in `aliases`), and what names no field of the form
 * (or a refusal without field messages) as the form's own line.
 */
export function placeFieldErrors(
  fields: readonly EditField[],
  fieldErrors: Readonly<Record<string, string>>,
  message: string,
  aliases: Readonly<Record<string, string>> = {},
): { atFields: Record<string, string>; rest: string | undefined } {
  const keys = new Set(fields.map((field) => field.key));
  const atFields: Record<string, string> = {};
  const rest: string[] = [];
  for (const [serviceKey, text] of Object.entries(fieldErrors)) {
    const key = aliases[serviceKey] ?? serviceKey;
    if (keys.has(key) && atFields[key] === undefined) atFields[key] = text;
    else if (!keys.has(key)) rest.push(text);
  }
  if (Object.keys(fieldErrors).length === 0) rest.push(message);
  return { atFields, rest: rest.length > 0 ? rest.join(' ') : undefined };
}

export type EditValue = string | boolean | readonly string[] | null;

/**
 * The editor's entries: the text of each text input, and the value of each field that is not
 * plain text (ticked option values, the selected option, a date-time in ISO-8601).
 */
export interface EditorEntries {
  readonly texts: Readonly<Record<string, string>>;
  readonly values: Readonly<Record<string, EditValue>>;
}

export type FieldControl = 'checkboxes' | 'dropdown' | 'date' | 'switch' | 'input';

export function controlOf(field: EditField): FieldControl {
  if (field.multiple) return 'checkboxes';
  if (field.options.length > 0) return 'dropdown';
  if (field.kind === 'date') return 'date';
  if (field.kind === 'switch') return 'switch';
  return 'input';
}

/** A value written as text: strings as they are, numbers and booleans written out, else empty. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
    return String(value);
  return '';
}

/** The ISO-8601 form of a date-time text, or null when it is absent or does not parse. */
export function isoDateTime(value: unknown): string | null {
  const text = textForm(value).trim();
  if (text === '') return null;
  const time = Date.parse(text);
  return Number.isFinite(time) ? new Date(time).toISOString() : null;
}

const dateFormat = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });
const timeFormat = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/** A date-time in local time as the editor shows it ("Mar 5, 2030 9:15 AM"), or empty. */
export function formatDateTime(iso: string | null): string {
  if (iso === null) return '';
  const date = new Date(iso);
  return `${dateFormat.format(date)} ${timeFormat.format(date)}`;
}

/** The entries an editor opens with. */
export function openEntries(
  fields: readonly EditField[],
  initial: Readonly<Record<string, unknown>>,
): EditorEntries {
  const texts: Record<string, string> = {};
  const values: Record<string, EditValue> = {};
  for (const field of fields) {
    const value = initial[field.key];
    switch (controlOf(field)) {
      case 'checkboxes':
        // ids that are no longer among the options stay, unseen, and go back as they came
        values[field.key] = Array.isArray(value) ? value.map(textForm) : [];
        break;
      case 'dropdown': {
        const text = textForm(value);
        values[field.key] = field.options.some((option) => option.value === text)
          ? text
          : field.options[0].value;
        break;
      }
      case 'switch':
        values[field.key] = value === true;
        break;
      case 'date':
        values[field.key] = isoDateTime(value);
        texts[field.key] = formatDateTime(values[field.key] as string | null);
        break;
      default:
        texts[field.key] = value === undefined || value === null ? '' : textForm(value);
    }
  }
  return { texts, values };
}

export const REQUIRED = 'Required';
export const INVALID_NUMBER = 'Enter a valid number';
export const INVALID_PHONE = 'Enter a valid phone number';

/** The message for a text input's current text, or null when it passes; the first failing rule wins. */
export function validateText(field: EditField, text: string): string | null {
  const trimmed = text.trim();
  if (field.required && trimmed === '') return REQUIRED;
  if ((field.kind === 'int' || field.kind === 'money') && trimmed !== '') {
    const number = parseNumber(trimmed);
    if (number === null || (field.kind === 'int' && !Number.isInteger(number))) return INVALID_NUMBER;
  }
  if (field.kind === 'phone' && trimmed !== '' && !isValidPhone(trimmed)) return INVALID_PHONE;
  return null;
}

/** A finite number of at least zero, written as plain decimal digits; null otherwise. */
function parseNumber(text: string): number | null {
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) && number >= 0 ? number : null;
}

/**
 * The payload of a save, in field order: option, check-box and date fields give their value;
 * text inputs their trimmed text, where empty gives null and "int" and "money" give numbers.
 * Keys of the initial values that no field uses are not sent.
 */
export function buildPayload(fields: readonly EditField[], entries: EditorEntries): Record<string, unknown> {
  const payload: Record<string, unknown> = {};
  for (const field of fields) {
    const control = controlOf(field);
    if (control !== 'input') {
      const value = entries.values[field.key] ?? null;
      payload[field.key] = Array.isArray(value) ? [...value] : value;
      continue;
    }
    const text = (entries.texts[field.key] ?? '').trim();
    if (text === '') payload[field.key] = null;
    else if (field.kind === 'int' || field.kind === 'money') payload[field.key] = parseNumber(text);
    else payload[field.key] = text;
  }
  return payload;
}

/** The first and last days the date picker offers. */
export const DATE_RANGE = { start: new Date(2000, 0, 1), end: new Date(2100, 0, 1) } as const;

/** Where the pickers start: the field's value, or ten minutes from now without one. */
export function pickerStart(value: string | null, now: Date): Date {
  return value === null ? new Date(now.getTime() + 10 * 60_000) : new Date(value);
}

/** The picked local day and time (seconds zero) as the ISO-8601 UTC value the field keeps. */
export function pickedDateTime(day: Date, hours: number, minutes: number): string {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0).toISOString();
}

/** Ticking adds the value at the end; unticking removes it. */
export function toggled(list: readonly string[], value: string, ticked: boolean): string[] {
  const without = list.filter((entry) => entry !== value);
  return ticked ? [...without, value] : without;
}
