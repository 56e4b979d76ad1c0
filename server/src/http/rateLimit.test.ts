import { TestClock } from '../testing/harness';
import { TooManyRequestsError } from './errors';
import { RateLimiter, TOO_MANY_REQUESTS } from './rateLimit';

function limiter(limit: number, windowMs = 60_000, message?: string) {
  const clock = new TestClock();
  return { clock, limiter: new RateLimiter(clock.now, { limit, windowMs, message }) };
}

function refusalOf(run: () => void): TooManyRequestsError | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    return error as TooManyRequestsError;
  }
}

describe('RateLimiter', () => {
  it.each([1, 3])('allows %i hits per window and refuses the next with the time left', (limit) => {
    const { clock, limiter: l } = limiter(limit, 60_000, 'Slow down.');
    for (let hit = 0; hit < limit; hit++) {
      l.hit('a');
      clock.advance(10_000);
    }
    const refused = refusalOf(() => l.hit('a'));
    expect(refused).toBeInstanceOf(TooManyRequestsError);
    expect(refused).toMatchObject({ statusCode: 429, message: 'Slow down.' });
    // the oldest hit leaves the window 60 s after it was made
    expect(refused!.retryAfterMs).toBe(60_000 - limit * 10_000);
  });

  it('slides: each hit frees its place a whole window after it was made', () => {
    const { clock, limiter: l } = limiter(2);
    l.hit('a');
    clock.advance(30_000);
    l.hit('a');
    clock.advance(29_999);
    expect(refusalOf(() => l.hit('a'))?.message).toBe(TOO_MANY_REQUESTS);
    clock.advance(1);
    expect(refusalOf(() => l.hit('a'))).toBeUndefined();
    expect(refusalOf(() => l.hit('a'))).toBeDefined();
  });

  it('counts keys apart', () => {
    const { limiter: l } = limiter(1);
    l.hit('a');
    expect(refusalOf(() => l.hit('b'))).toBeUndefined();
    expect(l.refusal('a')).toBeDefined();
  });

  it('does not count a refused hit, but record() counts even past the budget', () => {
    const { clock, limiter: l } = limiter(1);
    l.hit('a');
    clock.advance(30_000);
    expect(refusalOf(() => l.hit('a'))).toBeDefined();
    clock.advance(30_000);
    // the refused hit did not extend the wait
    expect(l.refusal('a')).toBeUndefined();
    l.record('a');
    clock.advance(30_000);
    l.record('a');
    expect(l.refusal('a')?.retryAfterMs).toBe(60_000);
  });
});
