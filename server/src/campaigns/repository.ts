import type { Selectable } from 'kysely';

import { newId } from '../businesses/store';
import { type Executor, inTransaction, insertionOrder } from '../db/kysely';
import type { CampaignsTable } from '../db/schema';
import { insertNotifications, NOTIFICATION_KINDS } from '../notifications/repository';

export type CampaignRow = Selectable<CampaignsTable>;
export type Audience = CampaignsTable['audience'];
export type CampaignStatus = CampaignRow['status'];

export const SCHEDULED: CampaignStatus = 'SCHEDULED';
export const SENT: CampaignStatus = 'SENT';
export const CANCELLED: CampaignStatus = 'CANCELLED';
/** Claimed and going out in batches; a process that dies leaves it to the next after its claim runs out. */
export const SENDING: CampaignStatus = 'SENDING';
/** Stopped after too many failed tries; `failure` says why. */
export const FAILED: CampaignStatus = 'FAILED';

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

/**
 * The next moment the scheduler has work: the earliest send time among scheduled campaigns, or
 * the end of a claim on a campaign under way (its next try, or a process that died holding it).
 */
export async function nextSendTime(db: Executor): Promise<Date | null> {
  const [scheduled, sending] = await Promise.all([
    db
      .selectFrom('campaigns')
      .select((eb) => eb.fn.min('starts_at').as('next'))
      .where('status', '=', SCHEDULED)
      .executeTakeFirst(),
    db
      .selectFrom('campaigns')
      .select((eb) => eb.fn.min('claimed_until').as('next'))
      .where('status', '=', SENDING)
      .executeTakeFirst(),
  ]);
  const times = [scheduled?.next, sending?.next].filter((next): next is string => Boolean(next));
  return times.length === 0 ? null : new Date(Math.min(...times.map((next) => Date.parse(next))));
}

/**
 * Campaigns to work on now, oldest first: scheduled ones whose send time has come, and ones under
 * way whose claim ran out.
 */
