import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';

import { findUserByEmail } from '../auth/users';
import { createProgram, createReward, type ProgramInput } from '../catalog/repository';
import { DEMO_BRANCH_ID, DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { DEMO_PROGRAM_IDS } from '../seed/demoBusinesses';
import { signToken } from '../signing/tokens';
import { cleanUp, countRows, get, newCustomer, post, signIn, testServer } from '../testing/harness';
import { CHECK_IN_NOT_FOUND, decideCheckIn } from './checkIns';
import { CODE_WITHDRAWN, INVALID_SHOP_CODE, PROGRAM_NOT_RUNNING } from './rules';
import { issueShopQr, revokeShopCodes } from './shopQr';

afterEach(cleanUp);

const MINUTE = 60_000;

function shopToken(app: FastifyInstance, programId: string, branchId = DEMO_BRANCH_ID) {
  return issueShopQr(app.ctx.db, app.ctx.signingKey, {
    businessId: DEMO_BUSINESS_ID,
    branchId,
    programId,
    now: app.ctx.now(),
  });
}

/** A program of the demo business with the rules a test needs. */
async function program(app: FastifyInstance, rules: Partial<ProgramInput> = {}) {
  const { db } = app.ctx;
  const now = app.ctx.now();
  const rewardId = await createReward(
    db,
    { businessId: DEMO_BUSINESS_ID, name: 'Free muffin', validDays: 10 },
    now,
  );
  const id = await createProgram(
    db,
    {
      businessId: DEMO_BUSINESS_ID,
      rewardId,
      name: 'Muffin Club',
      requiredStamps: 5,
      cooldownSeconds: 0,
      ...rules,
    },
    now,
  );
  return { id, token: await shopToken(app, id) };
}

const key = () => crypto.randomUUID();
const scan = async (
  app: FastifyInstance,
  auth: string,
  token: string | Promise<string>,
  idempotencyKey = key(),
) => post(app, '/qr/scan', { token: await token, idempotency_key: idempotencyKey }, auth);
const stampCount = (app: FastifyInstance) => countRows(app, 'stamps');

async function demoCustomer() {
  const server = await testServer();
  return { ...server, auth: await signIn(server.app, DEMO_USERS.customer.email, server.demoPassword) };
}

async function freshCustomer() {
  const server = await testServer();
  return { ...server, auth: await newCustomer(server.app) };
}

describe('an immediate stamp', () => {
  it('adds a stamp to the customer’s card and answers with the scan result', async () => {
    const { app, auth } = await demoCustomer();
    const { status, body } = await scan(app, auth, shopToken(app, DEMO_PROGRAM_IDS.coffee));

    expect(status).toBe(200);
    expect(body.data).toEqual({
      check_in_id: null,
      card: expect.objectContaining({ program_id: DEMO_PROGRAM_IDS.coffee, progress: 6, required_stamps: 8 }),
      progress_before: 5,
      earned_progress: 6,
      reward_unlocked: false,
      voucher: null,
    });
    const [card] = (await get(app, '/loyalty/cards', auth)).body.data;
    expect(card).toMatchObject({ id: body.data.card.id, progress: 6, total_stamps: 14 });
    expect((await get(app, '/activity', auth)).body.data[0]).toMatchObject({ type: 'STAMP_COLLECTED' });
  });

  it('opens a card on a customer’s first scan at a business', async () => {
    const { app, auth } = await freshCustomer();
    const { body } = await scan(app, auth, shopToken(app, DEMO_PROGRAM_IDS.coffee));
    expect([body.data.progress_before, body.data.earned_progress]).toEqual([0, 1]);
    expect((await get(app, '/loyalty/cards', auth)).body.data).toHaveLength(1);
  });

  it('unlocks exactly one voucher with its own token when the card fills, then starts a new card', async () => {
    const { app, auth } = await freshCustomer();
    const { token } = await program(app, { requiredStamps: 2, maximumStampsPerDay: 5 });

    const first = (await scan(app, auth, token)).body.data;
    const filling = (await scan(app, auth, token)).body.data;
    const next = (await scan(app, auth, token)).body.data;

    expect([first.reward_unlocked, first.voucher]).toEqual([false, null]);
    expect(filling).toMatchObject({ progress_before: 1, earned_progress: 2, reward_unlocked: true });
    expect(filling.card).toMatchObject({ progress: 2, required_stamps: 2 });
    expect(filling.voucher).toMatchObject({
      status: 'ACTIVE',
      reward: 'Free muffin',
      qr_token: expect.any(String),
    });
    expect(next).toMatchObject({
      progress_before: 0,
      earned_progress: 1,
      reward_unlocked: false,
      voucher: null,
    });

    const vouchers = (await get(app, '/vouchers', auth)).body.data;
    expect(vouchers).toEqual([filling.voucher]);
  });
});

describe('idempotency', () => {
  it('answers 20 identical requests arriving together with one stamp and the same answer', async () => {
    const { app, auth } = await demoCustomer();
    const token = await shopToken(app, DEMO_PROGRAM_IDS.coffee);
    const before = await stampCount(app);
    const same = key();

    const answers = await Promise.all(Array.from({ length: 20 }, () => scan(app, auth, token, same)));

    expect(await stampCount(app)).toBe(before + 1);
    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([200]));
    expect(new Set(answers.map((answer) => JSON.stringify(answer.body))).size).toBe(1);
  });

  it('gives the first answer to a repeat within the window, and a new stamp after it', async () => {
    const { app, auth, clock } = await demoCustomer();
    const token = await shopToken(app, DEMO_PROGRAM_IDS.coffee);
    const same = key();
    const first = await scan(app, auth, token, same);

    clock.advance(14 * MINUTE);
    // The answer itself, not its Date header, which moves on with the real clock.
    const repeat = await scan(app, auth, token, same);
    expect({ status: repeat.status, body: repeat.body }).toEqual({ status: first.status, body: first.body });

    clock.advance(2 * MINUTE);
    const later = await scan(app, auth, token, same);
    expect(later.body.data.earned_progress).toBe(first.body.data.earned_progress + 1);
  });

  it.each([
    ['another customer', true],
    ['another token', false],
  ])('does not hand the first answer to %s using the same key', async (_case, otherCustomer) => {
    const { app, auth } = await demoCustomer();
    const same = key();
    const first = await scan(app, auth, shopToken(app, DEMO_PROGRAM_IDS.coffee), same);
    const stamps = await stampCount(app);

    const other = otherCustomer ? await newCustomer(app) : auth;
    const token = await shopToken(app, otherCustomer ? DEMO_PROGRAM_IDS.coffee : DEMO_PROGRAM_IDS.visits);
    const second = await scan(app, other, token, same);

    expect(second.body).not.toEqual(first.body);
    expect(await stampCount(app)).toBe(stamps + 1);
  });

  it('stamps once when the same request arrives several times at the same moment', async () => {
    const { app, auth } = await freshCustomer();
    const { token } = await program(app, { maximumStampsPerDay: 5 });
    const same = key();
    const before = await stampCount(app);
    const answers = await Promise.all([1, 2, 3, 4].map(() => scan(app, auth, token, same)));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    for (const answer of answers) expect(answer.body).toEqual(answers[0].body);
    expect(await stampCount(app)).toBe(before + 1);
  });

  it('keeps one card, counting every stamp, when first scans of a program arrive at once', async () => {
    const { app, auth } = await freshCustomer();
    const { id, token } = await program(app, { maximumStampsPerDay: 5, requiredStamps: 10 });
    const answers = await Promise.all([1, 2, 3].map(() => scan(app, auth, token)));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    const cards = await app.ctx.db
      .selectFrom('loyalty_cards')
      .select(['progress', 'total_stamps'])
      .where('program_id', '=', id)
      .execute();
    expect(cards).toEqual([{ progress: 3, total_stamps: 3 }]);
    expect(answers.map((answer) => answer.body.data.earned_progress).sort()).toEqual([1, 2, 3]);
  });

  it('does not keep a refusal: the same key is stamped once the cooldown has passed', async () => {
    const { app, auth, clock } = await freshCustomer();
    const { token } = await program(app, { cooldownSeconds: 600, maximumStampsPerDay: 5 });
    await scan(app, auth, token);
    const same = key();
    expect((await scan(app, auth, token, same)).status).toBe(422);
    clock.advance(10 * MINUTE);
    expect((await scan(app, auth, token, same)).status).toBe(200);
  });
});

