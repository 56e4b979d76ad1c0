import { testPostgresUrl } from '../testing/databases';
import {
  campaign,
  campaignFixture,
  type Customer,
  HOUR,
  PASSWORD,
  recipients,
  twoServices,
} from '../testing/campaigns';
import { cleanUp, get, post, signIn, TestClock, testServer } from '../testing/harness';
import * as repository from './repository';
import {
  CLAIM_MS,
  deliverCampaign,
  DELIVERY_FAILED,
  DELIVERY_RETRY_MS,
  dueCampaignIds,
  MAX_DELIVERY_ATTEMPTS,
  nextSendTime,
  type Audience,
} from './repository';
import { CampaignScheduler, RETRY_MS, SAFETY_TICK_MS } from './scheduler';

afterEach(cleanUp);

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
      deliverCampaign(app.ctx.db, id, clock.now),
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
    expect(await deliverCampaign(first.ctx.db, id, clock.now)).toBe(4);
    expect(await deliverCampaign(second.ctx.db, id, clock.now)).toBeNull();
    expect(await recipients(first, id, shop.ids)).toHaveLength(4);
  });

  it.each([
    ['its first batch', 0],
    ['a later batch', 1],
  ])(
    'a delivery that dies in %s leaves the campaign to any service once its claim runs out: each customer messaged once',
    async (_, failingBatch) => {
      const { clock, first, second } = await twoServices();
      const shop = await campaignFixture(first);
      const id = await shop.schedule();
      clock.advance(HOUR);
      const errors: unknown[] = [];
      let batches = 0;
      const dying = new CampaignScheduler(first.ctx.db, clock.now, {
        batchSize: 2,
        beforeCommit: async () => {
          if (batches++ === failingBatch) throw new Error('the process went away');
        },
        onError: (error) => errors.push(error),
      });
      await dying.wake();
      await dying.stop();
      expect(errors).toHaveLength(1);
      expect(await campaign(first, id)).toEqual({
        status: 'SENDING',
        delivered_count: failingBatch === 0 ? null : 2,
      });
      expect(await recipients(first, id, shop.ids)).toHaveLength(2 * failingBatch);

      // the claim holds until the first retry is due
      await second.ctx.campaigns.wake();
      expect((await campaign(first, id)).status).toBe('SENDING');
      clock.advance(DELIVERY_RETRY_MS[0]);
      await second.ctx.campaigns.wake();
      await first.ctx.campaigns.wake();
      expect(await campaign(first, id)).toEqual({ status: 'SENT', delivered_count: 4 });
      expect(await recipients(first, id, shop.ids)).toEqual([
        'lapsed',
        'neverStamped',
        'newcomer',
        'regular',
      ]);
    },
  );

  it('a process that died holding a campaign is taken over after the claim runs out, where its last batch ended', async () => {
    const { clock, first, second } = await twoServices();
    const shop = await campaignFixture(first);
    const id = await shop.schedule();
    clock.advance(HOUR);
    // killed after its first batch committed: no chance to say so
    let committed: () => void = () => undefined;
    const firstBatch = new Promise<void>((resolve) => (committed = resolve));
    const dying = new CampaignScheduler(first.ctx.db, clock.now, {
      batchSize: 3,
      afterBatch: () => {
        committed();
        return new Promise<void>(() => undefined);
      },
    });
    void dying.wake();
    await firstBatch;
    expect(await campaign(first, id)).toEqual({ status: 'SENDING', delivered_count: 3 });

    clock.advance(CLAIM_MS - 1);
    await second.ctx.campaigns.wake();
    expect((await campaign(second, id)).delivered_count).toBe(3);
    clock.advance(1);
    await second.ctx.campaigns.wake();
    expect(await campaign(second, id)).toEqual({ status: 'SENT', delivered_count: 4 });
    expect(await recipients(second, id, shop.ids)).toEqual(['lapsed', 'neverStamped', 'newcomer', 'regular']);
  });

  it('a campaign that keeps failing stops after a few tries as FAILED, with the reason on its record', async () => {
    const { clock, first } = await twoServices();
    const shop = await campaignFixture(first);
    const id = await shop.schedule();
    await first.ctx.campaigns.stop();
    clock.advance(HOUR);
    const errors: unknown[] = [];
    const broken = new CampaignScheduler(first.ctx.db, clock.now, {
      beforeCommit: async () => {
        throw new Error('the inbox is away');
      },
      onError: (error) => errors.push(error),
    });
    for (const wait of [0, ...DELIVERY_RETRY_MS]) {
      clock.advance(wait);
      await broken.wake();
    }
    expect(errors).toHaveLength(MAX_DELIVERY_ATTEMPTS);
    clock.advance(HOUR);
    await broken.wake();
    await broken.stop();
    expect(errors).toHaveLength(MAX_DELIVERY_ATTEMPTS);
    expect(await campaign(first, id)).toEqual({ status: 'FAILED', delivered_count: null });
    expect(await nextSendTime(first.ctx.db)).toBeNull();
    const list = await get(first, `${shop.base}/campaigns`, shop.ownerToken);
    expect(list.body.data[0]).toMatchObject({ id, status: 'FAILED', failure: DELIVERY_FAILED });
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
    expect(scheduler.running).toBe(false);
    await scheduler.start();
    expect(scheduler.running).toBe(true);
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
    expect(scheduler.running).toBe(false);
    await pass(clock, 2 * HOUR);
    await scheduler.idle();
    expect((await campaign(app, later)).status).toBe('SCHEDULED');
  });

  it('delivers the others when one campaign fails, and tries that one again a few seconds later', async () => {
    const { app, clock, shop } = await quietService();
    const failing = await shop.schedule('ALL', 'Failing');
    const fine = [await shop.schedule('ALL', 'Fine'), await shop.schedule('NEW', 'Also fine')];
    let broken = true;
    const errors: unknown[] = [];
    const scheduler = new CampaignScheduler(app.ctx.db, clock.now, {
      safetyTickMs: 10 * HOUR,
      beforeCommit: async (id) => {
        if (broken && id === failing) throw new Error('the inbox was away');
      },
      onError: (error) => errors.push(error),
    });
    clock.advance(HOUR);
    await scheduler.start();
    expect(await Promise.all(fine.map(async (id) => (await campaign(app, id)).status))).toEqual([
      'SENT',
      'SENT',
    ]);
    expect((await campaign(app, failing)).status).toBe('SENDING');
    // tried once in the round, not again and again
    expect(errors).toHaveLength(1);

    broken = false;
    await pass(clock, DELIVERY_RETRY_MS[0] - 1);
    await scheduler.idle();
    expect((await campaign(app, failing)).status).toBe('SENDING');
    await pass(clock, 1);
    await scheduler.idle();
    expect(await campaign(app, failing)).toEqual({ status: 'SENT', delivered_count: 4 });
    expect(errors).toHaveLength(1);
    await scheduler.stop();
  });

  it('tries again a few seconds after the database itself was away, not at once', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const away = {
      selectFrom: () => {
        throw new Error('the database is away');
      },
    } as unknown as ConstructorParameters<typeof CampaignScheduler>[0];
    const errors: unknown[] = [];
    const clock = new TestClock();
    const scheduler = new CampaignScheduler(away, clock.now, {
      safetyTickMs: 10 * HOUR,
      onError: (error) => errors.push(error),
    });
    await scheduler.start();
    expect(errors).toHaveLength(1);
    await pass(clock, RETRY_MS - 1);
    await scheduler.idle();
    expect(errors).toHaveLength(1);
    await pass(clock, 1);
    await scheduler.idle();
    expect(errors).toHaveLength(2);
    await scheduler.stop();
  });

  it('stopped in the middle of a round, delivers nothing more and never wakes again', async () => {
    const { app, clock, shop } = await quietService();
    const ids = [await shop.schedule('ALL', 'First'), await shop.schedule('ALL', 'Second')];
    const errors: unknown[] = [];
    let stopping: Promise<void> | undefined;
    const scheduler: CampaignScheduler = new CampaignScheduler(app.ctx.db, clock.now, {
      safetyTickMs: 60_000,
      onDelivered: async () => {
        stopping ??= scheduler.stop();
        throw new Error('the inboxes were told too late');
      },
      onError: (error) => errors.push(error),
    });
    clock.advance(HOUR);
    await scheduler.start();
    await stopping;
    const statuses = async () => Promise.all(ids.map(async (id) => (await campaign(app, id)).status));
    expect((await statuses()).sort()).toEqual(['SCHEDULED', 'SENT']);
    // a failure after the stop is no longer reported
    expect(errors).toEqual([]);

    await scheduler.wake();
    await pass(clock, 2 * 60_000);
    await scheduler.idle();
    expect((await statuses()).sort()).toEqual(['SCHEDULED', 'SENT']);
    expect(scheduler.running).toBe(false);
  });

  it('tells the inboxes only of the campaigns it delivered itself, not of one another service claimed', async () => {
    const { app, clock, shop } = await quietService();
    const mine = await shop.schedule('ALL', 'Mine');
    const theirs = await shop.schedule('ALL', 'Theirs');
    // the other service delivers it between this one's look at what is due and its own claim
    const original = repository.deliverCampaign;
    const claimedElsewhere = jest
      .spyOn(repository, 'deliverCampaign')
      .mockImplementation(async (db, id, now, hooks) => {
        if (id !== theirs) return original(db, id, now, hooks);
        await original(db, id, now);
        return null;
      });
    const told: string[] = [];
    const scheduler = new CampaignScheduler(app.ctx.db, clock.now, {
      onDelivered: async (id) => {
        told.push(id);
      },
    });
    clock.advance(HOUR);
    await scheduler.start();
    await scheduler.stop();
    claimedElsewhere.mockRestore();
    expect(told).toEqual([mine]);
  });

  it('finds a campaign it was never told about by its safety tick', async () => {
    const { app, clock, shop } = await quietService();
    const scheduler = new CampaignScheduler(app.ctx.db, clock.now);
    await scheduler.start();
    // written by another process: this scheduler armed itself before it existed
    const id = await shop.schedule();
    clock.advance(HOUR);
    await jest.advanceTimersByTimeAsync(SAFETY_TICK_MS - 1);
    await scheduler.idle();
    expect((await campaign(app, id)).status).toBe('SCHEDULED');
    await jest.advanceTimersByTimeAsync(1);
    await scheduler.idle();
    expect((await campaign(app, id)).status).toBe('SENT');
    await scheduler.stop();
  });
});
