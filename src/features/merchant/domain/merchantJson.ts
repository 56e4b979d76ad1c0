import { isJsonObject } from '@/core/json/jsonRecord';

/** Merchant-side records stay the service's JSON objects, read by key where they are shown. */
export type JsonMap = Record<string, unknown>;

/** The object itself when it is one, else an empty map. */
export function mapOf(value: unknown): JsonMap {
  return isJsonObject(value) ? value : {};
}

/** The list when it is one, else an empty list. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The objects of a list; anything else in it is skipped. */
export function mapsOf(value: unknown): JsonMap[] {
  return listOf(value).filter(isJsonObject);
}

/** A text field: strings as they are, numbers written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A count: numbers truncated towards zero, numeric strings read, anything else 0. */
export function intOf(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** The strings of a list; other members are dropped. */
export function stringsOf(value: unknown): string[] {
  return listOf(value).filter((entry): entry is string => typeof entry === 'string');
}
