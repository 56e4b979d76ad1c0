import { ApiError, NETWORK_MESSAGE } from '../errors/apiError';
import { MemoryTokenStorage } from '../storage/memoryTokenStorage';
import { createApiClient } from './apiClient';
import { CONNECT_TIMEOUT_MS } from './connectTimeout';
import type { HttpRequest, HttpResponse, HttpTransport } from './http';

/**
 * A transport that answers only when told: `start()` reports that the answer has started (its
 * status and headers are in), `finish()` completes it, `upload()` reports a piece sent.
 */
function slowTransport() {
  let request: HttpRequest | undefined;
  let settle: ((response: HttpResponse) => void) | undefined;
  const transport: HttpTransport = (sent) =>
    new Promise((resolve, reject) => {
      request = sent;
      settle = resolve;
      sent.signal?.addEventListener('abort', () => reject(new Error('aborted by the client')));
    });
  return {
    transport,
    start: () => request!.onAnswerStart!(),
    upload: () => request!.onUploadProgress?.(1, 2),
    finish: () => settle!({ status: 200, data: { ok: true } }),
  };
}

function clientOver(transport: HttpTransport) {
  return createApiClient({
    baseURL: 'https://api.test/api/v1',
    tokenStorage: new MemoryTokenStorage(),
    onUnauthorized: () => undefined,
    transport,
  });
}

/** Runs a request and reports, at any moment, whether it is still open, answered or failed. */
function track(promise: Promise<unknown>) {
  const state: { outcome: 'open' | 'answered' | 'failed'; error?: unknown } = { outcome: 'open' };
  promise.then(
    () => (state.outcome = 'answered'),
    (error: unknown) => Object.assign(state, { outcome: 'failed', error }),
  );
  return state;
}

describe('the connect limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails as a network error when no answer has started after 12 seconds', async () => {
    const transport = slowTransport();
    const request = track(clientOver(transport.transport).get('/auth/me'));
    await jest.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(request.outcome).toBe('open');
    await jest.advanceTimersByTimeAsync(1);
    expect(request.outcome).toBe('failed');
    expect(ApiError.from(request.error)).toMatchObject({ isNetwork: true, message: NETWORK_MESSAGE });
  });

  it('puts no limit on an answer once it has started', async () => {
    const transport = slowTransport();
    const request = track(clientOver(transport.transport).post('/businesses/b1/review-draft', {}));
    await jest.advanceTimersByTimeAsync(11_000);
    transport.start();
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(request.outcome).toBe('open');
    transport.finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(request.outcome).toBe('answered');
  });

  it('gives an upload 12 seconds of silence, not 12 seconds in all', async () => {
    const transport = slowTransport();
    const photo = new FormData();
    photo.append('name', 'cover');
    const request = track(clientOver(transport.transport).post('/merchant/businesses/b1/rewards', photo));
    for (let piece = 0; piece < 5; piece++) {
      await jest.advanceTimersByTimeAsync(10_000);
      transport.upload();
    }
    expect(request.outcome).toBe('open');
    await jest.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    expect(request.outcome).toBe('failed');
    expect(ApiError.from(request.error).isNetwork).toBe(true);
  });

  it("still lets the caller's signal cancel the request", async () => {
    const transport = slowTransport();
    const caller = new AbortController();
    const request = track(clientOver(transport.transport).get('/vouchers', { signal: caller.signal }));
    await jest.advanceTimersByTimeAsync(1000);
    caller.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(request.outcome).toBe('failed');
  });

  it('leaves no timer behind once the answer is complete', async () => {
    const transport = slowTransport();
    const request = track(clientOver(transport.transport).get('/auth/me'));
    await jest.advanceTimersByTimeAsync(0);
    transport.finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(request.outcome).toBe('answered');
    expect(jest.getTimerCount()).toBe(0);
  });
});
