import type { FastifyInstance } from 'fastify';

import { findUserByEmail } from '../auth/users';
import { createProgram, createReward } from '../catalog/repository';
import { DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { DEMO_PROGRAM_IDS } from '../seed/demoBusinesses';
import { verifyToken } from '../signing/tokens';
import { cleanUp, get, newCustomer, signIn, testServer } from '../testing/harness';
import { ensureCard, recordStamp } from './ledger';
import { VOUCHER_TOKEN_KIND } from './records';
import { CARD_NOT_FOUND, VOUCHER_NOT_FOUND } from './routes';

afterEach(cleanUp);

const DAY_MS = 24 * 60 * 60 * 1000;

async function demoCustomer() {
  const server = await testServer();
  const token = await signIn(server.app, DEMO_USERS.customer.email, server.demoPassword);
  return { ...server, token };
}

/** Gives the user `count` vouchers from a one-stamp program, each stamp a day apart. */
async function grantVouchers(app: FastifyInstance, email: string, count: number, validDays = 30) {
  const { db } = app.ctx;
  const start = app.ctx.now();
  const userId = (await findUserByEmail(db, email))!.id;
  const rewardId = await createReward(
    db,
    { businessId: DEMO_BUSINESS_ID, name: 'Free cookie', validDays },
    start,
  );
  const programId = await createProgram(
    db,
    { businessId: DEMO_BUSINESS_ID, rewardId, name: 'Cookie Jar', requiredStamps: 1 },
    start,
  );
  const cardId = await ensureCard(db, userId, programId, start);
  for (let i = 0; i < count; i += 1) {
    await recordStamp(db, { cardId, branchId: null, at: new Date(start.getTime() - (count - i) * DAY_MS) });
  }
  return cardId;
}

describe('loyalty cards', () => {
  it("lists the demo customer's cards with every member the app reads, most recently stamped first", async () => {
    const { app, token } = await demoCustomer();
    const { status, body } = await get(app, '/loyalty/cards', token);

    expect(status).toBe(200);
    expect(body.data).toHaveLength(7);
    expect(body.data[0]).toEqual({
      id: expect.any(String),
      business_id: DEMO_BUSINESS_ID,
      business_name: 'Brew & Bloom Café',
      program_id: DEMO_PROGRAM_IDS.coffee,
      program_name: 'Coffee Club',
      reward: 'Free cappuccino',
      progress: 5,
      required_stamps: 8,
      total_stamps: 13,
      completed_cycles: 1,
      category: 'Cafe',
      logo_url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/api\/v1\/media\/med_[0-9a-f]{16}$/),
    });
    // several stages of progress, one card full
    const progress = body.data.map((card: { progress: number; required_stamps: number }) => [
      card.progress,
      card.required_stamps,
    ]);
    expect(progress).toContainEqual([6, 6]);
    expect(new Set(progress.map(([p, r]: number[]) => p / r)).size).toBe(7);
  });

  it('shows a card with its program rules and only its own history, newest first', async () => {
    const { app, token } = await demoCustomer();
    const cards = (await get(app, '/loyalty/cards', token)).body.data;
    const coffee = cards.find((card: { program_id: string }) => card.program_id === DEMO_PROGRAM_IDS.coffee);

    const { status, body } = await get(app, `/loyalty/cards/${coffee.id}`, token);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      ...coffee,
      branches: [
        { id: expect.any(String), name: 'Indiranagar', address: expect.any(String) },
        { id: expect.any(String), name: 'Koramangala', address: expect.any(String) },
      ],
      maximum_stamps_per_day: 3,
      cooldown_seconds: 300,
      minimum_purchase: null,
      terms: expect.any(String),
    });
    const history: { type: string; created_at: string; business_name: string }[] = body.data.history;
    // 13 stamps, one unlocked reward and its redemption
    expect(history.map((event) => event.type).sort()).toEqual(
      [...Array(13).fill('STAMP_COLLECTED'), 'VOUCHER_REDEEMED', 'VOUCHER_UNLOCKED'].sort(),
    );
    expect(history.every((event) => event.business_name === 'Brew & Bloom Café')).toBe(true);
    const times = history.map((event) => event.created_at);
    expect(times).toEqual([...times].sort().reverse());
  });

  it('gives the minimum purchase and leaves out absent terms', async () => {
    const { app, token } = await demoCustomer();
    const cards = (await get(app, '/loyalty/cards', token)).body.data;
    const thali = cards.find((card: { program_id: string }) => card.program_id === 'masala-thali-club');
    const glow = cards.find((card: { program_id: string }) => card.program_id === 'luxe-glow-card');

    expect((await get(app, `/loyalty/cards/${thali.id}`, token)).body.data.minimum_purchase).toBe(300);
    expect((await get(app, `/loyalty/cards/${glow.id}`, token)).body.data).not.toHaveProperty('terms');
  });
});

