import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

export interface RecordedRequest {
  method: string;
  url: string;
  /** Query parameters as passed to the client, in their order. */
  params: Record<string, unknown>;
  headers: Record<string, string>;
  /** The JSON body as sent (parsed back), or undefined. */
  body: unknown;
  /** The raw body text, to check key order. */
  rawBody: string | undefined;
  /** The request's abort signal, when the caller passed one. */
  signal?: AbortSignal;
}

export type FakeReply = { status: number; data?: unknown } | 'network-error';
type Handler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

/**
 * HTTP faked at the transport: requests go through the real client (interceptors, headers,
 * error mapping) and end here instead of on the network.
 */
export function fakeHttp() {
  const routes = new Map<string, Handler[]>();
  const requests: RecordedRequest[] = [];

  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    const url = config.url ?? '';
    const rawBody = typeof config.data === 'string' ? config.data : undefined;
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      headers[key.toLowerCase()] = String(value);
    }
    const request: RecordedRequest = {
      method,
      url,
      params: { ...(config.params as Record<string, unknown> | undefined) },
      headers,
      rawBody,
      body: rawBody ? JSON.parse(rawBody) : undefined,
      signal: config.signal as AbortSignal | undefined,
    };
    requests.push(request);
    const queue = routes.get(`${method} ${url}`);
    if (!queue || queue.length === 0) throw new Error(`No fake reply for ${method} ${url}`);
    const handler = queue.length > 1 ? queue.shift()! : queue[0];
    const reply = await handler(request);
    if (reply === 'network-error') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const response = { status: reply.status, statusText: '', data: reply.data, headers: {}, config };
    if (reply.status >= 200 && reply.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      AxiosError.ERR_BAD_REQUEST,
      config,
      null,
      response,
    );
  };

  return {
    adapter,
    requests,
    /** Queues replies for one method and path; the last one repeats. */
    on(method: string, path: string, ...replies: (FakeReply | Handler)[]) {
      routes.set(
        `${method.toUpperCase()} ${path}`,
        replies.map((reply) => (typeof reply === 'function' ? reply : () => reply)),
      );
      return this;
    },
    sent(method: string, path: string) {
      return requests.filter((r) => r.method === method.toUpperCase() && r.url === path);
    },
  };
}

export type FakeHttp = ReturnType<typeof fakeHttp>;
