/*
 * Runs the service on a clock that the test can move, and checks the rules that measure time when
 * that clock jumps. A case does something at the starting time, shifts the clock with
 * `clock.advance`, then asks again over HTTP, so records already stored suddenly lie in the future
 * or far in the past. The first group checks that waits stay within their own length after a step
 * back. The second moves ahead and then back by the same amount, to show that reading an expired
 * record does not store the expiry.
 */
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';

import { createProgram, createReward } from '../catalog/repository';
import { DEMO_BRANCH_ID, DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { DEMO_PROGRAM_IDS } from '../seed/demoBusinesses';
import { issueShopQr } from '../stamps/shopQr';
import {
  cleanUp,
  customerForm,
  demoShopToken,
  get,
  newCustomer,
  post,
  send,
  signIn,
  testServer,
} from '../testing/harness';

afterEach(cleanUp);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A demo-business program stamping at once, with a ten-minute cooldown, and its shop code. */
async function cooldownProgram(app: FastifyInstance) {
  // One instant serves the reward, the program and the code. The reward comes first because the
  // program needs its id.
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
  it('asks a customer to wait no longer than the program’s cooldown', async () => {
    const { app, clock } = await testServer();
    const auth = await newCustomer(app);
    const token = await cooldownProgram(app);
    // A new idempotency key per call makes the second scan a scan of its own, not a retry that
    // would get the first answer again.
    const scan = () => post(app, '/qr/scan', { token, idempotency_key: crypto.randomUUID() }, auth);
    expect((await scan()).status).toBe(200);

    // The first stamp now lies 120 minutes ahead. Cooldown minus elapsed time would give 10 -
    // (-120) = 130 minutes, so the message below holds only if the wait is capped at the cooldown
    // of 600 seconds.
    clock.advance(-2 * HOUR);
    const again = await scan();
    expect(again).toMatchObject({ status: 422 });
    expect(again.body.message).toBe('You collected a stamp here recently. Try again in 10 minutes.');
  });

  it('does not hold back a password-reset notice for as long as the clock was set back', async () => {
    const { app, clock } = await testServer();
    const ask = () => post(app, '/auth/forgot-password', { email: DEMO_USERS.customer.email });
    const mailed = async () =>
      (await send(app, { method: 'GET', url: `/dev/mailbox?to=${DEMO_USERS.customer.email}` })).body.data
        .length;
    // The first notice is dated two hours after the second request. Both must arrive, so a last
    // notice in the future may not count as a recent one.
    await ask();
    clock.advance(-2 * HOUR);
    await ask();
    expect(await mailed()).toBe(2);
  });

  it('answers a code resend with at most its own delay', async () => {
    const { app, clock } = await testServer({ seed: false });
    const started = await post(app, '/auth/register', customerForm());
    expect(started.status).toBe(200);
    clock.advance(-2 * HOUR);
    const resent = await post(app, '/auth/email/resend', { challenge_id: started.body.challenge.id });
    expect(resent.status).toBe(429);
    // Retry-After is in seconds. Counted from the stored time without a cap, the wait would
    // include the 7,200 seconds of the step back.
    expect(Number(resent.headers['retry-after'])).toBeLessThanOrEqual(30);
  });
});

describe('the clock moved ahead and back', () => {
  const DAY = 24 * HOUR;

  it('expires a voucher only while the clock is past its date: read forty days ahead, it is active again after', async () => {
    const { app, clock, demoPassword } = await testServer();
    // forty days without a request sign a device out, so each read signs in afresh
    const vouchers = async (status: string) => {
      const customer = await signIn(app, DEMO_USERS.customer.email, demoPassword);
      return (await get(app, `/vouchers?status=${status}`, customer)).body.data as {
        id: string;
        business_id: string;
        qr_token: string;
        expires_at: string;
      }[];
    };
    const active = await vouchers('ACTIVE');
    // Sorted, because `toEqual` compares arrays in order and only the set of vouchers matters
    // here.
    const ids = (list: { id: string }[]) => list.map((v) => v.id).sort();
    // Computed before the clock moves, so it equals what the clock shows after the advance below.
    const ahead = clock.now().getTime() + 40 * DAY;
    const lapsing = active.filter((v) => Date.parse(v.expires_at) <= ahead);
    // Makes sure that something lapses; with an empty list the comparisons below would prove
    // nothing.
    expect(lapsing.map((v) => v.business_id)).toContain(DEMO_BUSINESS_ID);

    clock.advance(40 * DAY);
    // `includes` compares object identity, which works because `lapsing` was filtered from this
    // same array.
    expect(ids(await vouchers('ACTIVE'))).toEqual(ids(active.filter((v) => !lapsing.includes(v))));
    // Only containment is asked, since the customer may hold vouchers that had expired before.
    expect(ids(await vouchers('EXPIRED'))).toEqual(expect.arrayContaining(ids(lapsing)));

    clock.advance(-40 * DAY);
    // The full list returns, so the reads made forty days ahead left no lasting expiry on the
    // vouchers.
    expect(ids(await vouchers('ACTIVE'))).toEqual(ids(active));
    const staff = await signIn(app, DEMO_USERS.staff.email, demoPassword);
    // Uses the QR token from the first read, which must still redeem after the trip ahead and
    // back.
    const mine = active.find((v) => v.business_id === DEMO_BUSINESS_ID)!;
    const redeemed = await post(
      app,
      `/merchant/businesses/${DEMO_BUSINESS_ID}/vouchers/redeem`,
      { token: mine.qr_token },
      staff,
    );
    expect([redeemed.status, redeemed.body.data?.status]).toEqual([200, 'REDEEMED']);
  });

  it('lets a waiting stamp request lapse on reading without recording it', async () => {
    const { app, clock, demoPassword } = await testServer();
    const customer = await signIn(app, DEMO_USERS.customer.email, demoPassword);
    const staff = await signIn(app, DEMO_USERS.staff.email, demoPassword);
    const token = await demoShopToken(app, DEMO_PROGRAM_IDS.brunch);
    const checkIn = (await post(app, '/qr/scan', { token, idempotency_key: crypto.randomUUID() }, customer))
      .body.data;
    const status = async () =>
      (await get(app, `/check-ins/${checkIn.check_in_id}`, customer)).body.data.status;

    // Twenty minutes is longer than a request waits for staff, so the customer sees it expired and
    // the staff list is empty.
    clock.advance(20 * MINUTE);
    expect(await status()).toBe('EXPIRED');
    expect((await get(app, `/merchant/businesses/${DEMO_BUSINESS_ID}/check-ins`, staff)).body.data).toEqual(
      [],
    );

    // Back at the starting time the request is pending again and can be approved, which would fail
    // if either read had saved the expiry.
    clock.advance(-20 * MINUTE);
    expect(await status()).toBe('PENDING');
    const decided = await post(
      app,
      `/merchant/businesses/${DEMO_BUSINESS_ID}/check-ins/${checkIn.check_in_id}`,
      { approve: true, purchase_amount: 300 },
      staff,
    );
    expect(decided.body.data).toEqual({ check_in_id: checkIn.check_in_id, status: 'APPROVED' });
  });
});
