import { JsonFormatError, isJsonObject } from '@/core/json/jsonRecord';

import { mapsOf, type JsonMap } from './merchantJson';

/** One page of a merchant list that names the address of the next page. */
export interface LinkPage<T> {
  readonly entries: readonly T[];
  /** Null on the last page. */
  readonly nextPageUrl: string | null;
}

/**
 * Reads a list page from the whole body (`data` and `next_page_url`); a body without a list fails,
 * members that are not objects are skipped.
 */
export function linkPageOf<T>(body: unknown, what: string, read: (entry: JsonMap) => T): LinkPage<T> {
  if (!isJsonObject(body) || !Array.isArray(body.data))
    throw new JsonFormatError(`${what} page is not a list`);
  const next = body.next_page_url;
  return {
    entries: mapsOf(body.data).map(read),
    nextPageUrl: typeof next === 'string' && next !== '' ? next : null,
  };
}
