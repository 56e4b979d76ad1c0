import type { FastifyInstance } from 'fastify';

import { createUser } from '../auth/users';
import { newId } from '../businesses/store';
import { campaignFixture, HOUR } from '../testing/campaigns';
import { cleanUp, post, testServer } from '../testing/harness';
import type { Audience } from './repository';

afterEach(cleanUp);

const SECOND = 1000;
const DAY = 24 * HOUR;

/** A customer of the business: a card made `card` ms before the delivery, one per program, and stamps as old. */
interface Visits {
  cards: number[];
  stamps: number[];
}

async function customerWith(
  app: FastifyInstance,
  shop: Awaited<ReturnType<typeof campaignFixture>>,
  programs: string[],
  visits: Visits,
): Promise<number> {
  const { db } = app.ctx;
  const at = (msBefore: number) => new Date(shop.deliveredAt - msBefore).toISOString();
  const userId = await createUser(db, {
    name: 'Edge case',
    email: `edge-${newId('x')}@example.com`,
    phone: null,
    passwordHash: 'x',
    now: new Date(at(Math.max(...visits.cards))),
  });
  for (const [index, card] of visits.cards.entries()) {
    const cardId = newId('card');
    await db
      .insertInto('loyalty_cards')
      .values({
        id: cardId,
        user_id: userId,
        business_id: shop.businessId,
        program_id: programs[index],
        created_at: at(card),
        updated_at: at(card),
      })
      .execute();
    if (index > 0) continue;
    for (const stamp of visits.stamps) {
      await db
        .insertInto('stamps')
        .values({
          id: newId('stp'),
          card_id: cardId,
          user_id: userId,
          business_id: shop.businessId,
          program_id: programs[index],
          created_at: at(stamp),
        })
        .execute();
    }
  }
  return userId;
}

// the delivery's moment is the reference; ages are how long before it
describe('campaign audiences at their limits', () => {
  it.each<[string, Audience, 'reached' | 'left out', Visits]>([
    [
      'last stamp a second inside 30 days',
      'INACTIVE',
      'left out',
      { cards: [60 * DAY], stamps: [30 * DAY - SECOND] },
    ],
    ['last stamp exactly 30 days before', 'INACTIVE', 'reached', { cards: [60 * DAY], stamps: [30 * DAY] }],
    [
      'last stamp a second past 30 days',
      'INACTIVE',
      'reached',
      { cards: [60 * DAY], stamps: [30 * DAY + SECOND] },
    ],
    [
      'an old stamp and a recent one',
      'INACTIVE',
      'left out',
      { cards: [60 * DAY], stamps: [45 * DAY, 29 * DAY] },
    ],
    ['first card a second inside 7 days', 'NEW', 'reached', { cards: [7 * DAY - SECOND], stamps: [] }],
    ['first card exactly 7 days before', 'NEW', 'left out', { cards: [7 * DAY], stamps: [] }],
    ['first card a second past 7 days', 'NEW', 'left out', { cards: [7 * DAY + SECOND], stamps: [] }],
    ['an old card and a new second card', 'NEW', 'left out', { cards: [40 * DAY, 1 * DAY], stamps: [] }],
    ['a new card and an old second card', 'NEW', 'left out', { cards: [1 * DAY, 40 * DAY], stamps: [] }],
  ])('%s: %s audience, %s', async (_case, audience, outcome, visits) => {
    const { app, clock } = await testServer();
    const shop = await campaignFixture(app);
    const first = await app.ctx.db
      .selectFrom('programs')
      .select(['id', 'reward_id'])
      .where('business_id', '=', shop.businessId)
      .executeTakeFirstOrThrow();
    const second = await post(
      app,
      `${shop.base}/programs`,
      {
        name: 'Lunch club',
        program_type: 'STAMP_BASED',
        required_stamps: 8,
        reward_id: first.reward_id,
        minimum_purchase: 0,
        maximum_stamps_per_day: 1,
        cooldown_seconds: 0,
        branches: [],
        status: 'ACTIVE',
      },
      shop.ownerToken,
    );
    expect(second.status).toBe(200);
    const reached = outcome === 'reached';
    const userId = await customerWith(app, shop, [first.id, second.body.data.id], visits);

    const id = await shop.schedule(audience);
    clock.advance(HOUR);
    await app.ctx.campaigns.wake();
    const reachedIds = (
      await app.ctx.db.selectFrom('notifications').select('user_id').where('subject_id', '=', id).execute()
    ).map((row) => Number(row.user_id));
    expect(reachedIds.includes(userId)).toBe(reached);
    // the fixture's own customers still split as they always do
    expect(reachedIds).toHaveLength((audience === 'NEW' ? 1 : 2) + (reached ? 1 : 0));
  });
});
