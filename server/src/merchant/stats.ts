import type Database from 'better-sqlite3';

import { localDate } from '../businesses/hours';

export const DAILY_DAYS = 14;
const DAY_MS = 86_400_000;

/** The last `days` calendar dates in the time zone, oldest first, ending today. */
export function recentDates(now: Date, timeZone: string, days = DAILY_DAYS): string[] {
  const dates: string[] = [];
  // whole days back from now; a clock change can give a date twice, kept once
  for (let back = days - 1; back >= 0; back -= 1) {
    const date = localDate(new Date(now.getTime() - back * DAY_MS), timeZone);
    if (dates[dates.length - 1] !== date) dates.push(date);
  }
  return dates;
}

/** The business's figures, counted in its own time zone. */
export function businessStats(db: Database.Database, businessId: string, timeZone: string, now: Date) {
  const labels = recentDates(now, timeZone);
  const since = new Date(now.getTime() - (DAILY_DAYS + 1) * DAY_MS).toISOString();
  const recent = db
    .prepare('SELECT user_id, created_at FROM stamps WHERE business_id = ? AND created_at > ?')
    .all(businessId, since) as { user_id: number; created_at: string }[];
  const perDay = new Map(labels.map((label) => [label, 0]));
  for (const stamp of recent) {
    const date = localDate(new Date(stamp.created_at), timeZone);
    if (perDay.has(date)) perDay.set(date, perDay.get(date)! + 1);
  }
  const count = (sql: string, ...params: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...params) as number;
  const windowStart = new Date(now.getTime() - DAILY_DAYS * DAY_MS).toISOString();
  const firstStamps = db
    .prepare('SELECT user_id, MIN(created_at) AS first FROM stamps WHERE business_id = ? GROUP BY user_id')
    .all(businessId) as { user_id: number; first: string }[];
  const activeInWindow = new Set(recent.filter((s) => s.created_at > windowStart).map((s) => s.user_id));
  const firstOf = new Map(firstStamps.map((row) => [row.user_id, row.first]));
  const fresh = [...activeInWindow].filter((user) => (firstOf.get(user) ?? '') > windowStart).length;

  return {
    customers: count('SELECT COUNT(DISTINCT user_id) FROM loyalty_cards WHERE business_id = ?', businessId),
    active_customers: count(
      'SELECT COUNT(DISTINCT user_id) FROM stamps WHERE business_id = ? AND created_at > ?',
      businessId,
      new Date(now.getTime() - 30 * DAY_MS).toISOString(),
    ),
    today_visits: perDay.get(labels[labels.length - 1]) ?? 0,
    stamps: count('SELECT COUNT(*) FROM stamps WHERE business_id = ?', businessId),
    redeemed: count(
      `SELECT COUNT(*) FROM vouchers WHERE business_id = ? AND status = 'REDEEMED'`,
      businessId,
    ),
    new: fresh,
    returning: activeInWindow.size - fresh,
    daily: labels.map((label) => perDay.get(label)!),
    labels,
    timezone: timeZone,
  };
}
