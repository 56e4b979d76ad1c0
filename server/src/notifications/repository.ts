import type { Selectable } from 'kysely';

import { newId } from '../businesses/store';
import { type Executor, inTransaction, insertionOrder } from '../db/kysely';
import { countOf } from '../db/paging';
import type { NotificationsTable } from '../db/schema';

export const NOTIFICATIONS_PAGE_SIZE = 20;
/** An active voucher this close to its end gets one reminder. */
export const EXPIRY_REMINDER_MS = 3 * 24 * 60 * 60 * 1000;

export const NOTIFICATION_KINDS = {
  rewardUnlocked: 'REWARD_UNLOCKED',
  voucherExpiring: 'VOUCHER_EXPIRING',
  campaign: 'CAMPAIGN',
  welcome: 'WELCOME',
} as const;

export type NotificationRow = Selectable<NotificationsTable>;

export interface NewNotification {
  userId: number;
  kind: string;
  title: string;
  message: string;
  /** What it is about; a second message of the same kind about the same subject is not written. */
  subjectId?: string | null;
  at: Date;
}

/**
 * Writes one message into the user's inbox; false when the same message about the same subject is
 * there already. Pass the transaction of the change it reports, so both happen or neither.
 */
export async function insertNotification(db: Executor, input: NewNotification): Promise<boolean> {
  return (await insertNotifications(db, [input])) === 1;
}

/** Rows per statement when many inboxes get a message: well under either back end's parameter limit. */
const INSERT_CHUNK = 200;

/**
 * Writes messages into several inboxes, skipping each one whose user already holds the same message
 * about the same subject; returns how many were written. Pass the transaction of the change they report.
 */
export async function insertNotifications(db: Executor, inputs: readonly NewNotification[]): Promise<number> {
  let written = 0;
  for (let start = 0; start < inputs.length; start += INSERT_CHUNK) {
    const inserted = await db
      .insertInto('notifications')
      .values(
        inputs.slice(start, start + INSERT_CHUNK).map((input) => ({
          id: newId('ntf'),
          user_id: input.userId,
          kind: input.kind,
          title: input.title,
          message: input.message,
          subject_id: input.subjectId ?? null,
          created_at: input.at.toISOString(),
        })),
      )
      .onConflict((conflict) => conflict.doNothing())
      .returning('id')
      .execute();
    written += inserted.length;
  }
  return written;
}

/** Whether the user takes in-app loyalty messages (stamp updates, reward reveals, reminders). */
export async function wantsLoyaltyNotifications(db: Executor, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('notify_loyalty')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.notify_loyalty === 1;
}

/** A loyalty message, written only for a user who takes them. */
export async function deliverLoyaltyNotification(db: Executor, input: NewNotification): Promise<boolean> {
  return (await wantsLoyaltyNotifications(db, input.userId)) && insertNotification(db, input);
}

/** Who holds a message about this subject (the customers a campaign reached). */
export async function recipientsOf(db: Executor, kind: string, subjectId: string): Promise<number[]> {
  const rows = await db
    .selectFrom('notifications')
    .select('user_id')
    .where('kind', '=', kind)
    .where('subject_id', '=', subjectId)
    .execute();
  return rows.map((row) => row.user_id);
}

/** One page of the user's inbox, newest first. */
export async function notificationsOf(
  db: Executor,
  userId: number,
  page: number,
): Promise<{ rows: NotificationRow[]; total: number }> {
  const total = await countOf(db.selectFrom('notifications').where('user_id', '=', userId));
  const rows = await db
    .selectFrom('notifications as n')
    .selectAll()
    .where('n.user_id', '=', userId)
    .orderBy('n.created_at', 'desc')
    .orderBy(insertionOrder('n'), 'desc')
    .limit(NOTIFICATIONS_PAGE_SIZE)
    .offset((page - 1) * NOTIFICATIONS_PAGE_SIZE)
    .execute();
  return { rows, total };
}

/**
 * Marks the user's own message read; the first reading time is kept. Undefined when the user has
 * no message of that id, whoever else might.
 */
export async function markNotificationRead(
  db: Executor,
  userId: number,
  id: string,
  now: Date,
): Promise<NotificationRow | undefined> {
  return db
    .updateTable('notifications')
    .set((eb) => ({ read_at: eb.fn.coalesce('read_at', eb.val(now.toISOString())) }))
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst();
}

const REMINDER_DATE = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  timeZone: 'Asia/Kolkata',
});

/**
 * Writes a reminder for each of the user's active vouchers that ends within the reminder window
 * and has none yet. Run when the inbox is read, so a reminder is there whenever the user looks.
 */
export async function remindExpiringVouchers(db: Executor, userId: number, now: Date): Promise<void> {
  await inTransaction(db, async (trx) => {
    if (!(await wantsLoyaltyNotifications(trx, userId))) return;
    const soon = await trx
      .selectFrom('vouchers as v')
      .innerJoin('businesses as b', 'b.id', 'v.business_id')
      .select(['v.id', 'v.reward_name', 'v.expires_at', 'b.name as business_name'])
      .where('v.user_id', '=', userId)
      .where('v.status', '=', 'ACTIVE')
      .where('v.expires_at', '>', now.toISOString())
      .where('v.expires_at', '<=', new Date(now.getTime() + EXPIRY_REMINDER_MS).toISOString())
      .orderBy('v.expires_at')
      .execute();
    for (const voucher of soon) {
      await insertNotification(trx, {
        userId,
        kind: NOTIFICATION_KINDS.voucherExpiring,
        title: 'Your reward expires soon',
        message: `Use your ${voucher.reward_name} at ${voucher.business_name} by ${REMINDER_DATE.format(
          new Date(voucher.expires_at),
        )}.`,
        subjectId: voucher.id,
        at: now,
      });
    }
  });
}

/** Marks every message of the user written up to `until` as read at `at` (the demo inbox). */
export async function markReadUntil(db: Executor, userId: number, until: Date, at: Date): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ read_at: at.toISOString() })
    .where('user_id', '=', userId)
    .where('created_at', '<=', until.toISOString())
    .execute();
}

/** A message as the app reads it. */
export function notificationRecord(row: NotificationRow) {
  return {
    id: row.id,
    kind: row.kind,
    // the voucher of "Reward unlocked" and of a reminder, the campaign of a campaign's message
    subject_id: row.subject_id,
    title: row.title,
    message: row.message,
    created_at: row.created_at,
    read_at: row.read_at,
  };
}
