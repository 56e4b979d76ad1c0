// A business whose customers the campaign audiences tell apart, and two services on one
// database, for the campaign tests of both back ends.
import type { FastifyInstance } from 'fastify';

import { hashPasswordSync } from '../auth/passwords';
import { createUser } from '../auth/users';
import { newId } from '../businesses/store';
import type { Audience } from '../campaigns/repository';
import { savePreferences } from '../profile/repository';
import { sharedDatabase } from './databases';
import { completeChallenge, me, merchantForm, post, tempDir, TestClock, testServer } from './harness';

export const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/** The fixture customers' password. */
export const PASSWORD = 'correct horse';

export type Customer = 'regular' | 'lapsed' | 'newcomer' | 'neverStamped' | 'muted';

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
export async function campaignFixture(app: FastifyInstance) {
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
export async function recipients(app: FastifyInstance, campaignId: string, ids: Record<Customer, number>) {
  const rows = await app.ctx.db
    .selectFrom('notifications')
    .select('user_id')
    .where('subject_id', '=', campaignId)
    .execute();
  const names = new Map(Object.entries(ids).map(([name, id]) => [id, name]));
  return rows.map((row) => names.get(Number(row.user_id)) ?? `user ${row.user_id}`).sort();
}

export async function campaign(app: FastifyInstance, id: string) {
  return app.ctx.db
    .selectFrom('campaigns')
    .select(['status', 'delivered_count'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/** Two services (two processes behind one address) on one database, on one clock. */
export async function twoServices() {
  const dataDir = tempDir();
  const database = await sharedDatabase(dataDir);
  const clock = new TestClock();
  const first = await testServer({ dataDir, database, now: clock.now });
  const second = await testServer({ dataDir, database, now: clock.now, demoPassword: first.demoPassword });
  return { clock, first: first.app, second: second.app, dataDir, database, demoPassword: first.demoPassword };
}
