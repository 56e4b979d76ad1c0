import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { createQueryClient } from '../container/queryClient';
import { apiRetry } from './apiRetry';
import { HttpError } from './http';

const statusError = (status: number) => new HttpError('failed', 'status', { status, data: {} });
const networkError = () => new HttpError('Network Error', 'network');

describe('apiRetry', () => {
  it.each([
    ['no connection', 800, networkError()],
    ['500', 800, statusError(500)],
    ['503', 800, statusError(503)],
    ['499', null, statusError(499)],
    ['404', null, statusError(404)],
    ['422', null, statusError(422)],
    ['401', null, statusError(401)],
    ['a parse failure', null, new SyntaxError('bad json')],
  ])('first failure with %s → %s', (_case, delay, error) => {
    expect(apiRetry(0, error)).toBe(delay);
  });

  it('never retries a second time', () => {
    expect(apiRetry(1, networkError())).toBeNull();
    expect(apiRetry(2, statusError(500))).toBeNull();
  });
});

describe('the container QueryClient', () => {
  let client: QueryClient;
  beforeEach(() => {
    jest.useFakeTimers();
    client = createQueryClient();
  });
  afterEach(() => {
    client.clear();
    jest.useRealTimers();
  });

  async function run(failures: unknown[]) {
    let attempts = 0;
    const observer = new QueryObserver(client, {
      queryKey: ['probe'],
      queryFn: async () => {
        const failure = failures[attempts++];
        if (failure) throw failure;
        return 'ok';
      },
    });
    const unsubscribe = observer.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    const afterFirst = attempts;
    await jest.advanceTimersByTimeAsync(799);
    const before800 = attempts;
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(5000);
    const result = observer.getCurrentResult();
    unsubscribe();
    return { afterFirst, before800, attempts, result };
  }

  it('retries a network failure once, 800 ms later, then holds the error', async () => {
    const { afterFirst, before800, attempts, result } = await run([
      networkError(),
      networkError(),
      networkError(),
    ]);
    expect([afterFirst, before800, attempts]).toEqual([1, 1, 2]);
    expect(result.status).toBe('error');
  });

  it('recovers when the retry succeeds', async () => {
    const { attempts, result } = await run([statusError(503)]);
    expect(attempts).toBe(2);
    expect(result.data).toBe('ok');
  });

  it.each([401, 404, 422, 499])('settles a %s at once', async (status) => {
    const { attempts, result } = await run([statusError(status), statusError(status)]);
    expect(attempts).toBe(1);
    expect(result.status).toBe('error');
  });
});