describe('stamping rules', () => {
  it('refuses another key within the cooldown with the time left', async () => {
    const { app, auth } = await freshCustomer();
    const { token } = await program(app, { cooldownSeconds: 3600, maximumStampsPerDay: 5 });
    await scan(app, auth, token);
    const before = await stampCount(app);
    const { status, body } = await scan(app, auth, token);
    expect({ status, body }).toEqual({
      status: 422,
      body: { message: 'You collected a stamp here recently. Try again in 60 minutes.' },
    });
    expect(await stampCount(app)).toBe(before);
  });

  // after a stamp at 09:00
  it.each([
    ['an hour’s cooldown at 09:30', 3600, 30 * MINUTE, 422, '30 minutes'],
    ['an hour’s cooldown at 09:59:30', 3600, 59.5 * MINUTE, 422, '30 seconds'],
    ['an hour’s cooldown at 10:00', 3600, 60 * MINUTE, 200, null],
    ['a day’s cooldown at 10:00', 86_400, 60 * MINUTE, 422, '23 hours'],
  ])('judges %s by the time since the last stamp', async (_case, cooldownSeconds, later, status, wait) => {
    const { app, auth, clock } = await freshCustomer();
    const { token } = await program(app, { cooldownSeconds, maximumStampsPerDay: 5 });
    expect((await scan(app, auth, token)).status).toBe(200);
    clock.advance(later);
    const { status: answered, body } = await scan(app, auth, token);
    expect(answered).toBe(status);
    if (wait) expect(body.message).toContain(`Try again in ${wait}.`);
  });

  it('remembers a cooldown longer than two days', async () => {
    const { app, auth, clock } = await freshCustomer();
    const { token } = await program(app, { cooldownSeconds: 3 * 86_400, maximumStampsPerDay: 5 });
    expect((await scan(app, auth, token)).status).toBe(200);
    clock.advance(2 * 24 * 60 * MINUTE + MINUTE);
    expect((await scan(app, auth, token)).status).toBe(422);
    clock.advance(24 * 60 * MINUTE);
    expect((await scan(app, auth, token)).status).toBe(200);
  });

  it('gives one stamp to 20 different requests arriving together within one cooldown', async () => {
    const { app, auth } = await freshCustomer();
    const { token } = await program(app, { requiredStamps: 1, cooldownSeconds: 3600 });
    const answers = await Promise.all(Array.from({ length: 20 }, () => scan(app, auth, token)));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    expect((await get(app, '/vouchers', auth)).body.data).toHaveLength(1);
  });

  it('holds to the daily limit until the next local day', async () => {
    const { app, auth, clock } = await freshCustomer();
    const { token } = await program(app, { maximumStampsPerDay: 2 });
    expect((await scan(app, auth, token)).status).toBe(200);
    expect((await scan(app, auth, token)).status).toBe(200);
    const third = await scan(app, auth, token);
    expect(third.body.message).toBe(
      'You have reached today’s limit of 2 stamps for this program. Come back tomorrow.',
    );

    // 14:30 in Bengaluru now; 19:00 UTC is 00:30 the next day there
    clock.advance(10 * 60 * MINUTE);
    expect((await scan(app, auth, token)).status).toBe(200);
  });

  it('counts one visit a day for a visit-based program', async () => {
    const { app, auth } = await freshCustomer();
    const { token } = await program(app, { programType: 'VISIT_BASED', maximumStampsPerDay: 5 });
    expect((await scan(app, auth, token)).status).toBe(200);
    expect((await scan(app, auth, token)).body.message).toBe(
      'Today’s visit is already counted. Come back tomorrow.',
    );
  });

  it.each([
    ['paused', { status: 'PAUSED' as const }, PROGRAM_NOT_RUNNING],
    ['not started', { startsAt: '2030-04-01T00:00:00.000Z' }, 'This loyalty program has not started yet.'],
    ['ended', { endsAt: '2030-02-01T00:00:00.000Z' }, 'This loyalty program has ended.'],
  ])('refuses a program that is %s', async (_case, rules, message) => {
    const { app, auth } = await freshCustomer();
    const { token } = await program(app, rules);
    expect(await scan(app, auth, token)).toMatchObject({ status: 422, body: { message } });
  });

  // the clock stands at 2030-03-01T09:00:00.000Z
  it.each([
    ['from this moment', { startsAt: '2030-03-01T09:00:00.000Z' }, 200],
    ['from a millisecond from now', { startsAt: '2030-03-01T09:00:00.001Z' }, 422],
    ['until a millisecond from now', { endsAt: '2030-03-01T09:00:00.001Z' }, 200],
    ['until this moment', { endsAt: '2030-03-01T09:00:00.000Z' }, 422],
    [
      'from last month to next month',
      { startsAt: '2030-02-01T00:00:00.000Z', endsAt: '2030-04-01T00:00:00.000Z' },
      200,
    ],
  ])('stamps a program that runs %s only within its dates', async (_case, dates, status) => {
    const { app, auth } = await freshCustomer();
    const { token } = await program(app, dates);
    expect((await scan(app, auth, token)).status).toBe(status);
  });

  it('refuses a code for a branch the program does not run at', async () => {
    const { app, auth } = await freshCustomer();
    const token = await shopToken(app, DEMO_PROGRAM_IDS.brunch, 'brew-and-bloom-koramangala');
    expect(await scan(app, auth, token)).toMatchObject({ status: 422, body: { message: CODE_WITHDRAWN } });
  });
});

