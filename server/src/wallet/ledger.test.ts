import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';

import { findUserByEmail } from '../auth/users';
import { createProgram, createReward } from '../catalog/repository';
import { DEMO_BRANCH_ID, DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { cleanUp, testServer } from '../testing/harness';
import { ensureCard, recordStamp, redeemVoucher } from './ledger';

afterEach(cleanUp);

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The demo customer's card on a new program that fills after `requiredStamps`, its reward valid a day. */
async function card(requiredStamps: number) {
  const server = await testServer();
  const { db } = server.app.ctx;
  const now = server.clock.now();
  const rewardId = await createReward(
    db,
    { businessId: DEMO_BUSINESS_ID, name: 'Free cookie', validDays: 1 },
    now,
  );
  const programId = await createProgram(
    db,
    { businessId: DEMO_BUSINESS_ID, rewardId, name: 'Cookie Jar', requiredStamps },
    now,
  );
  const customerId = (await findUserByEmail(db, DEMO_USERS.customer.email))!.id;
  const cardId = await ensureCard(db, customerId, programId, now);
  return { ...server, db, cardId };
}

function activityOfVoucher(app: FastifyInstance, voucherId: string) {
  return app.ctx.db
    .selectFrom('activity_events')
    .select('type')
    .where('voucher_id', '=', voucherId)
    .orderBy('created_at')
    .execute();
}

describe('the record of a stamp', () => {
  it('keeps who approved it, the purchase and the request it answered', async () => {
    const { db, clock, cardId } = await card(5);
    const staffId = (await findUserByEmail(db, DEMO_USERS.staff.email))!.id;
    await recordStamp(db, {
      cardId,
      branchId: DEMO_BRANCH_ID,
      at: clock.now(),
      checkInId: null,
      purchaseAmount: 420,
      grantedBy: staffId,
    });
    await recordStamp(db, { cardId, branchId: DEMO_BRANCH_ID, at: clock.now() });

    const stamps = await db
      .selectFrom('stamps')
      .select(['granted_by', 'purchase_amount', 'check_in_id'])
      .where('card_id', '=', cardId)
      .execute();
    expect(stamps).toHaveLength(2);
    expect(stamps).toEqual(
      expect.arrayContaining([
        { granted_by: null, purchase_amount: null, check_in_id: null },
        { granted_by: staffId, purchase_amount: 420, check_in_id: null },
      ]),
    );
  });
});

describe('a reward', () => {
  it('names its voucher in the activity when it is unlocked and when it is redeemed', async () => {
    const { app, db, clock, cardId } = await card(1);
    const { voucherId } = await recordStamp(db, { cardId, branchId: DEMO_BRANCH_ID, at: clock.now() });
    expect(await activityOfVoucher(app, voucherId!)).toEqual([{ type: 'VOUCHER_UNLOCKED' }]);

    clock.advance(60_000);
    expect(await redeemVoucher(db, { voucherId: voucherId!, redeemedBy: null, at: clock.now() })).toBe(true);
    expect(await activityOfVoucher(app, voucherId!)).toEqual([
      { type: 'VOUCHER_UNLOCKED' },
      { type: 'VOUCHER_REDEEMED' },
    ]);
  });

  /**
   * A card that has unlocked one voucher, with voucher codes drawn from then on spelling that
   * voucher's code: `times` draws (every draw when absent) come out already taken.
   */
  async function takenCodes(times = Number.POSITIVE_INFINITY) {
    const server = await card(1);
    const { db, clock, cardId } = server;
    const first = await recordStamp(db, { cardId, branchId: DEMO_BRANCH_ID, at: clock.now() });
    const taken = await db
      .selectFrom('vouchers')
      .select('code')
      .where('id', '=', first.voucherId!)
      .executeTakeFirstOrThrow();
    const spelling = Buffer.from(
      taken.code
        .replace(/^ZV-|-/g, '')
        .split('')
        .map((char) => CODE_ALPHABET.indexOf(char)),
    );
    const realRandomBytes = crypto.randomBytes.bind(crypto) as (size: number) => Buffer;
    let handedOut = 0;
    const draw = jest.spyOn(crypto, 'randomBytes') as unknown as jest.SpyInstance<Buffer, [number]>;
    draw.mockImplementation((size) => {
      if (handedOut < times && size === spelling.length && new Error().stack?.includes('voucherCode')) {
        handedOut += 1;
        return Buffer.from(spelling);
      }
      return realRandomBytes(size);
    });
    return { ...server, draw, handedOut: () => handedOut };
  }

  it('draws another code when the one drawn is already taken', async () => {
    const { db, clock, cardId, draw, handedOut } = await takenCodes(1);
    try {
      const second = await recordStamp(db, { cardId, branchId: DEMO_BRANCH_ID, at: clock.now() });
      expect(handedOut()).toBe(1);
      expect(second).toMatchObject({ rewardUnlocked: true, voucherId: expect.any(String) });
      const codes = await db.selectFrom('vouchers').select('code').where('card_id', '=', cardId).execute();
      expect(codes).toHaveLength(2);
      expect(new Set(codes.map((row) => row.code)).size).toBe(2);
    } finally {
      draw.mockRestore();
    }
  });

  it('gives up, rather than drawing for ever, when every code drawn is taken', async () => {
    const { db, clock, cardId, draw } = await takenCodes();
    try {
      await expect(recordStamp(db, { cardId, branchId: DEMO_BRANCH_ID, at: clock.now() })).rejects.toThrow();
    } finally {
      draw.mockRestore();
    }
  });

  // the voucher is valid for one day from 09:00
  it.each([
    ['a millisecond before it expires', 24 * 60 * 60_000 - 1, true],
    ['when it expires', 24 * 60 * 60_000, false],
  ])('is redeemed %s', async (_case, later, redeemed) => {
    const { db, clock, cardId } = await card(1);
    const { voucherId } = await recordStamp(db, { cardId, branchId: DEMO_BRANCH_ID, at: clock.now() });
    clock.advance(later);
    expect(await redeemVoucher(db, { voucherId: voucherId!, redeemedBy: null, at: clock.now() })).toBe(
      redeemed,
    );
  });

  it('is redeemed once', async () => {
    const { db, clock, cardId } = await card(1);
    const { voucherId } = await recordStamp(db, { cardId, branchId: DEMO_BRANCH_ID, at: clock.now() });
    const redeem = () => redeemVoucher(db, { voucherId: voucherId!, redeemedBy: null, at: clock.now() });
    expect([await redeem(), await redeem()]).toEqual([true, false]);
  });
});