describe('vouchers', () => {
  it('holds vouchers in every status, active ones first without a filter', async () => {
    const { app, token } = await demoCustomer();
    const { body } = await get(app, '/vouchers', token);

    const statuses = body.data.map((voucher: { status: string }) => voucher.status);
    expect(statuses).toEqual(['ACTIVE', 'ACTIVE', 'ACTIVE', expect.any(String), expect.any(String)]);
    expect(new Set(statuses)).toEqual(new Set(['ACTIVE', 'REDEEMED', 'EXPIRED']));
    expect(body).toMatchObject({ current_page: 1, last_page: 1, active_count: 3 });
    // staff of the demo business have one voucher to redeem, and one already redeemed to refuse
    const atDemo = body.data.filter(
      (voucher: { business_id: string }) => voucher.business_id === DEMO_BUSINESS_ID,
    );
    expect(atDemo.map((voucher: { status: string }) => voucher.status).sort()).toEqual([
      'ACTIVE',
      'REDEEMED',
    ]);
    expect(body.data[0]).toEqual({
      id: expect.any(String),
      business_id: expect.any(String),
      business_name: expect.any(String),
      reward: expect.any(String),
      image_url: null,
      code: expect.stringMatching(/^ZV-[A-Z2-9]{4}-[A-Z2-9]{4}$/),
      status: 'ACTIVE',
      qr_token: expect.any(String),
      issued_at: expect.any(String),
      expires_at: expect.any(String),
      redeemed_at: null,
      terms: expect.any(String),
    });
  });

  it.each(['ACTIVE', 'REDEEMED', 'EXPIRED'])(
    'lists only %s vouchers under that filter and counts the active ones on every answer',
    async (status) => {
      const { app, token } = await demoCustomer();
      const { body } = await get(app, `/vouchers?page=1&status=${status}`, token);
      expect(body.data.length).toBeGreaterThan(0);
      expect(body.data.every((voucher: { status: string }) => voucher.status === status)).toBe(true);
      expect(body.active_count).toBe(3);
    },
  );

  it('pages twenty at a time, newest first, without repeats', async () => {
    const { app } = await testServer();
    const token = await newCustomer(app, 'pages@example.com');
    await grantVouchers(app, 'pages@example.com', 25);

    const first = (await get(app, '/vouchers?page=1&status=ACTIVE', token)).body;
    const second = (await get(app, '/vouchers?page=2&status=ACTIVE', token)).body;
    const beyond = (await get(app, '/vouchers?page=3&status=ACTIVE', token)).body;

    expect([first.data.length, second.data.length, beyond.data.length]).toEqual([20, 5, 0]);
    expect([first.current_page, first.last_page, second.current_page]).toEqual([1, 2, 2]);
    const ids = [...first.data, ...second.data].map((voucher: { id: string }) => voucher.id);
    expect(new Set(ids).size).toBe(25);
    const issued = [...first.data, ...second.data].map((voucher: { issued_at: string }) => voucher.issued_at);
    expect(issued).toEqual([...issued].sort().reverse());
    expect(first.active_count).toBe(25);
  });

  it('expires a voucher once its time is up', async () => {
    const { app, clock } = await testServer();
    const token = await newCustomer(app, 'late@example.com');
    await grantVouchers(app, 'late@example.com', 1, 3);
    const [voucher] = (await get(app, '/vouchers', token)).body.data;
    expect(voucher.status).toBe('ACTIVE');

    clock.advance(3 * DAY_MS);
    expect((await get(app, `/vouchers/${voucher.id}`, token)).body.data.status).toBe('EXPIRED');
    expect((await get(app, '/vouchers?status=ACTIVE', token)).body).toMatchObject({
      data: [],
      active_count: 0,
    });
  });

  it('carries a signed QR token of its own that is not the code', async () => {
    const { app, token } = await demoCustomer();
    const vouchers: { id: string; qr_token: string; code: string }[] = (await get(app, '/vouchers', token))
      .body.data;
    for (const voucher of vouchers) {
      expect(verifyToken(app.ctx.signingKey, VOUCHER_TOKEN_KIND, voucher.qr_token)?.id).toBe(voucher.id);
      expect(voucher.qr_token).not.toContain(voucher.code);
    }
    expect(new Set(vouchers.map((voucher) => voucher.qr_token)).size).toBe(vouchers.length);
    const detail = await get(app, `/vouchers/${vouchers[0].id}`, token);
    expect(detail.body.data.qr_token).toBe(vouchers[0].qr_token);
  });
});