export async function dueCampaignIds(db: Executor, now: Date, limit: number): Promise<string[]> {
  const at = now.toISOString();
  const rows = await db
    .selectFrom('campaigns')
    .select('id')
    .where((eb) =>
      eb.or([
        eb.and([eb('status', '=', SCHEDULED), eb('starts_at', '<=', at)]),
        eb.and([eb('status', '=', SENDING), eb('claimed_until', '<=', at)]),
      ]),
    )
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
  page: { after?: number | null; limit?: number } = {},
): Promise<number[]> {
  let query = db
    .selectFrom('loyalty_cards as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select('c.user_id')
    .where('c.business_id', '=', businessId)
    .where('u.notify_loyalty', '=', 1)
    .groupBy('c.user_id');
  if (page.after !== undefined && page.after !== null) query = query.where('c.user_id', '>', page.after);
  if (page.limit !== undefined) query = query.limit(page.limit);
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
  /** Runs inside each batch's transaction after its messages are written (tests stop here). */
  beforeCommit?: (campaignId: string, trx: Executor) => Promise<void>;
  /** Runs after each batch committed (tests stop a delivery between batches here). */
  afterBatch?: (campaignId: string) => Promise<void>;
  /** Recipients written per transaction (tests make it small). */
  batchSize?: number;
}

/** Recipients per batch: each batch is one short transaction, so nothing else waits long behind a campaign. */
export const DELIVERY_BATCH = 1_000;
/** How long a delivery holds its campaign without finishing a batch before another process may take it up. */
export const CLAIM_MS = 60_000;
/** Deliveries begun before a campaign that keeps failing is stopped. */
export const MAX_DELIVERY_ATTEMPTS = 3;
/** After the first and second failed delivery, the next begins this much later. */
export const DELIVERY_RETRY_MS = [5_000, 60_000] as const;
export const DELIVERY_FAILED = `Delivery failed ${MAX_DELIVERY_ATTEMPTS} times and was stopped.`;

const isoAfter = (now: Date, ms: number) => new Date(now.getTime() + ms).toISOString();

/**
 * Claims a due campaign for one delivery: a scheduled one whose time has come, or one under way
 * whose last claim ran out (its try failed, or the process holding it died). A campaign that has
 * used up its tries is marked FAILED instead. Undefined when there is nothing to claim.
 */
async function claimCampaign(db: Executor, campaignId: string, now: Date): Promise<CampaignRow | undefined> {
  const at = now.toISOString();
  await db
    .updateTable('campaigns')
    .set({ status: FAILED, failure: DELIVERY_FAILED, claim_id: null, claimed_until: null })
    .where('id', '=', campaignId)
    .where('status', '=', SENDING)
    .where('claimed_until', '<=', at)
    .where('attempts', '>=', MAX_DELIVERY_ATTEMPTS)
    .execute();
  return db
    .updateTable('campaigns')
    .set((eb) => ({
      status: SENDING,
      sent_at: eb.fn.coalesce('sent_at', eb.val(at)),
      claim_id: newId('dlv'),
      claimed_until: isoAfter(now, CLAIM_MS),
      attempts: eb('attempts', '+', 1),
    }))
    .where('id', '=', campaignId)
    .where((eb) =>
      eb.or([
        eb.and([eb('status', '=', SCHEDULED), eb('starts_at', '<=', at)]),
        eb.and([eb('status', '=', SENDING), eb('claimed_until', '<=', at)]),
      ]),
    )
    .returningAll()
    .executeTakeFirst();
}

/**
 * Writes the next batch of a claimed campaign's messages, in one transaction with the count and
 * the position reached, so a batch is written whole or not at all and the next one starts where
 * it ended. The audience is the one at the campaign's send time. Undefined when the claim was
 * lost (another process took the campaign up); `done` once the last batch is written.
 */
async function deliverBatch(
  db: Executor,
  claimed: CampaignRow,
  title: string,
  now: Date,
  hooks: DeliveryHooks,
): Promise<{ written: number; done: boolean } | undefined> {
  const size = hooks.batchSize ?? DELIVERY_BATCH;
  return inTransaction(db, async (trx) => {
    // renewing the claim also locks the campaign's row until this batch commits
    const held = await trx
      .updateTable('campaigns')
      .set({ claimed_until: isoAfter(now, CLAIM_MS) })
      .where('id', '=', claimed.id)
      .where('status', '=', SENDING)
      .where('claim_id', '=', claimed.claim_id)
      .returning(['delivered_to', 'delivered_count'])
      .executeTakeFirst();
    if (!held) return undefined;
    const recipients = await audienceOf(
      trx,
      claimed.business_id,
      claimed.audience,
      new Date(claimed.sent_at!),
      {
        after: held.delivered_to,
        limit: size,
      },
    );
    // one message per customer and campaign, by the inbox's unique index on the subject
    const written = await insertNotifications(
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
    const done = recipients.length < size;
    await trx
      .updateTable('campaigns')
      .set({
        delivered_to: recipients.at(-1) ?? held.delivered_to,
        delivered_count: Number(held.delivered_count ?? 0) + written,
        ...(done ? { status: SENT, claim_id: null, claimed_until: null, failure: null } : {}),
      })
      .where('id', '=', claimed.id)
      .execute();
    await hooks.beforeCommit?.(claimed.id, trx);
    return { written, done };
  });
}

/**
 * After a failed try: the campaign waits a little for its next one, or, out of tries, is FAILED.
 * Only while this delivery still holds it.
 */
async function releaseFailed(db: Executor, claimed: CampaignRow, now: Date): Promise<void> {
  const attempts = Number(claimed.attempts);
  const outOfTries = attempts >= MAX_DELIVERY_ATTEMPTS;
  await db
    .updateTable('campaigns')
    .set(
      outOfTries
        ? { status: FAILED, failure: DELIVERY_FAILED, claim_id: null, claimed_until: null }
        : { claim_id: null, claimed_until: isoAfter(now, DELIVERY_RETRY_MS[attempts - 1] ?? CLAIM_MS) },
    )
    .where('id', '=', claimed.id)
    .where('status', '=', SENDING)
    .where('claim_id', '=', claimed.claim_id)
    .execute();
}

/**
 * Delivers one due campaign. It is claimed once (SCHEDULED → SENDING), then its messages go out in
 * short transactions of a batch each, every one idempotent by the inbox's unique message per
 * campaign and recipient; a delivery that dies between batches leaves the campaign claimed until
 * the claim runs out, and then any process takes it up where the last committed batch ended.
 * `delivered_count` counts the messages written. A failed batch is tried again a little later,
 * and after a few failed tries the campaign is FAILED. Returns the messages written by this call,
 * or null when the campaign was not (or no longer) due or another process took it over.
 */
export async function deliverCampaign(
  db: Executor,
  campaignId: string,
  now: () => Date,
  hooks: DeliveryHooks = {},
): Promise<number | null> {
  const claimed = await claimCampaign(db, campaignId, now());
  if (!claimed) return null;
  let delivered = 0;
  try {
    const business = await db
      .selectFrom('businesses')
      .select('name')
      .where('id', '=', claimed.business_id)
      .executeTakeFirst();
    const title = business ? `${business.name}: ${claimed.name}` : claimed.name;
    for (;;) {
      const batch = await deliverBatch(db, claimed, title, now(), hooks);
      if (!batch) return null;
      delivered += batch.written;
      if (batch.done) return delivered;
      await hooks.afterBatch?.(claimed.id);
    }
  } catch (error) {
    await releaseFailed(db, claimed, now()).catch(() => undefined);
    throw error;
  }
}
