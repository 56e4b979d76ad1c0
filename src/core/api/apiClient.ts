import type { TokenStorage } from '../storage/tokenStorageTypes';
import { withConnectTimeout } from './connectTimeout';
import { HttpError, isFormData, type HttpRequest, type HttpResponse, type HttpTransport } from './http';
import { xhrTransport } from './xhrTransport';

export { CONNECT_TIMEOUT_MS } from './connectTimeout';

export interface ApiClientOptions {
  baseURL: string;
  tokenStorage: TokenStorage;
  /** Called after a 401 on a request that carried "Authorization" and its token was deleted. */
  onUnauthorized: () => void;
  /** Replaces the transport (tests fake HTTP here, at the network boundary). */
  transport?: HttpTransport;
}

export interface RequestOptions {
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Reports an upload's progress: bytes sent so far and in all (0 while the total is unknown). */
  onUploadProgress?: (sent: number, total: number) => void;
}

/** The one HTTP client the repositories talk through. */
export interface ApiClient {
  readonly baseURL: string;
  get<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>>;
  delete<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>>;
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse<T>>;
  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse<T>>;
  patch<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse<T>>;
}

function headerKey(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === wanted);
}

/** Sets `value` under `name`, replacing a header of the same name in any letter case. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const existing = headerKey(headers, name);
  if (existing !== undefined) delete headers[existing];
  headers[name] = value;
}

/**
 * The one HTTP client: JSON both ways, a 12-second limit on the answer starting (none on its
 * length), the stored bearer token on every request, and sign-out on a 401 to the stored token.
 * Answers outside 2xx, and requests without an answer, reject with an `HttpError`.
 */
export function createApiClient(options: ApiClientOptions): ApiClient {
  const transport = withConnectTimeout(options.transport ?? xhrTransport);

  async function send<T>(
    method: HttpRequest['method'],
    path: string,
    body: unknown,
    { params, headers: own = {}, signal, onUploadProgress }: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    let token: string | null;
    try {
      token = await options.tokenStorage.read();
    } catch {
      // Not sent: an error without a response, which ApiError.from reads as a network error.
      throw new HttpError('Could not read the access token', 'network');
    }
    const headers: Record<string, string> = { Accept: 'application/json' };
    let payload: HttpRequest['body'];
    // Form data carries its own content type (with the part boundary); a request without a
    // body carries none, or the service would look for JSON in it.
    if (isFormData(body)) payload = body;
    else if (body !== undefined) {
      payload = JSON.stringify(body);
      headers['Content-Type'] = 'application/json';
    }
    // The request's own headers win over these, whatever their letter case.
    for (const [name, value] of Object.entries(own)) setHeader(headers, name, value);
    if (token && headerKey(own, 'Authorization') === undefined) headers.Authorization = `Bearer ${token}`;

    const response = await transport({
      method,
      baseURL: options.baseURL,
      path,
      params,
      headers,
      body: payload,
      signal,
      onUploadProgress,
    });
    if (response.status >= 200 && response.status < 300) return response as HttpResponse<T>;
    if (response.status === 401) await signOutIfStored(headers);
    throw new HttpError(`Request failed with status code ${response.status}`, 'status', response);
  }

  async function signOutIfStored(sent: Record<string, string>): Promise<void> {
    const key = headerKey(sent, 'Authorization');
    const header = key === undefined ? undefined : sent[key];
    if (header !== undefined && (await isStoredToken(options.tokenStorage, header))) {
      await options.tokenStorage.delete().catch(() => undefined);
      options.onUnauthorized();
    }
  }

  return {
    baseURL: options.baseURL,
    get: (path, requestOptions) => send('GET', path, undefined, requestOptions),
    delete: (path, requestOptions) => send('DELETE', path, undefined, requestOptions),
    post: (path, body, requestOptions) => send('POST', path, body, requestOptions),
    put: (path, body, requestOptions) => send('PUT', path, body, requestOptions),
    patch: (path, body, requestOptions) => send('PATCH', path, body, requestOptions),
  };
}

/**
 * Whether a rejected "Authorization" header carried the token stored now. A late 401 for an
 * older token (a poll that answers after a new sign-in) or for a header the request brought
 * itself must not sign the current user out.
 */
async function isStoredToken(tokens: TokenStorage, header: string): Promise<boolean> {
  try {
    const stored = await tokens.read();
    return stored !== null && stored !== '' && header === `Bearer ${stored}`;
  } catch {
    return false;
  }
}
