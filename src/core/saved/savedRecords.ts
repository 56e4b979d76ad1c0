import { Customer } from '@/core/auth/customer';
import { ActivityEvent } from '@/core/records/activityEvent';
import { LoyaltyCardData } from '@/core/records/loyaltyCardData';
import { Merchant } from '@/core/records/merchant';
import { VoucherData } from '@/core/records/voucherData';

/**
 * Saved values are written as JSON text. The app's records are class instances (their derived
 * values live on the class) and carry dates, which plain JSON would flatten: both are written
 * with a tag and rebuilt on reading. Anything else that is not plain data refuses to be saved.
 */
const RECORD_CLASSES = { ActivityEvent, Customer, LoyaltyCardData, Merchant, VoucherData } as const;

type RecordName = keyof typeof RECORD_CLASSES;

const RECORD_TAG = '$zorvaneRecord';
const DATE_TAG = '$zorvaneDate';

const namesByPrototype = new Map<object, RecordName>(
  (Object.keys(RECORD_CLASSES) as RecordName[]).map((name) => [RECORD_CLASSES[name].prototype, name]),
);

export class UnsavableValueError extends Error {}

function encodeValue(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === undefined) return undefined;
  if (Array.isArray(value)) return value.map((entry) => encodeValue(entry) ?? null);
  if (value instanceof Date) return { [DATE_TAG]: value.toISOString() };
  if (typeof value !== 'object') throw new UnsavableValueError(`A ${typeof value} cannot be saved.`);
  const prototype = Object.getPrototypeOf(value) as object | null;
  const fields = encodeFields(value as Record<string, unknown>);
  if (prototype === Object.prototype || prototype === null) return fields;
  const name = namesByPrototype.get(prototype);
  if (!name) throw new UnsavableValueError('Only the app’s own records can be saved.');
  return { [RECORD_TAG]: name, fields };
}

function encodeFields(value: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    const encoded = encodeValue(entry);
    if (encoded !== undefined) fields[key] = encoded;
  }
  return fields;
}

function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value === null || typeof value !== 'object') return value;
  const object = value as Record<string, unknown>;
  if (typeof object[DATE_TAG] === 'string') return new Date(object[DATE_TAG]);
  const name = object[RECORD_TAG];
  if (typeof name === 'string' && Object.hasOwn(RECORD_CLASSES, name)) {
    const fields = decodeValue(object.fields) as Record<string, unknown>;
    return Object.assign(Object.create(RECORD_CLASSES[name as RecordName].prototype) as object, fields);
  }
  const fields: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(object)) fields[key] = decodeValue(entry);
  return fields;
}

/** The JSON text of a value; fails with `UnsavableValueError` for what cannot come back. */
export function encodeSaved(value: unknown): string {
  return JSON.stringify(encodeValue(value));
}

/** The value `encodeSaved` wrote, records and dates rebuilt. */
export function decodeSaved(text: string): unknown {
  return decodeValue(JSON.parse(text));
}
