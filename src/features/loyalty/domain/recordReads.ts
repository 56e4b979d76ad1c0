import { JsonFormatError, type JsonRecord } from '@/core/json/jsonRecord';

// Reads the wallet records share on top of JsonRecord's own.

/** A required number, kept as an integer truncated toward zero (4.7 → 4). */
export function truncatedNumber(record: JsonRecord, key: string, what: string): number {
  const value = record.raw(key);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw fault(what, key, 'a number');
  return Math.trunc(value);
}

/** An optional number (absent or null gives undefined), truncated toward zero. */
export function optionalTruncatedNumber(record: JsonRecord, key: string, what: string): number | undefined {
  const value = record.raw(key);
  if (value === undefined || value === null) return undefined;
  return truncatedNumber(record, key, what);
}

/** Text that must be present but may also be absent-with-default: absent or null gives the default. */
export function stringOr(record: JsonRecord, key: string, fallback: string): string {
  return record.optionalString(key) ?? fallback;
}

// A full ISO 8601 date-time: date, time, and a zone (Z or ±hh:mm). Date-only or zone-less texts
// would be read in whatever zone the device is in, so they are refused.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/** Parses strict ISO 8601 date-time text into an instant, or undefined when it does not parse. */
export function parseIsoInstant(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second = '0'] = match;
  const daysInMonth = new Date(Date.UTC(Number(year), Number(month), 0)).getUTCDate();
  if (Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > daysInMonth)
    return undefined;
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : new Date(time);
}

/** A required ISO 8601 date-time; text that does not parse fails the record. */
export function instant(record: JsonRecord, key: string, what: string): Date {
  const parsed = parseIsoInstant(record.string(key));
  if (!parsed) throw fault(what, key, 'an ISO 8601 date-time');
  return parsed;
}

function fault(what: string, key: string, expected: string): JsonFormatError {
  return new JsonFormatError(`${what}.${key} is not ${expected}`);
}

/** A required JSON array. */
export function requiredList(record: JsonRecord, key: string, what: string): readonly unknown[] {
  const value = record.raw(key);
  if (!Array.isArray(value)) throw fault(what, key, 'a list');
  return value;
}
