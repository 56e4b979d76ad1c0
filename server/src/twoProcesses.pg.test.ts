import crypto from 'node:crypto';

import { hashPasswordSync } from './auth/passwords';
import { createUser } from './auth/users';
import { STREAMS_PER_USER } from './live/hub';
import { addMembership } from './businesses/store';
import { openServiceDatabase } from './db/open';
import type { Executor } from './db/kysely';
import { DEMO_BUSINESS_ID, DEMO_USERS } from './seed/demoAccounts';
import { freshDatabase } from './testing/databases';
import { tempDir, cleanUp } from './testing/harness';
import type { StreamClient } from './testing/eventStream';
import { httpsClient, type ServiceProcess, startServiceProcess } from './testing/processes';

// Two real service processes on one PostgreSQL database, each request of a burst sent to one or
// the other in turn, as a load balancer would: what must happen once happens once.

jest.setTimeout(120_000);

let services: ServiceProcess[] = [];
let client: ReturnType<typeof httpsClient>;
let db: Executor;
const demoPassword = crypto.randomBytes(8).toString('hex');
const BASE = `/api/v1/merchant/businesses/${DEMO_BUSINESS_ID}`;

beforeAll(async () => {
  const database = await freshDatabase();
  const dataDir = tempDir();
  // the first makes the schema, certificate and key; the second starts on what it made
  const first = await startServiceProcess(database, dataDir, demoPassword);
  const second = await startServiceProcess(database, dataDir, demoPassword);
  services = [first, second];
  client = httpsClient(dataDir);
  db = await openServiceDatabase(database);
});

afterAll(async () => {
  client?.close();
  await Promise.all(services.map((service) => service.stop()));
  await db?.destroy();
  await cleanUp();
});

/** The service process for the `index`-th request of a burst. */
const via = (index: number) => services[index % services.length].url;

async function signIn(email: string, startOn = 0): Promise<string> {
  const started = await client.post(via(startOn), '/api/v1/auth/login', {
    email,
    password: demoPassword,
    device_name: 'Zorvane test',
  });
  expect(started.status).toBe(200);
  // mailed by the process that started the sign-in, read and verified through the other one
  const mailbox = await client.get(via(startOn + 1), `/dev/mailbox?to=${encodeURIComponent(email)}`);
  const verified = await client.post(via(startOn + 1), '/api/v1/auth/email/verify', {
    challenge_id: started.body.challenge.id,
    code: mailbox.body.data[0].code,
  });
  expect(verified.status).toBe(200);
  return verified.body.token;
}

const shopCode = (program: string) => services[0].shopCodes.find((code) => code.program === program)!.token;

async function stampCount(checkInId?: string): Promise<number> {
  let query = db.selectFrom('stamps').select((eb) => eb.fn.countAll<number>().as('total'));
  if (checkInId) query = query.where('check_in_id', '=', checkInId);
  return Number((await query.executeTakeFirstOrThrow()).total);
}

const statuses = (answers: { status: number }[]) =>
  answers.reduce<Record<number, number>>(
    (counts, { status }) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }),
    {},
  );

/**
 * The statuses each member got, as one sorted list per member: the copies a member sent are
 * retries of one another, so the member who won gets only successes and the other only refusals.
 */
const statusesByMember = (answers: { status: number }[], member: (index: number) => string) => {
  const seen = new Map<string, Set<number>>();
  answers.forEach((answer, index) => {
    const statuses = seen.get(member(index)) ?? new Set<number>();
    seen.set(member(index), statuses.add(answer.status));
  });
  return [...seen.values()].map((statuses) => [...statuses]).sort((a, b) => a[0] - b[0]);
};

