import { sql } from 'kysely';

import type { Executor } from '../db/kysely';
import { eventPurchaseAmount, voucherStatusAt } from '../wallet/store';

/** Longest search text looked at; a name or an e-mail address fits. */
export const MAX_SEARCH = 100;

export interface CustomerRow {
  customer_id: number;
  name: string;
  total_stamps: number;
  completed_cycles: number;
}

/** A LIKE pattern matching the text as typed: its own %, _ and \\ are not wildcards. */
function containing(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/**
 * One page of the customers enrolled at the business (holding one of its cards), by name, with
 * their stamps and completed cards there. `search` matches part of the name or the e-mail address.
 */
export async function customerPage(
  db: Executor,
  businessId: string,
  input: { search: string; page: number; perPage: number },
): Promise<{ rows: CustomerRow[]; hasMore: boolean }> {
  let query = db
    .selectFrom('loyalty_cards as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select((eb) => [
      'u.id as customer_id',
      'u.name as name',
      eb.fn.sum<number>('c.total_stamps').as('total_stamps'),
      eb.fn.sum<number>('c.completed_cycles').as('completed_cycles'),
    ])
    .where('c.business_id', '=', businessId);
  if (input.search !== '') {
    const pattern = containing(input.search);
    query = query.where(
      sql<boolean>`(lower(u.name) LIKE ${pattern} ESCAPE '\\' OR lower(u.email) LIKE ${pattern} ESCAPE '\\')`,
    );
  }
  const rows = await query
    .groupBy(['u.id', 'u.name'])
    .orderBy(sql`lower(u.name)`)
    .orderBy('u.id')
    .limit(input.perPage + 1)
    .offset((input.page - 1) * input.perPage)
    .execute();
  return {
    rows: rows.slice(0, input.perPage).map((row) => ({
      customer_id: row.customer_id,
      name: row.name,
      total_stamps: Number(row.total_stamps),
      completed_cycles: Number(row.completed_cycles),
    })),
    hasMore: rows.length > input.perPage,
  };
}

/** How many of the newest vouchers and activity entries a customer profile lists. */
export const PROFILE_RECENT = 10;

/**
 * A customer's record at the business: their cards, newest vouchers and activity there, nothing
 * from other businesses. Undefined unless they hold one of its cards.
 */
export async function customerProfile(db: Executor, businessId: string, customerId: number, now: Date) {
  const customer = await db
    .selectFrom('users as u')
    .select(['u.id', 'u.name', 'u.email'])
    .where('u.id', '=', customerId)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('loyalty_cards as c')
          .select('c.id')
          .whereRef('c.user_id', '=', 'u.id')
          .where('c.business_id', '=', businessId),
      ),
    )
    .executeTakeFirst();
  if (!customer) return undefined;
  const cards = await db
    .selectFrom('loyalty_cards as c')
    .innerJoin('programs as p', 'p.id', 'c.program_id')
    .select([
      'c.id',
      'p.name as program_name',
      'c.progress',
      'p.required_stamps',
      'c.total_stamps',
      'c.completed_cycles',
    ])
    .where('c.user_id', '=', customerId)
    .where('c.business_id', '=', businessId)
    .orderBy('c.updated_at', 'desc')
    .orderBy('c.id')
    .execute();
  const vouchers = await db
    .selectFrom('vouchers as v')
    .select([
      'v.id',
      'v.reward_name',
      'v.code',
      voucherStatusAt(now).as('status'),
      'v.issued_at',
      'v.expires_at',
      'v.redeemed_at',
    ])
    .where('v.user_id', '=', customerId)
    .where('v.business_id', '=', businessId)
    .orderBy('v.issued_at', 'desc')
    .orderBy('v.id', 'desc')
    .limit(PROFILE_RECENT)
    .execute();
  const activity = await db
    .selectFrom('activity_events as a')
    .select([
      'a.id',
      'a.type',
      'a.title',
      'a.quantity',
      eventPurchaseAmount.as('purchase_amount'),
      'a.created_at',
    ])
    .where('a.user_id', '=', customerId)
    .where('a.business_id', '=', businessId)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(PROFILE_RECENT)
    .execute();
  return { customer, cards, vouchers, activity };
}

/** How many of the newest review events the report lists. */
export const REVIEW_EVENTS = 20;

/** Review prompts shown and review links opened for the business, with the newest of them. */
export async function reviewFigures(db: Executor, businessId: string) {
  const counts = await db
    .selectFrom('review_events')
    .select([
      sql<number>`COALESCE(SUM(CASE WHEN event = 'review_prompt_shown' THEN 1 ELSE 0 END), 0)`.as('shown'),
      sql<number>`COALESCE(SUM(CASE WHEN event = 'review_link_clicked' THEN 1 ELSE 0 END), 0)`.as('clicked'),
    ])
    .where('business_id', '=', businessId)
    .executeTakeFirstOrThrow();
  const business = await db
    .selectFrom('businesses')
    .select('review_url')
    .where('id', '=', businessId)
    .executeTakeFirst();
  const events = await db
    .selectFrom('review_events')
    .select(['id', 'event', 'created_at'])
    .where('business_id', '=', businessId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(REVIEW_EVENTS)
    .execute();
  return {
    shown: Number(counts.shown),
    clicked: Number(counts.clicked),
    review_url: business?.review_url ?? null,
    events,
  };
}
