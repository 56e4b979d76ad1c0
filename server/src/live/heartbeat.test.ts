/*
 * Checks that a hub keeps one interval for all its streams: the first open starts it, losing the
 * last stream stops it, and a later open starts another. Fake timers move the time and a spy
 * counts the beats, so the empty context is never read.
 */
import type { AppContext } from '../context';
import { collectingStream } from '../testing/liveStreams';
import { LiveHub } from './hub';

afterEach(() => jest.useRealTimers());

const stream = (userId: number) => collectingStream(userId, userId).stream;

// the beat itself is stubbed: these are about when it runs, with several streams coming and going
describe('one heartbeat for every stream of the hub', () => {
  function hub() {
    // Must come before the first open, which is where the hub calls setInterval.
    jest.useFakeTimers();
    const live = new LiveHub({} as AppContext, 4, 1_000);
    return { live, beat: jest.spyOn(live, 'beat').mockResolvedValue() };
  }

  it('beats once a period however many streams are open', () => {
    const { live, beat } = hub();
    live.open(stream(1));
    live.open(stream(2));
    live.open(stream(2));
    // Three periods of 1,000 ms give 3 beats; an interval per stream would give 9.
    jest.advanceTimersByTime(3_000);
    expect(beat).toHaveBeenCalledTimes(3);
    live.closeAll();
    jest.advanceTimersByTime(3_000);
    expect(beat).toHaveBeenCalledTimes(3);
  });

  it('keeps beating while one stream is left, and stops when the last one goes', () => {
    const { live, beat } = hub();
    const first = stream(1);
    const second = stream(2);
    live.open(first);
    live.open(second);
    live.remove(first);
    jest.advanceTimersByTime(2_000);
    expect(beat).toHaveBeenCalledTimes(2);
    live.remove(second);
    jest.advanceTimersByTime(2_000);
    expect(beat).toHaveBeenCalledTimes(2);
    // a stream opened afterwards starts it again
    live.open(stream(3));
    // The new interval counts from this open, so one full period adds one beat to the earlier 2.
    jest.advanceTimersByTime(1_000);
    expect(beat).toHaveBeenCalledTimes(3);
    live.closeAll();
  });
});
