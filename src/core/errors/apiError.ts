import { isHttpError } from '../api/http';

export const NETWORK_MESSAGE = 'Unable to connect. Check your internet connection and try again.';
export const GENERIC_MESSAGE = 'Something went wrong. Please try again.';

/** The one error value every failure becomes before it reaches a controller or a screen. */
export class ApiError extends Error {
  /** True when no HTTP response was received. */
  readonly isNetwork: boolean;
  /** HTTP status of the failed response; absent without a response. */
  readonly statusCode?: number;
  /** The first message of each field the service refused, by its key, in the answer's order. */
  readonly fieldErrors: Readonly<Record<string, string>>;

  constructor(
    message: string,
    options: { isNetwork?: boolean; statusCode?: number; fieldErrors?: Record<string, string> } = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.isNetwork = options.isNetwork ?? false;
    this.statusCode = options.statusCode;
    this.fieldErrors = options.fieldErrors ?? {};
  }

  /** Maps any thrown value to an ApiError; never throws for the shapes the service sends. */
  static from(error: unknown): ApiError {
    if (error instanceof ApiError) return error;
    if (!isHttpError(error)) return new ApiError(GENERIC_MESSAGE);
    const response = error.response;
    if (!response) return new ApiError(NETWORK_MESSAGE, { isNetwork: true });
    const status = response.status;
    const body: unknown = response.data;
    if (isPlainObject(body)) {
      const fieldMessage = firstFieldMessage(body.errors);
      if (fieldMessage !== undefined) {
        return new ApiError(fieldMessage, { statusCode: status, fieldErrors: fieldMessages(body.errors) });
      }
      if (typeof body.message === 'string') return new ApiError(body.message, { statusCode: status });
    }
    return new ApiError(GENERIC_MESSAGE, { statusCode: status });
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** First message of the first member of a validation `errors` object, in body order. */
function firstFieldMessage(errors: unknown): string | undefined {
  if (!isPlainObject(errors)) return undefined;
  const keys = Object.keys(errors);
  if (keys.length === 0) return undefined;
  const first = errors[keys[0]];
  if (Array.isArray(first)) {
    // An empty list carries no message of its own; fall back to the generic text.
    return first.length > 0 ? String(first[0]) : GENERIC_MESSAGE;
  }
  return String(first);
}

/** The first message of every member of a validation `errors` object; members without one are left out. */
function fieldMessages(errors: unknown): Record<string, string> {
  const messages: Record<string, string> = {};
  if (!isPlainObject(errors)) return messages;
  for (const [field, value] of Object.entries(errors)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (first !== undefined && first !== null) messages[field] = String(first);
  }
  return messages;
}
