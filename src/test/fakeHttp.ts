import { HttpError, type HttpRequest, type HttpTransport } from '@/core/api/http';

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
  /** A multipart body as sent. */
  form?: FormData;
  /** The upload progress callback the request carried. */
  onUploadProgress?: (sent: number, total: number) => void;
  /** The request's abort signal, when the caller passed one. */
  signal?: AbortSignal;
}

export type FakeReply = { status: number; data?: unknown } | 'network-error';
export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

/**
 * HTTP faked at the transport: requests go through the real client (token, headers, status and
 * error mapping) and end here instead of on the network.
 */
export function fakeHttp() {
  const routes = new Map<string, FakeHandler[]>();
  const requests: RecordedRequest[] = [];

  const transport: HttpTransport = async (sent: HttpRequest) => {
    const rawBody = typeof sent.body === 'string' ? sent.body : undefined;
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(sent.headers)) headers[key.toLowerCase()] = value;
    const request: RecordedRequest = {
      method: sent.method,
      url: sent.path,
      params: { ...sent.params },
      headers,
      rawBody,
      body: rawBody ? JSON.parse(rawBody) : undefined,
      form: typeof sent.body === 'string' ? undefined : sent.body,
      onUploadProgress: sent.onUploadProgress,
      signal: sent.signal,
    };
    requests.push(request);
    const queue = routes.get(`${sent.method} ${sent.path}`);
    if (!queue || queue.length === 0) throw new Error(`No fake reply for ${sent.method} ${sent.path}`);
    const handler = queue.length > 1 ? queue.shift()! : queue[0];
    const reply = await handler(request);
    if (reply === 'network-error') throw new HttpError('Network Error', 'network');
    sent.onAnswerStart?.();
    return { status: reply.status, data: reply.data };
  };

  return {
    transport,
    requests,
    /** Queues replies for one method and path; the last one repeats. */
    on(method: string, path: string, ...replies: (FakeReply | FakeHandler)[]) {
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
