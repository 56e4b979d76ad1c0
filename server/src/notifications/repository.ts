import type Database from 'better-sqlite3';

import { newId } from '../businesses/store';
import { pageOf } from '../db/paging';

export const NOTIFICATIONS_PAGE_SIZE = 20;
/** An active voucher this close to its end gets one reminder. */
export const EXPIRY_REMINDER_MS = 3 * 24 * 60 * 60 * 1000;

export const NOTIFICATION_KINDS = {
  rewardUnlocked: 'REWARD_UNLOCKED',
  voucherExpiring: 'VOUCHER_EXPIRING',
  campaign: 'CAMPAIGN',
  welcome: 'WELCOME',
} as const;

export interface NotificationRow {
  id: string;
  user_id: number;
  kind: string;
  title: string;
  message: string;
  subject_id: string | null;
  created_at: string;
  read_at: string | null;
}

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
 * there already. Synchronous, so it can join the transaction of the change it reports.
 */
export function insertNotification(db: Database.Database, input: NewNotification): boolean {
  return (
    db
      .prepare(
        `INSERT OR IGNORE INTO notifications (id, user_id, kind, title, message, subject_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newId('ntf'),
        input.userId,
        input.kind,
        input.title,
        input.message,
        input.subjectId ?? null,
        input.at.toISOString(),
      ).changes === 1
  );
}

/** Whether the user takes in-app loyalty messages (stamp updates, reward reveals, reminders). */
export function wantsLoyaltyNotifications(db: Database.Database, userId: number): boolean {
  return db.prepare('SELECT notify_loyalty FROM users WHERE id = ?').pluck().get(userId) === 1;
}

/** A loyalty message, written only for a user who takes them. */
export function deliverLoyaltyNotification(db: Database.Database, input: NewNotification): boolean {
  return wantsLoyaltyNotifications(db, input.userId) && insertNotification(db, input);
}

/** One page of the user's inbox, newest first. */
export async function notificationsOf(db: Database.Database, userId: number, page: number) {
  return pageOf<NotificationRow>(
    db,
    {
      count: 'SELECT COUNT(*) FROM notifications WHERE user_id = ?',
      rows: `SELECT * FROM notifications WHERE user_id = ?
        ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
    },
    [userId],
    page,
    NOTIFICATIONS_PAGE_SIZE,
  );
}

/**
 * Marks the user's own message read; the first reading time is kept. Undefined when the user has
 * no message of that id, whoever else might.
 */
export async function markNotificationRead(
  db: Database.Database,
  userId: number,
  id: string,
  now: Date,
): Promise<NotificationRow | undefined> {
  db.prepare('UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?').run(
    now.toISOString(),
    id,
    userId,
  );
  return db.prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?').get(id, userId) as
    NotificationRow | undefined;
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
export async function remindExpiringVouchers(
  db: Database.Database,
  userId: number,
  now: Date,
): Promise<void> {
  if (!wantsLoyaltyNotifications(db, userId)) return;
  const soon = db
    .prepare(
      `SELECT v.id, v.reward_name, v.expires_at, b.name AS business_name
       FROM vouchers v JOIN businesses b ON b.id = v.business_id
       WHERE v.user_id = ? AND v.status = 'ACTIVE' AND v.expires_at > ? AND v.expires_at <= ?
       ORDER BY v.expires_at`,
    )
    .all(userId, now.toISOString(), new Date(now.getTime() + EXPIRY_REMINDER_MS).toISOString()) as {
    id: string;
    reward_name: string;
    expires_at: string;
    business_name: string;
  }[];
  db.transaction(() => {
    for (const voucher of soon) {
      insertNotification(db, {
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
  })();
}

/** A message as the app reads it. */
export function notificationRecord(row: NotificationRow) {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    message: row.message,
    created_at: row.created_at,
    read_at: row.read_at,
  };
}
