import { cleanUp, testServer } from '../testing/harness';
import { TooManyRequestsError } from './errors';
import { RateLimiter, TOO_MANY_REQUESTS } from './rateLimit';

afterEach(cleanUp);

async function limiter(limit: number, windowMs = 60_000, message?: string) {
  const { app, clock } = await testServer({ seed: false });
  const make = (bucket = 'test') =>
    new RateLimiter(app.ctx.db, clock.now, bucket, { limit, windowMs, message });
  return { app, clock, limiter: make(), make };
}

async function refusalOf(run: () => Promise<unknown>): Promise<TooManyRequestsError | undefined> {
  try {
    await run();
    return undefined;
  } catch (error) {
    return error as TooManyRequestsError;
  }
}

describe('RateLimiter', () => {
  it.each([1, 3])('allows %i hits per window and refuses the next with the time left', async (limit) => {
    const { clock, limiter: l } = await limiter(limit, 60_000, 'Slow down.');
    for (let hit = 0; hit < limit; hit++) {
      await l.hit('a');
      clock.advance(10_000);
    }
    const refused = await refusalOf(() => l.hit('a'));
    expect(refused).toBeInstanceOf(TooManyRequestsError);
    expect(refused).toMatchObject({ statusCode: 429, message: 'Slow down.' });
    // the oldest hit leaves the window 60 s after it was made
    expect(refused!.retryAfterMs).toBe(60_000 - limit * 10_000);
  });

  it('slides: each hit frees its place a whole window after it was made', async () => {
    const { clock, limiter: l } = await limiter(2);
    await l.hit('a');
    clock.advance(30_000);
    await l.hit('a');
    clock.advance(29_999);
    expect((await refusalOf(() => l.hit('a')))?.message).toBe(TOO_MANY_REQUESTS);
    clock.advance(1);
    expect(await refusalOf(() => l.hit('a'))).toBeUndefined();
    expect(await refusalOf(() => l.hit('a'))).toBeDefined();
  });

  it('counts only its own window when the clock is set back: no wait longer than the window', async () => {
    const { clock, limiter: l } = await limiter(2);
    await l.hit('a');
    await l.hit('a');
    expect((await refusalOf(() => l.hit('a')))?.retryAfterMs).toBe(60_000);

    clock.advance(-2 * 60 * 60_000);
    // the hits dated two hours ahead are not in this minute's window
    expect(await refusalOf(() => l.hit('a'))).toBeUndefined();
    await l.hit('a');
    const refused = await refusalOf(() => l.hit('a'));
    expect(refused?.retryAfterMs).toBeGreaterThan(0);
    expect(refused!.retryAfterMs).toBeLessThanOrEqual(60_000);
  });

  it('counts a hit stamped moments later than its own clock (a request that waited for the key)', async () => {
    const { app, clock, make } = await limiter(2);
    const later = make();
    await later.hit('a');
    await later.hit('a');
    // this limiter's clock reads a second earlier, as a request's does when it waited behind others
    const earlier = new RateLimiter(app.ctx.db, () => new Date(clock.now().getTime() - 1_000), 'test', {
      limit: 2,
      windowMs: 60_000,
    });
    expect(await refusalOf(() => earlier.hit('a'))).toBeInstanceOf(TooManyRequestsError);
  });

  it('counts keys apart', async () => {
    const { limiter: l } = await limiter(1);
    await l.hit('a');
    expect(await refusalOf(() => l.hit('b'))).toBeUndefined();
    expect(await l.refusal('a')).toBeDefined();
  });

  it('counts buckets apart, and shares one bucket between limiters on the same database', async () => {
    const { limiter: l, make } = await limiter(1);
    await l.hit('a');
    expect(await refusalOf(() => make('other').hit('a'))).toBeUndefined();
    // another service process on the same database sees the same hits
    expect(await refusalOf(() => make().hit('a'))).toBeDefined();
  });

  it.each([
    [3, 12],
    // more than a connection pool holds, so hits of one key are written and counted side by side
    [25, 200],
  ])('lets only the budget of %i through a burst of %i at once', async (limit, burst) => {
    const { limiter: l } = await limiter(limit);
    const outcomes = await Promise.all(Array.from({ length: burst }, () => refusalOf(() => l.reserve('a'))));
    expect(outcomes.filter((refused) => refused === undefined)).toHaveLength(limit);
    expect(await l.refusal('a')).toBeDefined();
  });

  it('frees the place of a released reservation', async () => {
    const { limiter: l } = await limiter(3);
    const reservation = await l.reserve('b');
    await reservation.release();
    for (let hit = 0; hit < 3; hit++) await l.hit('b');
    expect(await l.refusal('b')).toBeDefined();
  });

  it('does not count a refused hit, but record() counts even past the budget', async () => {
    const { clock, limiter: l } = await limiter(1);
    await l.hit('a');
    clock.advance(30_000);
    expect(await refusalOf(() => l.hit('a'))).toBeDefined();
    clock.advance(30_000);
    // the refused hit did not extend the wait
    expect(await l.refusal('a')).toBeUndefined();
    await l.record('a');
    clock.advance(30_000);
    await l.record('a');
    expect((await l.refusal('a'))?.retryAfterMs).toBe(60_000);
  });
});
