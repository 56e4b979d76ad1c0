import type { FastifyInstance } from 'fastify';

import { hashPasswordSync } from '../auth/passwords';
import { createUser } from '../auth/users';
import { newId } from '../businesses/store';
import { savePreferences } from '../profile/repository';
import { sharedDatabase, testPostgresUrl } from '../testing/databases';
import {
  cleanUp,
  completeChallenge,
  get,
  me,
  merchantForm,
  post,
  signIn,
  tempDir,
  TestClock,
  testServer,
} from '../testing/harness';
import { deliverCampaign, dueCampaignIds, type Audience } from './repository';
import { CampaignScheduler } from './scheduler';

afterEach(cleanUp);

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const PASSWORD = 'correct horse';

type Customer = 'regular' | 'lapsed' | 'newcomer' | 'neverStamped' | 'muted';

/**
 * One business and five customers that the audiences tell apart, seen from the moment the
 * campaigns go out (the clock's start plus one hour):
 * - regular: joined 60 days ago, stamped 2 days ago;
 * - lapsed: joined 60 days ago, last stamped 40 days ago;
 * - newcomer: joined and stamped 3 days ago;
 * - neverStamped: joined 20 days ago, no stamp yet;
 * - muted: joined 3 days ago, stamped 3 days ago, has loyalty notifications off.
 * A customer of another business only (the demo business's own) must never be reached.
 */
async function campaignFixture(app: FastifyInstance) {
  const email = `owner-${newId('x')}@example.com`;
  const ownerToken = await completeChallenge(app, '/auth/merchant/register', merchantForm({ email }));
  const businessId = (await me(app, ownerToken)).body.data.memberships[0].business_id as string;
  const base = `/merchant/businesses/${businessId}`;
  const reward = await post(
    app,
    `${base}/rewards`,
    { name: 'Free idli', description: '', terms: '', valid_days: 30, status: 'ACTIVE' },
    ownerToken,
  );
  const program = await post(
    app,
    `${base}/programs`,
    {
      name: 'Breakfast club',
      program_type: 'STAMP_BASED',
      required_stamps: 5,
      reward_id: reward.body.data.id,
      minimum_purchase: 0,
      maximum_stamps_per_day: 1,
      cooldown_seconds: 0,
      branches: [],
      status: 'ACTIVE',
    },
    ownerToken,
  );
  const programId = program.body.data.id as string;
  const deliveredAt = app.ctx.now().getTime() + HOUR;
  const at = (msBefore: number) => new Date(deliveredAt - msBefore).toISOString();
  const people: Record<Customer, { joined: number; stamps: number[] }> = {
    regular: { joined: 60 * DAY, stamps: [50 * DAY, 2 * DAY] },
    lapsed: { joined: 60 * DAY, stamps: [40 * DAY] },
    newcomer: { joined: 3 * DAY, stamps: [3 * DAY] },
    neverStamped: { joined: 20 * DAY, stamps: [] },
    muted: { joined: 3 * DAY, stamps: [3 * DAY] },
  };
  const ids = {} as Record<Customer, number>;
  const emails = {} as Record<Customer, string>;
  for (const [who, { joined, stamps }] of Object.entries(people) as [Customer, (typeof people)[Customer]][]) {
    emails[who] = `${who.toLowerCase()}-${newId('x')}@example.com`;
    const userId = await createUser(app.ctx.db, {
      name: who,
      email: emails[who],
      phone: null,
      passwordHash: hashPasswordSync(PASSWORD),
      now: new Date(at(joined)),
    });
    ids[who] = userId;
    const cardId = newId('card');
    await app.ctx.db
      .insertInto('loyalty_cards')
      .values({
        id: cardId,
        user_id: userId,
        business_id: businessId,
        program_id: programId,
        progress: stamps.length,
        total_stamps: stamps.length,
        created_at: at(joined),
        updated_at: at(joined),
      })
      .execute();
    for (const stamp of stamps) {
      await app.ctx.db
        .insertInto('stamps')
        .values({
          id: newId('stp'),
          card_id: cardId,
          user_id: userId,
          business_id: businessId,
          program_id: programId,
          created_at: at(stamp),
        })
        .execute();
    }
  }
  await savePreferences(app.ctx.db, ids.muted, { loyalty: false });

  const schedule = async (audience: Audience = 'ALL', name = 'Monsoon mornings', sendAt = deliveredAt) => {
    const answer = await post(
      app,
      `${base}/campaigns`,
      {
        name,
        message: 'Filter coffee is on us this week.',
        audience,
        starts_at: new Date(sendAt).toISOString(),
      },
      ownerToken,
    );
    expect(answer.status).toBe(201);
    // the create woke the service's scheduler; its round must not see a clock the test moves next
    await app.ctx.campaigns.idle();
    return answer.body.data.id as string;
  };
  return { businessId, base, ownerToken, ids, emails, schedule, deliveredAt };
}

