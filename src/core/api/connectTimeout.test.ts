import { type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { ApiError, NETWORK_MESSAGE } from '../errors/apiError';
import { MemoryTokenStorage } from '../storage/memoryTokenStorage';
import { createApiClient } from './apiClient';
import { CONNECT_TIMEOUT_MS } from './connectTimeout';

/**
 * A transport that answers only when told: `start()` reports the first bytes of the answer
 * (a download progress event), `finish()` completes it, `upload()` reports a piece sent.
 */
function slowTransport() {
  let config: InternalAxiosRequestConfig | undefined;
  let settle: ((response: AxiosResponse) => void) | undefined;
  const adapter: AxiosAdapter = (sent) =>
    new Promise((resolve, reject) => {
      config = sent;
      settle = resolve;
      const signal = sent.signal as AbortSignal;
      signal.addEventListener('abort', () => reject(new Error('aborted by the client')));
    });
  return {
    adapter,
    start: () => config!.onDownloadProgress!({ loaded: 1, bytes: 1, lengthComputable: false }),
    upload: () => config!.onUploadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false }),
    finish: () =>
      settle!({ status: 200, statusText: 'OK', data: { ok: true }, headers: {}, config: config! }),
  };
}

function clientOver(adapter: AxiosAdapter) {
  return createApiClient({
    baseURL: 'https://api.test/api/v1',
    tokenStorage: new MemoryTokenStorage(),
    onUnauthorized: () => undefined,
    adapter,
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
    const request = track(clientOver(transport.adapter).get('/auth/me'));
    await jest.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(request.outcome).toBe('open');
    await jest.advanceTimersByTimeAsync(1);
    expect(request.outcome).toBe('failed');
    expect(ApiError.from(request.error)).toMatchObject({ isNetwork: true, message: NETWORK_MESSAGE });
  });

  it('puts no limit on an answer once it has started', async () => {
    const transport = slowTransport();
    const request = track(clientOver(transport.adapter).post('/businesses/b1/review-draft', {}));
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
    const request = track(
      clientOver(transport.adapter).post('/merchant/businesses/b1/rewards', photo, {
        headers: { 'Content-Type': 'multipart/form-data' },
      }),
    );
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
    const request = track(clientOver(transport.adapter).get('/vouchers', { signal: caller.signal }));
    await jest.advanceTimersByTimeAsync(1000);
    caller.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(request.outcome).toBe('failed');
  });

  it('leaves no timer behind once the answer is complete', async () => {
    const transport = slowTransport();
    const request = track(clientOver(transport.adapter).get('/auth/me'));
    await jest.advanceTimersByTimeAsync(0);
    transport.finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(request.outcome).toBe('answered');
    expect(jest.getTimerCount()).toBe(0);
  });
});
