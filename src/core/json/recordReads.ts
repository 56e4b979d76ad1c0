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

function fault(what: string, key: string, expected: string): JsonFormatError {
  return new JsonFormatError(`${what}.${key} is not ${expected}`);
}

/** A required JSON array. */
export function requiredList(record: JsonRecord, key: string, what: string): readonly unknown[] {
  const value = record.raw(key);
  if (!Array.isArray(value)) throw fault(what, key, 'a list');
  return value;
}
