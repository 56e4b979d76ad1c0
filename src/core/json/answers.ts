import { ApiError } from '@/core/errors/apiError';
import { isJsonObject, JsonFormatError } from '@/core/json/jsonRecord';

/** The records of an answer whose "data" must be a list; one bad element fails them all. */
export function dataList<T>(body: unknown, read: (json: unknown) => T, what: string): T[] {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new JsonFormatError(`${what} answer has no data list`);
  return data.map(read);
}

/** The one record of an answer's "data". */
export function dataObject<T>(body: unknown, read: (json: unknown) => T): T {
  return read(isJsonObject(body) ? body.data : undefined);
}

/** Runs one repository call; whatever it throws leaves as an ApiError. */
export async function asApiError<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw ApiError.from(error);
  }
}