describe('activity', () => {
  it('lists the newest entries first, a page at a time, over a few weeks', async () => {
    const { app, token, clock } = await demoCustomer();
    const first = (await get(app, '/activity', token)).body;
    const second = (await get(app, '/activity?page=2', token)).body;

    expect(first.data).toHaveLength(20);
    expect(first.data[0]).toEqual({
      id: expect.any(String),
      type: 'STAMP_COLLECTED',
      business_id: DEMO_BUSINESS_ID,
      business_name: 'Brew & Bloom Café',
      business: { id: DEMO_BUSINESS_ID, name: 'Brew & Bloom Café' },
      title: 'Stamp collected',
      quantity: 1,
      created_at: expect.any(String),
    });
    const times = [...first.data, ...second.data].map((event: { created_at: string }) => event.created_at);
    expect(times).toEqual([...times].sort().reverse());
    const oldest = Date.parse(times[times.length - 1]);
    expect(clock.now().getTime() - oldest).toBeGreaterThan(14 * DAY_MS);
  });
});

describe('ownership', () => {
  it('starts a new customer with an empty wallet', async () => {
    const { app } = await testServer();
    const token = await newCustomer(app);
    for (const path of ['/loyalty/cards', '/vouchers', '/activity']) {
      expect((await get(app, path, token)).body.data).toEqual([]);
    }
    expect((await get(app, '/vouchers', token)).body.active_count).toBe(0);
  });

  it.each([
    ['card', '/loyalty/cards', CARD_NOT_FOUND],
    ['voucher', '/vouchers', VOUCHER_NOT_FOUND],
  ])("answers another customer's %s id like a made-up one", async (_kind, path, message) => {
    const { app, token } = await demoCustomer();
    const otherToken = await newCustomer(app);
    const [record] = (await get(app, path, token)).body.data;

    expect((await get(app, `${path}/${record.id}`, token)).status).toBe(200);
    for (const id of [record.id, 'card_0000000000000000']) {
      const { status, body } = await get(app, `${path}/${id}`, otherToken);
      expect({ status, body }).toEqual({ status: 404, body: { message } });
    }
  });

  it.each(['/loyalty/cards', '/vouchers', '/activity', '/vouchers/x', '/loyalty/cards/x'])(
    'refuses %s without a signed-in user',
    async (path) => {
      const { app } = await testServer();
      expect((await get(app, path)).status).toBe(401);
    },
  );
});

describe('query limits', () => {
  it.each([
    ['/vouchers?page=0', 'page'],
    ['/vouchers?page=-1', 'page'],
    ['/vouchers?page=1.5', 'page'],
    ['/vouchers?page=10001', 'page'],
    ['/vouchers?page=1&page=2', 'page'],
    ['/vouchers?status=active', 'status'],
    [`/vouchers?status=${'A'.repeat(500)}`, 'status'],
    ['/activity?page=abc', 'page'],
    ['/loyalty/cards?page=99999999999', 'page'],
  ])('refuses %s with a message on %s', async (url, field) => {
    const { app } = await testServer();
    const token = await newCustomer(app);
    const { status, body } = await get(app, url, token);
    expect(status).toBe(422);
    expect(Object.keys(body.errors)).toEqual([field]);
  });
});