/** Who holds a message of this campaign, by fixture name; a customer listed twice got it twice. */
async function recipients(app: FastifyInstance, campaignId: string, ids: Record<Customer, number>) {
  const rows = await app.ctx.db
    .selectFrom('notifications')
    .select('user_id')
    .where('subject_id', '=', campaignId)
    .execute();
  const names = new Map(Object.entries(ids).map(([name, id]) => [id, name]));
  return rows.map((row) => names.get(Number(row.user_id)) ?? `user ${row.user_id}`).sort();
}

async function campaign(app: FastifyInstance, id: string) {
  return app.ctx.db
    .selectFrom('campaigns')
    .select(['status', 'delivered_count'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/** Two services (two processes behind one address) on one database, on one clock. */
async function twoServices() {
  const dataDir = tempDir();
  const database = await sharedDatabase(dataDir);
  const clock = new TestClock();
  const first = await testServer({ dataDir, database, now: clock.now });
  const second = await testServer({ dataDir, database, now: clock.now, demoPassword: first.demoPassword });
  return { clock, first: first.app, second: second.app, dataDir, database, demoPassword: first.demoPassword };
}

describe('campaign delivery', () => {
  it('delivers a due campaign once, into the inbox the customer reads, and not before its time', async () => {
    const { app, clock } = await testServer();
    const shop = await campaignFixture(app);
    const id = await shop.schedule();

    clock.advance(HOUR - 1000);
    await app.ctx.campaigns.wake();
    expect(await campaign(app, id)).toEqual({ status: 'SCHEDULED', delivered_count: null });
    expect(await recipients(app, id, shop.ids)).toEqual([]);

    clock.advance(1000);
    await app.ctx.campaigns.wake();
    await app.ctx.campaigns.wake();
    expect(await campaign(app, id)).toEqual({ status: 'SENT', delivered_count: 4 });
    expect(await recipients(app, id, shop.ids)).toEqual(['lapsed', 'neverStamped', 'newcomer', 'regular']);

    const token = await signIn(app, shop.emails.newcomer, PASSWORD);
    const inbox = await get(app, '/notifications', token);
    const messages = inbox.body.data.filter((n: { kind: string }) => n.kind === 'CAMPAIGN');
    expect(messages).toEqual([
      expect.objectContaining({
        title: 'Tiffin Corner: Monsoon mornings',
        message: 'Filter coffee is on us this week.',
        read_at: null,
      }),
    ]);
    const list = await get(app, `${shop.base}/campaigns`, shop.ownerToken);
    expect(list.body.data[0]).toMatchObject({ id, status: 'SENT', delivered_count: 4 });
  });

  it.each<[Audience, Customer[]]>([
    ['ALL', ['lapsed', 'neverStamped', 'newcomer', 'regular']],
    ['INACTIVE', ['lapsed', 'neverStamped']],
    ['NEW', ['newcomer']],
  ])(
    'reaches the %s audience, never a customer who turned loyalty messages off',
    async (audience, expected) => {
      const { app, clock } = await testServer();
      const shop = await campaignFixture(app);
      const id = await shop.schedule(audience);
      clock.advance(HOUR);
      await app.ctx.campaigns.wake();
      expect(await recipients(app, id, shop.ids)).toEqual(expected);
      expect(await campaign(app, id)).toEqual({ status: 'SENT', delivered_count: expected.length });
    },
  );

  it('never delivers a cancelled campaign, and refuses to cancel one that went out', async () => {
    const { app, clock } = await testServer();
    const shop = await campaignFixture(app);
    const cancelled = await shop.schedule('ALL', 'Called off');
    const sent = await shop.schedule('ALL', 'Goes out');
    expect((await post(app, `${shop.base}/campaigns/${cancelled}/cancel`, {}, shop.ownerToken)).status).toBe(
      200,
    );
    clock.advance(2 * HOUR);
    await app.ctx.campaigns.wake();
    expect(await campaign(app, cancelled)).toEqual({ status: 'CANCELLED', delivered_count: null });
    expect(await recipients(app, cancelled, shop.ids)).toEqual([]);
    expect(await campaign(app, sent)).toEqual({ status: 'SENT', delivered_count: 4 });

    const late = await post(app, `${shop.base}/campaigns/${sent}/cancel`, {}, shop.ownerToken);
    expect(late.status).toBe(422);
    expect(late.body.message).toMatch(/already sent/);
    expect(await campaign(app, sent)).toEqual({ status: 'SENT', delivered_count: 4 });
  });

  it('lets a cancel and a delivery of the same due campaign race: exactly one of them wins', async () => {
    const { app, clock } = await testServer();
    const shop = await campaignFixture(app);
    const id = await shop.schedule();
    clock.advance(HOUR);
    const [delivered, cancel] = await Promise.all([
      deliverCampaign(app.ctx.db, id, clock.now()),
      post(app, `${shop.base}/campaigns/${id}/cancel`, {}, shop.ownerToken),
    ]);
    const state = await campaign(app, id);
    const reached = await recipients(app, id, shop.ids);
    if (cancel.status === 200) {
      expect(delivered).toBeNull();
      expect(state.status).toBe('CANCELLED');
      expect(reached).toEqual([]);
    } else {
      expect(cancel.status).toBe(422);
      expect(delivered).toBe(4);
      expect(state).toEqual({ status: 'SENT', delivered_count: 4 });
      expect(reached).toHaveLength(4);
    }
  });
});

describe('campaign delivery with several services on one database', () => {
  it('delivers each campaign once when both services look at the same time', async () => {
    const { clock, first, second } = await twoServices();
    const shop = await campaignFixture(first);
    const ids = [await shop.schedule('ALL', 'One'), await shop.schedule('NEW', 'Two'), await shop.schedule()];
    clock.advance(HOUR);
    // PostgreSQL runs both services' rounds truly side by side; the embedded file takes them in
    // turn within one test process, so the second finds what the first did
    if (testPostgresUrl()) await Promise.all([first.ctx.campaigns.wake(), second.ctx.campaigns.wake()]);
    else {
      await first.ctx.campaigns.wake();
      await second.ctx.campaigns.wake();
    }
    for (const id of ids) {
      const reached = await recipients(first, id, shop.ids);
      expect(new Set(reached).size).toBe(reached.length);
      expect((await campaign(first, id)).delivered_count).toBe(reached.length);
    }
    expect(await recipients(second, ids[0], shop.ids)).toHaveLength(4);
  });

  it('a service that found a campaign due after another delivered it claims nothing', async () => {
    const { clock, first, second } = await twoServices();
    const shop = await campaignFixture(first);
    const id = await shop.schedule();
    clock.advance(HOUR);
    expect(await dueCampaignIds(second.ctx.db, clock.now(), 10)).toEqual([id]);
    expect(await deliverCampaign(first.ctx.db, id, clock.now())).toBe(4);
    expect(await deliverCampaign(second.ctx.db, id, clock.now())).toBeNull();
    expect(await recipients(first, id, shop.ids)).toHaveLength(4);
  });

  it('a service that stops after claiming and before committing leaves the campaign to the next: delivered once', async () => {
    const { clock, first, second } = await twoServices();
    const shop = await campaignFixture(first);
    const id = await shop.schedule();
    clock.advance(HOUR);
    const errors: unknown[] = [];
    const dying = new CampaignScheduler(first.ctx.db, clock.now, {
      beforeCommit: async () => {
        throw new Error('the process went away');
      },
      onError: (error) => errors.push(error),
    });
    await dying.wake();
    await dying.stop();
    expect(errors).toHaveLength(1);
    expect(await campaign(first, id)).toEqual({ status: 'SCHEDULED', delivered_count: null });
    expect(await recipients(first, id, shop.ids)).toEqual([]);

    await second.ctx.campaigns.wake();
    await first.ctx.campaigns.wake();
    expect(await campaign(first, id)).toEqual({ status: 'SENT', delivered_count: 4 });
    expect(await recipients(first, id, shop.ids)).toHaveLength(4);
  });

  it('a campaign that fell due while the service was closed goes out when it starts again, once', async () => {
    const { clock, first, dataDir, database, demoPassword } = await twoServices();
    const shop = await campaignFixture(first);
    const id = await shop.schedule();
    await first.close();
    clock.advance(3 * HOUR);

    const restarted = await testServer({ dataDir, database, now: clock.now, demoPassword });
    // the start-up round is already under way; waking joins it
    await restarted.app.ctx.campaigns.wake();
    expect(await campaign(restarted.app, id)).toEqual({ status: 'SENT', delivered_count: 4 });
    const again = await testServer({ dataDir, database, now: clock.now, demoPassword });
    await again.app.ctx.campaigns.wake();
    expect(await recipients(again.app, id, shop.ids)).toHaveLength(4);
  });
});

describe('the scheduler timer', () => {
  afterEach(() => jest.useRealTimers());

  /** A service whose own scheduler is stopped, so the test's scheduler is the only one. */
  async function quietService() {
    const { app, clock } = await testServer();
    const shop = await campaignFixture(app);
    await app.ctx.campaigns.stop();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    return { app, clock, shop };
  }

  /** Moves the service's clock and the timers on together. */
  async function pass(clock: TestClock, ms: number) {
    clock.advance(ms);
    await jest.advanceTimersByTimeAsync(ms);
  }

  it('sleeps until the next send time, re-armed for an earlier one, and stops for good', async () => {
    const { app, clock, shop } = await quietService();
    const scheduler = new CampaignScheduler(app.ctx.db, clock.now, { safetyTickMs: 10 * HOUR });
    const later = await shop.schedule('ALL', 'Later', shop.deliveredAt + HOUR);
    await scheduler.start();
    const sooner = await shop.schedule('ALL', 'Sooner');
    // what the route does after a create
    await scheduler.wake();

    await pass(clock, HOUR - 1000);
    await scheduler.idle();
    expect((await campaign(app, sooner)).status).toBe('SCHEDULED');
    await pass(clock, 1000);
    await scheduler.idle();
    expect((await campaign(app, sooner)).status).toBe('SENT');
    expect((await campaign(app, later)).status).toBe('SCHEDULED');

    await scheduler.stop();
    await pass(clock, 2 * HOUR);
    await scheduler.idle();
    expect((await campaign(app, later)).status).toBe('SCHEDULED');
  });

  it('finds a campaign it was never told about by its safety tick', async () => {
    const { app, clock, shop } = await quietService();
    const scheduler = new CampaignScheduler(app.ctx.db, clock.now, { safetyTickMs: 60_000 });
    await scheduler.start();
    // written by another process: this scheduler armed itself before it existed
    const id = await shop.schedule();
    clock.advance(HOUR);
    await jest.advanceTimersByTimeAsync(60_000);
    await scheduler.idle();
    expect((await campaign(app, id)).status).toBe('SENT');
    await scheduler.stop();
  });
});
