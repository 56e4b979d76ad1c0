import crypto from 'node:crypto';

import { type Executor, inTransaction, isUniqueViolation } from '../db/kysely';

export interface NotificationPreferences {
  loyalty: boolean;
  email_rewards: boolean;
}

/** Changes only the choices given, and answers with what is stored afterwards. */
export async function savePreferences(
  db: Executor,
  userId: number,
  change: { loyalty?: boolean; emailRewards?: boolean },
): Promise<NotificationPreferences> {
  const bit = (value: boolean) => (value ? 1 : 0);
  const row = await db
    .updateTable('users')
    .set({
      ...(change.loyalty === undefined ? {} : { notify_loyalty: bit(change.loyalty) }),
      ...(change.emailRewards === undefined ? {} : { notify_email_rewards: bit(change.emailRewards) }),
    })
    .where('id', '=', userId)
    .returning(['notify_loyalty', 'notify_email_rewards'])
    .executeTakeFirstOrThrow();
  return { loyalty: row.notify_loyalty === 1, email_rewards: row.notify_email_rewards === 1 };
}

export async function savePhone(db: Executor, userId: number, phone: string): Promise<void> {
  await db.updateTable('users').set({ phone }).where('id', '=', userId).execute();
}

// No 0/O or 1/I/L: the code is read out and typed by a friend.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;
const CODE_ATTEMPTS = 6;

/** A code drawn from the system's random source: nothing about the user can be read from it. */
export function newReferralCode(): string {
  const chars = Array.from(
    { length: CODE_LENGTH },
    () => CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)],
  );
  return `ZV${chars.join('')}`;
}

/**
 * The user's referral code, made on the first ask and the same ever after. Of two first asks at
 * once, the first to write keeps its code and the other reads it; a code another user holds is
 * drawn again.
 */
export async function referralCodeOf(
  db: Executor,
  userId: number,
  now: Date,
  draw: () => string = newReferralCode,
): Promise<string> {
  const existing = () =>
    db.selectFrom('referral_codes').select('code').where('user_id', '=', userId).executeTakeFirst();
  const found = await existing();
  if (found) return found.code;
  for (let attempt = 1; ; attempt += 1) {
    try {
      // its own transaction, so a refused code leaves nothing half-written behind
      await inTransaction(db, (trx) =>
        trx
          .insertInto('referral_codes')
          .values({ user_id: userId, code: draw(), created_at: now.toISOString() })
          .onConflict((conflict) => conflict.column('user_id').doNothing())
          .execute(),
      );
      break;
    } catch (error) {
      if (!isUniqueViolation(error) || attempt >= CODE_ATTEMPTS) throw error;
    }
  }
  return (await existing())!.code;
}
