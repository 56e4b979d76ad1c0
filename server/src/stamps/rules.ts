import { localDate, localDayBounds } from '../businesses/hours';
import type { Executor } from '../db/kysely';
import { HttpError } from '../http/errors';
import {
  countStampsBetween,
  findStampTarget,
  latestStampTimeSince,
  type StampTarget,
  stampTimesSince,
} from './repository';
import type { ShopQrRow } from './shopQr';

export type { StampTarget } from './repository';

/** A refusal of the stamping rules; the scanner shows its message under the frame. */
export function refusal(message: string): HttpError {
  return new HttpError(422, message);
}

export const INVALID_SHOP_CODE = 'This QR code is not a valid shop code.';
export const CODE_WITHDRAWN = 'This shop code is no longer valid. Ask the staff for the current one.';
export const PROGRAM_NOT_RUNNING = 'This loyalty program is not running right now.';
export const PROGRAM_NOT_STARTED = 'This loyalty program has not started yet.';
export const PROGRAM_ENDED = 'This loyalty program has ended.';

/** What a shop code points at, checked to still be one business's live branch and program. */
export async function stampTarget(db: Executor, code: ShopQrRow): Promise<StampTarget> {
  const target = await findStampTarget(db, code.id);
  if (!target) throw refusal(CODE_WITHDRAWN);
  return target;
}

/** Staff confirm the visit when the program asks for it, or when a purchase minimum must be checked. */
export function needsCheckIn(target: StampTarget): boolean {
  return target.confirmation !== 'NONE' || (target.minimumPurchase ?? 0) > 0;
}

function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} hours`;
}

/**
 * Refuses a stamp the program does not allow now: outside its dates or status, within the
 * cooldown since the customer's last stamp, or past the day's limit (a visit-based program counts
 * one visit per day). Days are the branch's local calendar days.
 */
export async function checkStampRules(
  db: Executor,
  userId: number,
  target: StampTarget,
  now: Date,
): Promise<void> {
  if (target.status !== 'ACTIVE') throw refusal(PROGRAM_NOT_RUNNING);
  const at = now.toISOString();
  if (target.startsAt && at < target.startsAt) throw refusal(PROGRAM_NOT_STARTED);
  if (target.endsAt && at >= target.endsAt) throw refusal(PROGRAM_ENDED);

  if (target.cooldownSeconds > 0) {
    const since = new Date(now.getTime() - target.cooldownSeconds * 1000);
    const latest = await latestStampTimeSince(db, userId, target.programId, since);
    // a stamp dated after now (the clock was set back since) counts as just made: the wait is
    // never longer than the cooldown itself
    const elapsed =
      latest === undefined ? Infinity : Math.max(0, Math.floor((now.getTime() - Date.parse(latest)) / 1000));
    if (elapsed < target.cooldownSeconds) {
      throw refusal(
        `You collected a stamp here recently. Try again in ${waitText(target.cooldownSeconds - elapsed)}.`,
      );
    }
  }

  const stampsToday = await countStampsToday(db, userId, target, now);
  if (target.programType === 'VISIT_BASED' && stampsToday >= 1) {
    throw refusal('Today’s visit is already counted. Come back tomorrow.');
  }
  if (stampsToday >= target.maximumStampsPerDay) {
    const limit = target.maximumStampsPerDay;
    throw refusal(
      `You have reached today’s limit of ${limit} stamp${limit === 1 ? '' : 's'} for this program. Come back tomorrow.`,
    );
  }
}

/** The customer's stamps of the program on the branch's local calendar day of `now`. */
async function countStampsToday(
  db: Executor,
  userId: number,
  target: StampTarget,
  now: Date,
): Promise<number> {
  const day = localDayBounds(now, target.timezone);
  if (day) return countStampsBetween(db, userId, target.programId, day.start, day.end);
  // a clock change at midnight: two days cover today's stamps in any time zone
  const recent = await stampTimesSince(
    db,
    userId,
    target.programId,
    new Date(now.getTime() - 2 * 86_400_000),
  );
  const today = localDate(now, target.timezone);
  return recent.filter((time) => localDate(new Date(time), target.timezone) === today).length;
}
