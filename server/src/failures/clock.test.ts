import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';

import { createProgram, createReward } from '../catalog/store';
import { TooManyRequestsError } from '../http/errors';
import { RateLimiter } from '../http/rateLimit';
import { DEMO_BRANCH_ID, DEMO_BUSINESS_ID } from '../seed/demoAccounts';
import { issueShopQr } from '../stamps/shopQr';
import { cleanUp, customerForm, newCustomer, post, testServer } from '../testing/harness';

afterEach(cleanUp);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

async function refusalOf(run: () => Promise<unknown>): Promise<TooManyRequestsError | undefined> {
  try {
    await run();
    return undefined;
  } catch (error) {
    if (error instanceof TooManyRequestsError) return error;
    throw error;
  }
}

/** A demo-business program stamping at once, with a ten-minute cooldown, and its shop code. */
async function cooldownProgram(app: FastifyInstance) {
  const now = app.ctx.now();
  const rewardId = await createReward(
    app.ctx.db,
    { businessId: DEMO_BUSINESS_ID, name: 'Free muffin', validDays: 30 },
    now,
  );
  const programId = await createProgram(
    app.ctx.db,
    { businessId: DEMO_BUSINESS_ID, rewardId, name: 'Muffin Club', requiredStamps: 5, cooldownSeconds: 600 },
    now,
  );
  return issueShopQr(app.ctx.db, app.ctx.signingKey, {
    businessId: DEMO_BUSINESS_ID,
    branchId: DEMO_BRANCH_ID,
    programId,
    now,
  });
}

describe('the clock set back two hours', () => {
  it('leaves a rate limit counting its own window: no wait longer than the window', async () => {
    const { app, clock } = await testServer({ seed: false });
    const limiter = new RateLimiter(app.ctx.db, clock.now, 'test', { limit: 2, windowMs: MINUTE });
    await limiter.hit('a');
    await limiter.hit('a');
    expect((await refusalOf(() => limiter.hit('a')))?.retryAfterMs).toBe(MINUTE);

    clock.advance(-2 * HOUR);
    // the hits dated two hours ahead are not in this minute's window
    expect(await refusalOf(() => limiter.hit('a'))).toBeUndefined();
    await limiter.hit('a');
    const refused = await refusalOf(() => limiter.hit('a'));
    expect(refused?.retryAfterMs).toBeGreaterThan(0);
    expect(refused!.retryAfterMs).toBeLessThanOrEqual(MINUTE);
  });

  it('asks a customer to wait no longer than the program’s cooldown', async () => {
    const { app, clock } = await testServer();
    const auth = await newCustomer(app);
    const token = await cooldownProgram(app);
    const scan = () => post(app, '/qr/scan', { token, idempotency_key: crypto.randomUUID() }, auth);
    expect((await scan()).status).toBe(200);

    clock.advance(-2 * HOUR);
    const again = await scan();
    expect(again).toMatchObject({ status: 422 });
    expect(again.body.message).toBe('You collected a stamp here recently. Try again in 10 minutes.');
  });

  it('answers a code resend with at most its own delay', async () => {
    const { app, clock } = await testServer({ seed: false });
    const started = await post(app, '/auth/register', customerForm());
    expect(started.status).toBe(200);
    clock.advance(-2 * HOUR);
    const resent = await post(app, '/auth/email/resend', { challenge_id: started.body.challenge.id });
    expect(resent.status).toBe(429);
    expect(Number(resent.headers['retry-after'])).toBeLessThanOrEqual(30);
  });
});