describe('forged and withdrawn codes', () => {
  it.each([
    ['made up', () => 'zs.qr_0123456789abcdef.c2FsdA.bm90LWEtbWFj'],
    ['edited', (genuine: string) => genuine.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
    [
      'signed with another key',
      () => signToken(crypto.randomBytes(32), 'zs', 'qr_0123456789abcdef', 'c2FsdA'),
    ],
    ['a web address', () => 'https://example.com/shop'],
  ])('refuses a %s token with a message and no stamp', async (_case, make) => {
    const { app, auth } = await freshCustomer();
    const genuine = await shopToken(app, DEMO_PROGRAM_IDS.coffee);
    const { status, body } = await scan(app, auth, make(genuine));
    expect({ status, body }).toEqual({ status: 422, body: { message: INVALID_SHOP_CODE } });
    expect((await get(app, '/loyalty/cards', auth)).body.data).toEqual([]);
  });

  it('refuses a voucher’s QR token presented as a shop code', async () => {
    const { app, auth } = await demoCustomer();
    const [voucher] = (await get(app, '/vouchers', auth)).body.data;
    expect((await scan(app, auth, voucher.qr_token)).body.message).toBe(INVALID_SHOP_CODE);
  });

  it('refuses a code once it is withdrawn', async () => {
    const { app, auth } = await freshCustomer();
    const token = await shopToken(app, DEMO_PROGRAM_IDS.coffee);
    await revokeShopCodes(app.ctx.db, app.ctx.now());
    expect((await scan(app, auth, token)).body.message).toBe(INVALID_SHOP_CODE);
  });

  it.each([
    [{ idempotency_key: key() }, 'token'],
    [{ token: 'x'.repeat(513), idempotency_key: key() }, 'token'],
    [{ token: 42, idempotency_key: key() }, 'token'],
    [{ token: 'zs.a.b.c' }, 'idempotency_key'],
    [{ token: 'zs.a.b.c', idempotency_key: "'; DROP TABLE stamps; --" }, 'idempotency_key'],
  ])('refuses the body %j', async (body, field) => {
    const { app, auth } = await freshCustomer();
    const { status, body: answer } = await post(app, '/qr/scan', body, auth);
    expect(status).toBe(422);
    expect(Object.keys(answer.errors)).toEqual([field]);
  });

  it('needs a signed-in customer', async () => {
    const { app } = await testServer();
    expect((await post(app, '/qr/scan', { token: 'x', idempotency_key: key() })).status).toBe(401);
  });
});

describe('check-ins staff confirm', () => {
  async function waiting() {
    const server = await demoCustomer();
    const token = await shopToken(server.app, DEMO_PROGRAM_IDS.brunch);
    const { status, body } = await scan(server.app, server.auth, token);
    expect(status).toBe(201);
    return { ...server, token, checkIn: body.data };
  }
  const decide = async (
    app: FastifyInstance,
    checkInId: string,
    approve: boolean,
    purchaseAmount: number | null,
    by: string = DEMO_USERS.staff.email,
  ) =>
    decideCheckIn(app.ctx.db, {
      checkInId,
      businessId: DEMO_BUSINESS_ID,
      approve,
      purchaseAmount,
      decidedBy: (await findUserByEmail(app.ctx.db, by))!.id,
      now: app.ctx.now(),
    });

  it('opens a waiting check-in the customer can follow, with a reference for staff', async () => {
    const { app, auth, checkIn } = await waiting();
    expect(checkIn).toMatchObject({
      check_in_id: expect.stringMatching(/^chk_/),
      status: 'PENDING',
      reference: expect.stringMatching(/^\d{4}$/),
      business_name: 'Brew & Bloom Café',
      branch_name: 'Indiranagar',
      program_name: 'Brunch Club',
      result: null,
    });
    expect((await get(app, `/check-ins/${checkIn.check_in_id}`, auth)).body.data).toEqual(checkIn);
  });

  it('shows the same waiting check-in when the customer scans again', async () => {
    const { app, auth, token, checkIn } = await waiting();
    const again = await scan(app, auth, token);
    expect(again.body.data.check_in_id).toBe(checkIn.check_in_id);
    expect(await countRows(app, 'check_ins')).toBe(1);
  });

  it('grants the stamp on approval and hands the customer the result', async () => {
    const { app, auth, checkIn } = await waiting();
    await expect(decide(app, checkIn.check_in_id, true, null)).rejects.toThrow(/at least ₹250/);
    await expect(decide(app, checkIn.check_in_id, true, 120)).rejects.toThrow(/at least ₹250/);

    expect((await decide(app, checkIn.check_in_id, true, 320.5)).status).toBe('APPROVED');
    const { body } = await get(app, `/check-ins/${checkIn.check_in_id}`, auth);
    expect(body.data).toMatchObject({
      status: 'APPROVED',
      result: {
        card: { program_id: DEMO_PROGRAM_IDS.brunch, progress: 1 },
        progress_before: 0,
        earned_progress: 1,
        reward_unlocked: false,
        voucher: null,
      },
    });
    expect(
      await app.ctx.db
        .selectFrom('stamps')
        .select('purchase_amount')
        .where('check_in_id', '=', checkIn.check_in_id)
        .executeTakeFirst(),
    ).toEqual({ purchase_amount: 320.5 });
  });

  it.each([
    ['approved', true, 'This request was already approved.'],
    ['rejected', false, 'This request was already rejected.'],
  ])(
    'decides once: a check-in already %s is refused to anyone else and gives no second stamp',
    async (_case, approve, message) => {
      const { app, checkIn } = await waiting();
      const first = await decide(app, checkIn.check_in_id, approve, approve ? 300 : null);
      const stamps = await stampCount(app);
      for (const again of [true, false]) {
        await expect(decide(app, checkIn.check_in_id, again, 300, DEMO_USERS.owner.email)).rejects.toThrow(
          message,
        );
      }
      // the same person's other decision is refused too; the same one again is a retry
      await expect(decide(app, checkIn.check_in_id, !approve, 300)).rejects.toThrow(message);
      expect(await decide(app, checkIn.check_in_id, approve, 300)).toEqual({ ...first, repeated: true });
      expect(await stampCount(app)).toBe(stamps);
    },
  );

  it('lets a rejected customer see the refusal without a stamp', async () => {
    const { app, auth, checkIn } = await waiting();
    const stamps = await stampCount(app);
    await decide(app, checkIn.check_in_id, false, null);
    expect((await get(app, `/check-ins/${checkIn.check_in_id}`, auth)).body.data).toMatchObject({
      status: 'REJECTED',
      result: null,
    });
    expect(await stampCount(app)).toBe(stamps);
  });

  it('expires after 15 minutes and can then not be approved', async () => {
    const { app, auth, clock, checkIn } = await waiting();
    clock.advance(15 * MINUTE - 1000);
    expect((await get(app, `/check-ins/${checkIn.check_in_id}`, auth)).body.data.status).toBe('PENDING');
    clock.advance(1000);
    expect((await get(app, `/check-ins/${checkIn.check_in_id}`, auth)).body.data.status).toBe('EXPIRED');
    await expect(decide(app, checkIn.check_in_id, true, 300)).rejects.toThrow(/expired/);
  });

  it.each([
    ['a millisecond before its 15 minutes are up', 15 * MINUTE - 1, true],
    ['when its 15 minutes are up', 15 * MINUTE, false],
  ])('takes an approval %s', async (_case, later, approved) => {
    const { app, clock, checkIn } = await waiting();
    clock.advance(later);
    const decision = decide(app, checkIn.check_in_id, true, 300);
    if (approved) expect((await decision).status).toBe('APPROVED');
    else await expect(decision).rejects.toMatchObject({ statusCode: 422 });
  });

  // Brunch Club needs ₹250; staff can enter up to ₹1,00,00,000
  it.each([
    [250, true],
    [249.99, false],
    [0, false],
    [10_000_000, true],
    [10_000_000.01, false],
    [-1, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('approves with a purchase of ₹%p: %p', async (amount, approved) => {
    const { app, checkIn } = await waiting();
    const decision = decide(app, checkIn.check_in_id, true, amount);
    if (approved) expect((await decision).status).toBe('APPROVED');
    else await expect(decision).rejects.toMatchObject({ statusCode: 422 });
  });

  it.each([
    [10_000_000, true],
    [10_000_001, false],
    [null, true],
    [0, true],
    [-1, false],
  ])(
    'bounds the amount entered for a program without a minimum: ₹%p accepted %p',
    async (amount, approved) => {
      const { app, auth } = await freshCustomer();
      const { token } = await program(app, { confirmation: 'STAFF' });
      const checkIn = (await scan(app, auth, token)).body.data;
      const decision = decide(app, checkIn.check_in_id, true, amount);
      if (approved) expect((await decision).status).toBe('APPROVED');
      else await expect(decision).rejects.toMatchObject({ statusCode: 422 });
    },
  );

  it('is not decided through another business', async () => {
    const { app, checkIn } = await waiting();
    await expect(
      decideCheckIn(app.ctx.db, {
        checkInId: checkIn.check_in_id,
        businessId: 'copper-kettle',
        approve: true,
        purchaseAmount: 300,
        decidedBy: null,
        now: app.ctx.now(),
      }),
    ).rejects.toThrow(CHECK_IN_NOT_FOUND);
  });

  it('gives waiting requests of one business different references, drawing again when one is taken', async () => {
    const { app, auth } = await demoCustomer();
    const other = await newCustomer(app);
    const token = await shopToken(app, DEMO_PROGRAM_IDS.brunch);
    const draw = jest.spyOn(crypto, 'randomInt') as unknown as jest.SpyInstance<number, []>;
    draw.mockReturnValueOnce(4321).mockReturnValueOnce(4321).mockReturnValueOnce(8765);
    try {
      const first = await scan(app, auth, token);
      const second = await scan(app, other, token);
      expect([first.body.data.reference, second.body.data.reference]).toEqual(['4321', '8765']);
    } finally {
      draw.mockRestore();
    }
  });

  it('gives a lapsed request’s number to a new one', async () => {
    const { app, clock, auth } = await demoCustomer();
    const other = await newCustomer(app);
    const token = await shopToken(app, DEMO_PROGRAM_IDS.brunch);
    const draw = jest.spyOn(crypto, 'randomInt') as unknown as jest.SpyInstance<number, []>;
    draw.mockReturnValue(4321);
    try {
      const lapsed = (await scan(app, auth, token)).body.data;
      clock.advance(16 * MINUTE);
      const second = await scan(app, other, token);
      expect([second.status, second.body.data.reference]).toEqual([201, '4321']);
      expect((await get(app, `/check-ins/${lapsed.check_in_id}`, auth)).body.data.status).toBe('EXPIRED');
    } finally {
      draw.mockRestore();
    }
  });

  it('asks to try again later, without a request, when every number drawn is taken', async () => {
    const { app, auth } = await demoCustomer();
    const other = await newCustomer(app);
    const token = await shopToken(app, DEMO_PROGRAM_IDS.brunch);
    const draw = jest.spyOn(crypto, 'randomInt') as unknown as jest.SpyInstance<number, []>;
    draw.mockReturnValue(4321);
    try {
      expect((await scan(app, auth, token)).status).toBe(201);
      const { status } = await scan(app, other, token);
      expect(status).toBe(503);
      expect(await countRows(app, 'check_ins')).toBe(1);
    } finally {
      draw.mockRestore();
    }
  });

  it('is shown only to the customer who made it', async () => {
    const { app, checkIn } = await waiting();
    const other = await newCustomer(app);
    const { status, body } = await get(app, `/check-ins/${checkIn.check_in_id}`, other);
    expect({ status, body }).toEqual({ status: 404, body: { message: CHECK_IN_NOT_FOUND } });
  });

  it('approves at once a check-in of a program that confirms visits itself', async () => {
    const { app, auth } = await freshCustomer();
    const { status, body } = await scan(app, auth, shopToken(app, DEMO_PROGRAM_IDS.visits));
    expect(status).toBe(201);
    expect(body.data).toMatchObject({
      check_in_id: expect.any(String),
      status: 'APPROVED',
      result: { progress_before: 0, earned_progress: 1, card: { program_name: 'Visit Streak' } },
    });
  });

  it.each([
    ['staff confirm visits, no minimum', { confirmation: 'STAFF' as const }],
    ['no confirmation but a ₹100 minimum', { confirmation: 'NONE' as const, minimumPurchase: 100 }],
  ])('leaves a check-in waiting for staff when %s', async (_case, rules) => {
    const { app, auth } = await freshCustomer();
    const stamps = await stampCount(app);
    const { token } = await program(app, rules);
    const { status, body } = await scan(app, auth, token);
    expect(status).toBe(201);
    expect(body.data).toMatchObject({ check_in_id: expect.any(String), status: 'PENDING', result: null });
    expect(await stampCount(app)).toBe(stamps);
  });

  it('keeps a purchase minimum for staff to check even when visits confirm themselves', async () => {
    const { app, auth } = await freshCustomer();
    const { token } = await program(app, { confirmation: 'AUTO', minimumPurchase: 100 });
    expect((await scan(app, auth, token)).body.data.status).toBe('PENDING');
  });
});