describe('two service processes on one PostgreSQL database', () => {
  let customer: string;
  let staff: string;
  let owner: string;

  beforeAll(async () => {
    customer = await signIn(DEMO_USERS.customer.email, 0);
    staff = await signIn(DEMO_USERS.staff.email, 1);
    owner = await signIn(DEMO_USERS.owner.email, 0);
  });

  it('sign in with a code one process mailed and the other verified', async () => {
    const me = await client.get(via(1), '/api/v1/auth/me', customer);
    expect([me.status, me.body.data.email]).toEqual([200, DEMO_USERS.customer.email]);
  });

  // before the burst of scans, which uses up the customer's scans for the minute
  it('decide a check-in once when 10 approvals arrive together', async () => {
    const scan = await client.post(
      via(0),
      '/api/v1/qr/scan',
      { token: shopCode('Brunch Club'), idempotency_key: crypto.randomUUID() },
      customer,
    );
    expect([scan.status, scan.body.data.status]).toEqual([201, 'PENDING']);
    const id = scan.body.data.check_in_id as string;
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, index) =>
        client.post(
          via(index),
          `${BASE}/check-ins/${id}`,
          { approve: true, purchase_amount: 300 },
          index % 4 < 2 ? staff : owner,
        ),
      ),
    );
    expect(statusesByMember(answers, (index) => (index % 4 < 2 ? staff : owner))).toEqual([[200], [422]]);
    expect(await stampCount(id)).toBe(1);
    const decided = await db
      .selectFrom('check_ins')
      .select(['status', 'decided_by'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(decided.status).toBe('APPROVED');
  });

  it('carry a decision taken on one process to the streams of the other, for their audience only', async () => {
    // an account of its own, so no earlier stamp's cooldown or scan budget is in the way
    const newAccount = async (name: string) => {
      const email = `${name}-${crypto.randomBytes(4).toString('hex')}@example.com`;
      const userId = await createUser(db, {
        name,
        email,
        phone: null,
        passwordHash: hashPasswordSync(demoPassword),
        now: new Date(),
      });
      return { userId, email };
    };
    const shopper = await newAccount('Live Shopper');
    const otherBusiness = await db
      .selectFrom('businesses')
      .select('id')
      .where('id', '!=', DEMO_BUSINESS_ID)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const outsider = await newAccount('Other Desk');
    await addMembership(db, {
      businessId: otherBusiness.id,
      userId: outsider.userId,
      role: 'BUSINESS_OWNER',
      permissions: ['issue_stamps', 'redeem_rewards', 'view_analytics', 'view_customers'],
      now: new Date(),
    });
    const shopperToken = await signIn(shopper.email, 0);
    const outsiderToken = await signIn(outsider.email, 0);

    const streams = {
      shopperOnA: await client.events(via(0), shopperToken),
      outsiderOnA: await client.events(via(0), outsiderToken),
      staffOnA: await client.events(via(0), staff),
      // the process that decides: its own event must not come back to it a second time
      shopperOnB: await client.events(via(1), shopperToken),
    };
    try {
      expect(Object.values(streams).map((stream) => stream.status)).toEqual([200, 200, 200, 200]);
      const scan = await client.post(
        via(0),
        '/api/v1/qr/scan',
        { token: shopCode('Brunch Club'), idempotency_key: crypto.randomUUID() },
        shopperToken,
      );
      expect([scan.status, scan.body.data.status]).toEqual([201, 'PENDING']);
      const id = scan.body.data.check_in_id as string;
      const decision = await client.post(
        via(1),
        `${BASE}/check-ins/${id}`,
        { approve: true, purchase_amount: 300 },
        staff,
      );
      expect(decision.status).toBe(200);

      const approved = {
        type: 'check_in',
        data: { business_id: DEMO_BUSINESS_ID, check_in_id: id, status: 'APPROVED' },
      };
      const has = (stream: StreamClient, event: object) => () =>
        stream.events.some((received) => JSON.stringify(received) === JSON.stringify(event));
      await streams.shopperOnA.until(has(streams.shopperOnA, approved), 20_000);
      // process A hands each event to all its streams at once, in the order it hears them: once
      // the desk on A has the decision and the figures after it, the other business's desk was passed over
      const figures = { type: 'workspace', data: { business_id: DEMO_BUSINESS_ID } };
      await streams.staffOnA.until(
        () =>
          streams.staffOnA.events.findIndex((e) => JSON.stringify(e) === JSON.stringify(approved)) >= 0 &&
          streams.staffOnA.events.filter((e) => JSON.stringify(e) === JSON.stringify(figures)).length >= 2,
        20_000,
      );
      expect(streams.outsiderOnA.events.filter((event) => event.type !== 'heartbeat')).toEqual([]);

      // a later event sent from A reaches B after B's own echo would have: B showed the decision once
      const visit = await client.post(
        via(0),
        '/api/v1/qr/scan',
        { token: shopCode('Visit Streak'), idempotency_key: crypto.randomUUID() },
        shopperToken,
      );
      expect(visit.status).toBe(201);
      await streams.shopperOnB.until(
        () => streams.shopperOnB.events.some((e) => e.data.check_in_id === visit.body.data.check_in_id),
        20_000,
      );
      expect(streams.shopperOnB.events.filter((e) => e.data.check_in_id === id)).toEqual([
        { type: 'check_in', data: { business_id: DEMO_BUSINESS_ID, check_in_id: id, status: 'PENDING' } },
        approved,
      ]);
    } finally {
      Object.values(streams).forEach((stream) => stream.close());
    }
  });

  it('stamp once for 200 scans with one idempotency key, and answer every accepted copy alike', async () => {
    const before = await stampCount();
    const body = { token: shopCode('Coffee Club'), idempotency_key: crypto.randomUUID() };
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, index) => client.post(via(index), '/api/v1/qr/scan', body, customer)),
    );
    const accepted = answers.filter((answer) => answer.status === 200);
    expect(accepted.length).toBeGreaterThanOrEqual(1);
    expect(answers.every((answer) => answer.status === 200 || answer.status === 429)).toBe(true);
    expect(new Set(accepted.map((answer) => JSON.stringify(answer.body))).size).toBe(1);
    expect(await stampCount()).toBe(before + 1);
  });

  it('redeem a voucher once when 20 redemptions arrive together', async () => {
    const vouchers = await client.get(via(1), '/api/v1/vouchers?status=ACTIVE', customer);
    const demoVouchers = await db
      .selectFrom('vouchers')
      .select('id')
      .where('business_id', '=', DEMO_BUSINESS_ID)
      .where('status', '=', 'ACTIVE')
      .execute();
    const ids = new Set(demoVouchers.map((row) => row.id));
    const voucher = vouchers.body.data.find((listed: { id: string }) => ids.has(listed.id));
    expect(voucher).toBeDefined();
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        client.post(
          via(index),
          `${BASE}/vouchers/redeem`,
          { token: voucher.qr_token },
          index % 2 ? staff : owner,
        ),
      ),
    );
    expect(statusesByMember(answers, (index) => (index % 2 ? staff : owner))).toEqual([[200], [422]]);
    const row = await db
      .selectFrom('vouchers')
      .select(['status'])
      .where('id', '=', voucher.id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('REDEEMED');
    const redemptions = await db
      .selectFrom('activity_events')
      .select('id')
      .where('voucher_id', '=', voucher.id)
      .where('type', '=', 'VOUCHER_REDEEMED')
      .execute();
    expect(redemptions).toHaveLength(1);
  });

  it('hold the limit of open streams per account over streams opened together on both', async () => {
    const streams = await Promise.all(
      Array.from({ length: STREAMS_PER_USER + 4 }, (_, index) => client.events(via(index), owner)),
    );
    try {
      expect(statuses(streams)).toEqual({ 200: STREAMS_PER_USER, 429: 4 });
    } finally {
      streams.forEach((stream) => stream.close());
    }
  });

  it('hold the account limit over 40 wrong passwords spread over both', async () => {
    const attempt = (index: number, password: string) =>
      client.post(via(index), '/api/v1/auth/login', {
        email: DEMO_USERS.owner.email,
        password,
        device_name: 'Zorvane test',
      });
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, index) => attempt(index, `wrong ${index}`)),
    );
    const counts = statuses(answers);
    // ten wrong passwords are judged, every other attempt waits: also on the process that judged none
    expect(counts[429]).toBe(30);
    expect(answers.length - counts[429]).toBe(10);
    expect((await attempt(0, demoPassword)).status).toBe(429);
    expect((await attempt(1, demoPassword)).status).toBe(429);
  });
});
