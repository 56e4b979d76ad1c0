/** One request as it goes to the transport. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** The API address the path is relative to. */
  baseURL: string;
  /** The path under `baseURL`, as the caller gave it (it may carry its own query). */
  path: string;
  /** Query parameters; empty values (undefined, null) are left out. */
  params?: Record<string, unknown>;
  headers: Record<string, string>;
  /** JSON text or form data. */
  body?: string | FormData;
  signal?: AbortSignal;
  /** Called when the answer starts arriving (its status and headers are in). */
  onAnswerStart?: () => void;
  /** Called for each piece of the body sent, while it goes out, with the bytes sent so far and in all. */
  onUploadProgress?: (sent: number, total: number) => void;
}

/** The answer: its status and its body, parsed from JSON when it is JSON. */
export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
}

/** Sends one request. Resolves with any answer, whatever its status; rejects only without one. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/**
 * Why a request failed: no connection, no answer in time, cancelled by its caller, or an answer
 * outside 2xx (then `response` holds it).
 */
export type HttpErrorCode = 'network' | 'timeout' | 'aborted' | 'status';

export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** Whether a body is form data, which goes out as it is with its own content type. */
export function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** The full address of a request: base, path and the query parameters in their order. */
export function requestUrl(request: Pick<HttpRequest, 'baseURL' | 'path' | 'params'>): string {
  const base = request.baseURL.replace(/\/+$/, '');
  const path = request.path.startsWith('/') ? request.path : `/${request.path}`;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(request.params ?? {})) {
    if (value === undefined || value === null) continue;
    query.append(key, String(value));
  }
  const search = query.toString();
  if (search === '') return base + path;
  return `${base}${path}${path.includes('?') ? '&' : '?'}${search}`;
}

/** A body as the app reads it: JSON when it parses, the text itself otherwise, nothing when empty. */
export function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
