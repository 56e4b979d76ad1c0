import type { Selectable } from 'kysely';

import { newId } from '../businesses/store';
import { changedRows, type Executor, inTransaction, insertionOrder } from '../db/kysely';
import type { CampaignsTable } from '../db/schema';
import { insertNotifications, NOTIFICATION_KINDS } from '../notifications/repository';

export type CampaignRow = Selectable<CampaignsTable>;
export type Audience = CampaignsTable['audience'];
export type CampaignStatus = CampaignRow['status'];

export const SCHEDULED: CampaignStatus = 'SCHEDULED';
export const SENT: CampaignStatus = 'SENT';
export const CANCELLED: CampaignStatus = 'CANCELLED';

/** Every audience a business may address, in the order the form offers them. */
export const AUDIENCES: readonly Audience[] = ['ALL', 'INACTIVE', 'NEW'];

const DAY_MS = 24 * 60 * 60 * 1000;
/** "No visit in 30 days": no stamp at the business in this long before the delivery. */
export const INACTIVE_AFTER_MS = 30 * DAY_MS;
/** "Joined in the last 7 days": the first card at the business is at most this old at the delivery. */
export const NEW_WITHIN_MS = 7 * DAY_MS;

export async function insertCampaign(
  db: Executor,
  input: {
    businessId: string;
    name: string;
    message: string;
    audience: Audience;
    startsAt: Date;
    createdBy: number;
    now: Date;
  },
): Promise<CampaignRow> {
  return db
    .insertInto('campaigns')
    .values({
      id: newId('cmp'),
      business_id: input.businessId,
      name: input.name,
      message: input.message,
      audience: input.audience,
      status: SCHEDULED,
      starts_at: input.startsAt.toISOString(),
      delivered_count: null,
      created_by: input.createdBy,
      created_at: input.now.toISOString(),
      sent_at: null,
      cancelled_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** One page of a business's campaigns, newest first; `hasMore` when a further page exists. */
export async function listCampaigns(
  db: Executor,
  businessId: string,
  page: number,
  pageSize: number,
): Promise<{ rows: CampaignRow[]; hasMore: boolean }> {
  const rows = await db
    .selectFrom('campaigns as c')
    .selectAll()
    .where('c.business_id', '=', businessId)
    .orderBy('c.created_at', 'desc')
    .orderBy(insertionOrder('c'), 'desc')
    .limit(pageSize + 1)
    .offset((page - 1) * pageSize)
    .execute();
  return { rows: rows.slice(0, pageSize), hasMore: rows.length > pageSize };
}

export async function countScheduled(db: Executor, businessId: string): Promise<number> {
  const row = await db
    .selectFrom('campaigns')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('business_id', '=', businessId)
    .where('status', '=', SCHEDULED)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** The business a campaign belongs to, whichever it is (for telling its audience after delivery). */
export async function campaignBusinessId(db: Executor, campaignId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('campaigns')
    .select('business_id')
    .where('id', '=', campaignId)
    .executeTakeFirst();
  return row?.business_id;
}

export async function findCampaign(
  db: Executor,
  businessId: string,
  campaignId: string,
): Promise<CampaignRow | undefined> {
  return db
    .selectFrom('campaigns')
    .selectAll()
    .where('id', '=', campaignId)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
}

/**
 * Cancels the business's campaign while it is still scheduled. Delivery claims a campaign with
 * the same condition, so of a cancel and a delivery at once exactly one changes it; undefined when
 * this one lost (or the campaign is not this business's).
 */
export async function cancelCampaign(
  db: Executor,
  businessId: string,
  campaignId: string,
  now: Date,
): Promise<CampaignRow | undefined> {
  return db
    .updateTable('campaigns')
    .set({ status: CANCELLED, cancelled_at: now.toISOString() })
    .where('id', '=', campaignId)
    .where('business_id', '=', businessId)
    .where('status', '=', SCHEDULED)
    .returningAll()
    .executeTakeFirst();
}

/** The earliest send time among scheduled campaigns, or null when none waits. */
export async function nextSendTime(db: Executor): Promise<Date | null> {
  const row = await db
    .selectFrom('campaigns')
    .select((eb) => eb.fn.min('starts_at').as('next'))
    .where('status', '=', SCHEDULED)
    .executeTakeFirst();
  return row?.next ? new Date(row.next) : null;
}

/** Scheduled campaigns whose send time has come, oldest send time first. */
export async function dueCampaignIds(db: Executor, now: Date, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('campaigns')
    .select('id')
    .where('status', '=', SCHEDULED)
    .where('starts_at', '<=', now.toISOString())
    .orderBy('starts_at')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/**
 * The customers a campaign of `businessId` reaches at `now`, among those who take loyalty
 * notifications. "Enrolled" means holding at least one loyalty card of the business (a card is
 * made with the customer's first stamp or check-in there); on top of that:
 * - ALL: every enrolled customer;
 * - INACTIVE: enrolled, and no stamp at the business in the 30 days before `now` (a customer who
 *   never got a stamp has not visited either);
 * - NEW: enrolled, and the first card at the business was made in the 7 days before `now`.
 */
export async function audienceOf(
  db: Executor,
  businessId: string,
  audience: Audience,
  now: Date,
): Promise<number[]> {
  let query = db
    .selectFrom('loyalty_cards as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select('c.user_id')
    .where('c.business_id', '=', businessId)
    .where('u.notify_loyalty', '=', 1)
    .groupBy('c.user_id');
  if (audience === 'INACTIVE') {
    const since = new Date(now.getTime() - INACTIVE_AFTER_MS).toISOString();
    query = query.where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('stamps as s')
            .select('s.id')
            .whereRef('s.user_id', '=', 'c.user_id')
            .where('s.business_id', '=', businessId)
            .where('s.created_at', '>', since)
            .where('s.created_at', '<=', now.toISOString()),
        ),
      ),
    );
  } else if (audience === 'NEW') {
    const since = new Date(now.getTime() - NEW_WITHIN_MS).toISOString();
    query = query
      .having((eb) => eb.fn.min('c.created_at'), '>', since)
      .having((eb) => eb.fn.min('c.created_at'), '<=', now.toISOString());
  }
  const rows = await query.orderBy('c.user_id').execute();
  return rows.map((row) => Number(row.user_id));
}

export interface DeliveryHooks {
  /** Runs inside the delivery's transaction after its notifications are written (tests stop here). */
  beforeCommit?: (campaignId: string, trx: Executor) => Promise<void>;
}

/**
 * Delivers one due campaign: the claim (SCHEDULED → SENT), its notifications and its count are
 * one transaction, so a campaign is delivered once by whichever process claims it first, and a
 * delivery that fails or dies before committing leaves it scheduled for the next try. Returns the
 * number of inboxes reached, or null when the campaign was not (or no longer) due.
 */
export async function deliverCampaign(
  db: Executor,
  campaignId: string,
  now: Date,
  hooks: DeliveryHooks = {},
): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    const claimed = await trx
      .updateTable('campaigns')
      .set({ status: SENT, sent_at: now.toISOString() })
      .where('id', '=', campaignId)
      .where('status', '=', SCHEDULED)
      .where('starts_at', '<=', now.toISOString())
      .returningAll()
      .executeTakeFirst();
    if (!claimed) return null;
    const business = await trx
      .selectFrom('businesses')
      .select('name')
      .where('id', '=', claimed.business_id)
      .executeTakeFirst();
    const title = business ? `${business.name}: ${claimed.name}` : claimed.name;
    const recipients = await audienceOf(trx, claimed.business_id, claimed.audience, now);
    // one message per customer and campaign, by the inbox's unique index on the subject
    const delivered = await insertNotifications(
      trx,
      recipients.map((userId) => ({
        userId,
        kind: NOTIFICATION_KINDS.campaign,
        title,
        message: claimed.message,
        subjectId: claimed.id,
        at: now,
      })),
    );
    const counted = await trx
      .updateTable('campaigns')
      .set({ delivered_count: delivered })
      .where('id', '=', claimed.id)
      .executeTakeFirst();
    if (changedRows(counted) !== 1)
      throw new Error(`Campaign ${claimed.id} vanished while it was delivered.`);
    await hooks.beforeCommit?.(claimed.id, trx);
    return delivered;
  });
}
