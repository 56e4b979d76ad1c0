import { localDate } from '../businesses/hours';
import type { Executor } from '../db/kysely';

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
export async function businessStats(db: Executor, businessId: string, timeZone: string, now: Date) {
  const labels = recentDates(now, timeZone);
  const since = new Date(now.getTime() - (DAILY_DAYS + 1) * DAY_MS).toISOString();
  const recent = await db
    .selectFrom('stamps')
    .select(['user_id', 'created_at', 'purchase_amount'])
    .where('business_id', '=', businessId)
    .where('created_at', '>', since)
    .execute();
  const perDay = new Map(labels.map((label) => [label, 0]));
  for (const stamp of recent) {
    const date = localDate(new Date(stamp.created_at), timeZone);
    if (perDay.has(date)) perDay.set(date, perDay.get(date)! + 1);
  }
  const windowStart = new Date(now.getTime() - DAILY_DAYS * DAY_MS).toISOString();
  const firstStamps = await db
    .selectFrom('stamps')
    .select((eb) => ['user_id', eb.fn.min('created_at').as('first')])
    .where('business_id', '=', businessId)
    .groupBy('user_id')
    .execute();
  // what staff entered at approval over the chart's days, in the business's currency (rupees)
  const purchases = recent
    .filter((s) => s.created_at > windowStart && s.purchase_amount !== null)
    .reduce((sum, s) => sum + Number(s.purchase_amount), 0);
  const activeInWindow = new Set(recent.filter((s) => s.created_at > windowStart).map((s) => s.user_id));
  const firstOf = new Map(firstStamps.map((row) => [row.user_id, row.first]));
  const fresh = [...activeInWindow].filter((user) => (firstOf.get(user) ?? '') > windowStart).length;
  const number = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0);
  const customers = await db
    .selectFrom('loyalty_cards')
    .select((eb) => eb.fn.count('user_id').distinct().as('n'))
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  const activeCustomers = await db
    .selectFrom('stamps')
    .select((eb) => eb.fn.count('user_id').distinct().as('n'))
    .where('business_id', '=', businessId)
    .where('created_at', '>', new Date(now.getTime() - 30 * DAY_MS).toISOString())
    .executeTakeFirst();
  const stamps = await db
    .selectFrom('stamps')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  const redeemed = await db
    .selectFrom('vouchers')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('business_id', '=', businessId)
    .where('status', '=', 'REDEEMED')
    .executeTakeFirst();
  return {
    customers: number(customers),
    active_customers: number(activeCustomers),
    today_visits: perDay.get(labels[labels.length - 1]) ?? 0,
    stamps: number(stamps),
    redeemed: number(redeemed),
    new: fresh,
    returning: activeInWindow.size - fresh,
    purchases_total: Math.round(purchases * 100) / 100,
    currency: 'INR',
    daily: labels.map((label) => perDay.get(label)!),
    labels,
    timezone: timeZone,
  };
}
