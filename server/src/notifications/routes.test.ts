import type { FastifyInstance } from 'fastify';

import { findUserByEmail } from '../auth/users';
import { createProgram, createReward } from '../catalog/repository';
import { DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { cleanUp, get, newCustomer, post, signIn, testServer } from '../testing/harness';
import { ensureCard, recordStamp } from '../wallet/ledger';
import { inTransaction } from '../db/kysely';
import { EXPIRY_REMINDER_MS } from './repository';
import { NOTIFICATION_NOT_FOUND } from './routes';

afterEach(cleanUp);

const DAY_MS = 24 * 60 * 60 * 1000;

/** Gives the customer one voucher from a one-stamp program that lasts `validDays`. */
async function unlockReward(app: FastifyInstance, email: string, validDays = 30) {
  const { db } = app.ctx;
  const at = app.ctx.now();
  const userId = (await findUserByEmail(db, email))!.id;
  await inTransaction(db, async (trx) => {
    const rewardId = await createReward(
      trx,
      { businessId: DEMO_BUSINESS_ID, name: 'Free cookie', validDays },
      at,
    );
    const programId = await createProgram(
      trx,
      { businessId: DEMO_BUSINESS_ID, rewardId, name: 'Cookie Jar', requiredStamps: 1 },
      at,
    );
    await recordStamp(trx, { cardId: await ensureCard(trx, userId, programId, at), branchId: null, at });
  });
}

describe('the inbox', () => {
  it('holds the demo customer’s read and unread messages, newest first', async () => {
    const { app, demoPassword } = await testServer();
    const token = await signIn(app, DEMO_USERS.customer.email, demoPassword);
    const { status, body } = await get(app, '/notifications', token);
    expect(status).toBe(200);
    const items = body.data as { title: string; read_at: string | null; created_at: string }[];
    expect(items.some((n) => n.read_at === null)).toBe(true);
    expect(items.some((n) => n.read_at !== null)).toBe(true);
    expect(items.map((n) => n.created_at)).toEqual([...items.map((n) => n.created_at)].sort().reverse());
    expect(items[0]).toEqual({
      id: expect.stringMatching(/^ntf_/),
      kind: expect.any(String),
      subject_id: null,
      title: expect.any(String),
      message: expect.any(String),
      created_at: expect.any(String),
      read_at: null,
    });
    expect(body).toMatchObject({ current_page: 1, last_page: 1 });
  });

  it('gets a message when a reward unlocks, unless the customer turned loyalty messages off', async () => {
    const { app } = await testServer();
    const token = await newCustomer(app);
    expect((await get(app, '/notifications', token)).body.data).toEqual([]);
    await unlockReward(app, 'nila@example.com');
    const [message] = (await get(app, '/notifications', token)).body.data;
    expect(message).toMatchObject({
      kind: 'REWARD_UNLOCKED',
      title: 'Reward unlocked',
      message: 'Your Free cookie at Brew & Bloom Café is ready. Show its QR code at the counter.',
      read_at: null,
    });

    await post(app, '/profile/preferences', { loyalty: false }, token);
    await unlockReward(app, 'nila@example.com');
    expect((await get(app, '/notifications', token)).body.data).toHaveLength(1);
  });

  it('reminds once of a voucher close to its expiry, when the inbox is read', async () => {
    const { app, clock } = await testServer();
    const token = await newCustomer(app);
    await unlockReward(app, 'nila@example.com', 5);
    const kinds = async () =>
      ((await get(app, '/notifications', token)).body.data as { kind: string }[]).map((n) => n.kind);
    expect(await kinds()).toEqual(['REWARD_UNLOCKED']);
    clock.advance(5 * DAY_MS - EXPIRY_REMINDER_MS + 1000);
    expect(await kinds()).toEqual(['VOUCHER_EXPIRING', 'REWARD_UNLOCKED']);
    expect(await kinds()).toEqual(['VOUCHER_EXPIRING', 'REWARD_UNLOCKED']);
    // an expired voucher is past reminding
    clock.advance(EXPIRY_REMINDER_MS);
    const other = await newCustomer(app, 'ravi@example.com');
    await unlockReward(app, 'ravi@example.com', 1);
    clock.advance(2 * DAY_MS);
    const ravi = (await get(app, '/notifications', other)).body.data as { kind: string }[];
    expect(ravi.map((n) => n.kind)).toEqual(['REWARD_UNLOCKED']);
  });

  it('pages 20 at a time and refuses a bad page number', async () => {
    const { app } = await testServer();
    const token = await newCustomer(app);
    for (let i = 0; i < 21; i += 1) await unlockReward(app, 'nila@example.com');
    const first = await get(app, '/notifications', token);
    const second = await get(app, '/notifications?page=2', token);
    expect([first.body.data.length, second.body.data.length, first.body.last_page]).toEqual([20, 1, 2]);
    expect((await get(app, '/notifications?page=zero', token)).status).toBe(422);
  });
});

describe('marking a message read', () => {
  it('marks only the owner’s message; another user’s id answers as unknown; twice keeps the first time', async () => {
    const { app, clock } = await testServer();
    const owner = await newCustomer(app);
    const stranger = await newCustomer(app, 'ravi@example.com');
    await unlockReward(app, 'nila@example.com');
    const [message] = (await get(app, '/notifications', owner)).body.data;

    const theirs = await post(app, `/notifications/${message.id as string}/read`, {}, stranger);
    expect(theirs).toMatchObject({ status: 404, body: { message: NOTIFICATION_NOT_FOUND } });
    expect((await get(app, '/notifications', owner)).body.data[0].read_at).toBeNull();

    const first = await post(app, `/notifications/${message.id as string}/read`, {}, owner);
    expect(first.status).toBe(200);
    expect(first.body.data.read_at).toBe(clock.now().toISOString());
    clock.advance(60_000);
    const again = await post(app, `/notifications/${message.id as string}/read`, {}, owner);
    expect(again.body.data.read_at).toBe(first.body.data.read_at);
    expect((await get(app, '/notifications', owner)).body.data[0].read_at).toBe(first.body.data.read_at);
  });

  it.each([['ntf_0000000000000000'], ['x'.repeat(90)], ["1' OR '1'='1"]])(
    'answers 404 for the unknown id %s',
    async (id) => {
      const { app } = await testServer();
      const token = await newCustomer(app);
      const { status } = await post(app, `/notifications/${encodeURIComponent(id)}/read`, {}, token);
      expect(status).toBe(404);
    },
  );

  it('needs a signed-in user', async () => {
    const { app } = await testServer();
    expect((await post(app, '/notifications/ntf_1/read', {})).status).toBe(401);
    expect((await get(app, '/notifications')).status).toBe(401);
  });
});
