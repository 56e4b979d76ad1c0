import { HttpError, type HttpRequest } from './http';
import { xhrTransport } from './xhrTransport';

/** Just enough of XMLHttpRequest to play one exchange by hand. */
class FakeXhr {
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  responseText = '';
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  sent: unknown;
  upload: {
    onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;
  } = {
    onprogress: null,
  };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.onabort?.();
  }
  headersIn(status: number) {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  done(text: string) {
    this.responseText = text;
    this.readyState = 4;
    this.onload?.();
  }
}

const request = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'POST',
  baseURL: 'https://api.test/api/v1',
  path: '/qr/scan',
  headers: { Accept: 'application/json' },
  body: '{"token":"t"}',
  ...extra,
});

describe('xhrTransport', () => {
  const original = globalThis.XMLHttpRequest;
  beforeEach(() => {
    globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    globalThis.XMLHttpRequest = original;
  });

  it('sends the request and reports when the answer starts, before it is complete', async () => {
    const onAnswerStart = jest.fn();
    const answer = xhrTransport(request({ onAnswerStart }));
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['POST', 'https://api.test/api/v1/qr/scan']);
    expect(xhr.headers).toEqual({ Accept: 'application/json' });
    expect(xhr.sent).toBe('{"token":"t"}');
    xhr.headersIn(422);
    expect(onAnswerStart).toHaveBeenCalledTimes(1);
    xhr.done('{"message":"Invalid code."}');
    // Any status is an answer; the client decides what fails.
    await expect(answer).resolves.toEqual({ status: 422, data: { message: 'Invalid code.' } });
    expect(onAnswerStart).toHaveBeenCalledTimes(1);
  });

  it('reports each piece of an upload with the bytes sent and the total, 0 while it is unknown', () => {
    const onUploadProgress = jest.fn();
    void xhrTransport(request({ onUploadProgress }));
    FakeXhr.last.upload.onprogress?.({ loaded: 10, total: 40, lengthComputable: true });
    FakeXhr.last.upload.onprogress?.({ loaded: 25, total: 0, lengthComputable: false });
    expect(onUploadProgress.mock.calls).toEqual([
      [10, 40],
      [25, 0],
    ]);
  });

  it.each([
    ['no connection', (xhr: FakeXhr) => xhr.onerror?.(), 'network'],
    ['a cancelled request', (_xhr: FakeXhr, stop: AbortController) => stop.abort(), 'aborted'],
  ])('rejects on %s', async (_case, fail, code) => {
    const stop = new AbortController();
    const answer = xhrTransport(request({ signal: stop.signal }));
    fail(FakeXhr.last, stop);
    await expect(answer).rejects.toEqual(expect.objectContaining({ code }));
    await expect(answer).rejects.toBeInstanceOf(HttpError);
  });

  it('sends nothing for a request cancelled before it started', async () => {
    const stop = new AbortController();
    stop.abort();
    FakeXhr.last = undefined as unknown as FakeXhr;
    await expect(xhrTransport(request({ signal: stop.signal }))).rejects.toMatchObject({ code: 'aborted' });
    expect(FakeXhr.last).toBeUndefined();
  });
});
