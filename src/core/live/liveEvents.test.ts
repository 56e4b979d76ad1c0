import { MemoryTokenStorage } from '@/core/storage/memoryTokenStorage';
import { FakeEventSources } from '@/test/fakeLiveEvents';

import { backoffDelay, LiveEvents, type LiveEvent } from './liveEvents';

function live(token: string | null = 'secret-token') {
  const sources = new FakeEventSources();
  const events = new LiveEvents({
    baseURL: 'https://api.test/api/v1/',
    tokenStorage: new MemoryTokenStorage(token),
    createSource: sources.factory,
  });
  return { sources, events };
}

/** Lets the token read and the connection that follows it run. */
const flush = async () => {
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
};

afterEach(() => jest.useRealTimers());

describe('LiveEvents', () => {
  it('opens one stream for all listeners, with the token in the header and none in the address', async () => {
    const { sources, events } = live();
    const received: LiveEvent[] = [];
    const stopFirst = events.subscribe((event) => received.push(event));
    const stopSecond = events.subscribe(() => undefined);
    await flush();
    expect(sources.opened).toHaveLength(1);
    expect(sources.current!.url).toBe('https://api.test/api/v1/events');
    expect(sources.current!.headers).toEqual({ Authorization: 'Bearer secret-token' });

    sources.current!.emit('check_in', { business_id: 'b1', check_in_id: 'c1', status: 'PENDING' });
    sources.current!.emit('voucher', 'not an object');
    sources.current!.emit('check_in');
    expect(received).toEqual([
      { type: 'check_in', data: { business_id: 'b1', check_in_id: 'c1', status: 'PENDING' } },
    ]);

    stopFirst();
    expect(sources.current).toBeDefined();
    stopSecond();
    expect(sources.opened[0].closed).toBe(true);
  });

  it('opens nothing while signed out', async () => {
    const { sources, events } = live(null);
    events.subscribe(() => undefined);
    await flush();
    expect(sources.opened).toEqual([]);
  });

  it('reconnects after a drop with a growing pause, and starts again from a second once open', async () => {
    jest.useFakeTimers();
    const { sources, events } = live();
    events.subscribe(() => undefined);
    await flush();

    sources.current!.emit('error', undefined, 0);
    expect(sources.current).toBeUndefined();
    await jest.advanceTimersByTimeAsync(999);
    expect(sources.opened).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sources.opened).toHaveLength(2);

    sources.current!.emit('close');
    await jest.advanceTimersByTimeAsync(1_999);
    expect(sources.opened).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(sources.opened).toHaveLength(3);

    sources.current!.emit('open');
    sources.current!.emit('error', undefined, 502);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(sources.opened).toHaveLength(4);
  });

  it.each([401, 403])('stops after the service refuses the token (%d)', async (status) => {
    jest.useFakeTimers();
    const { sources, events } = live();
    events.subscribe(() => undefined);
    await flush();
    sources.current!.emit('error', undefined, status);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sources.opened).toHaveLength(1);
  });

  it('drops a pending reconnection and old events once the last listener leaves', async () => {
    jest.useFakeTimers();
    const { sources, events } = live();
    const received: LiveEvent[] = [];
    const stop = events.subscribe((event) => received.push(event));
    await flush();
    const first = sources.current!;
    first.emit('error', undefined, 0);
    stop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sources.opened).toHaveLength(1);
    first.emit('workspace', { business_id: 'b1' });
    expect(received).toEqual([]);
  });

  it.each([
    [0, 1_000],
    [1, 2_000],
    [4, 16_000],
    [5, 30_000],
    [50, 30_000],
  ])('waits after attempt %d for %d ms', (attempt, delay) => {
    expect(backoffDelay(attempt)).toBe(delay);
  });
});
