import type { Insertable, Selectable } from 'kysely';

import { changedRows, type Executor } from '../db/kysely';
import type { EmailChallengesTable } from '../db/schema';

export type ChallengeRow = Omit<Selectable<EmailChallengesTable>, 'email_key' | 'created_at'>;

export function findChallenge(db: Executor, id: string): Promise<ChallengeRow | undefined> {
  return db
    .selectFrom('email_challenges')
    .select([
      'id',
      'purpose',
      'email',
      'user_id',
      'registration',
      'code_hash',
      'attempts',
      'resends',
      'device_name',
      'device_id',
      'expires_at',
      'resend_available_at',
      'closed_at',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertChallenge(db: Executor, row: Insertable<EmailChallengesTable>): Promise<void> {
  await db.insertInto('email_challenges').values(row).execute();
}

/** Deletes the challenges that expired before `before`. */
export async function deleteChallengesExpiredBefore(db: Executor, before: Date): Promise<void> {
  await db.deleteFrom('email_challenges').where('expires_at', '<', before.toISOString()).execute();
}

/** Ends the address's open challenges of one purpose. */
export async function closeOpenChallenges(
  db: Executor,
  emailKey: string,
  purpose: ChallengeRow['purpose'],
  now: Date,
): Promise<void> {
  await db
    .updateTable('email_challenges')
    .set({ closed_at: now.toISOString() })
    .where('email_key', '=', emailKey)
    .where('purpose', '=', purpose)
    .where('closed_at', 'is', null)
    .execute();
}

/**
 * Closes the challenge if it is still open (and, with `resendsBelow`, has been resent fewer times
 * than that); true when this call closed it.
 */
export async function closeChallenge(
  db: Executor,
  id: string,
  now: Date,
  resendsBelow?: number,
): Promise<boolean> {
  let query = db
    .updateTable('email_challenges')
    .set({ closed_at: now.toISOString() })
    .where('id', '=', id)
    .where('closed_at', 'is', null);
  if (resendsBelow !== undefined) query = query.where('resends', '<', resendsBelow);
  return changedRows(await query.executeTakeFirst()) === 1;
}

/** Counts one attempt at the open challenge's code, below `maxAttempts`: the count now, or undefined. */
export async function takeAttempt(
  db: Executor,
  id: string,
  maxAttempts: number,
): Promise<number | undefined> {
  const row = await db
    .updateTable('email_challenges')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('closed_at', 'is', null)
    .where('attempts', '<', maxAttempts)
    .returning('attempts')
    .executeTakeFirst();
  return row?.attempts;
}

/** Ends every pending sign-in of the user (after a password change). */
export async function closeSignInChallenges(db: Executor, userId: number, now: Date): Promise<void> {
  await db
    .updateTable('email_challenges')
    .set({ closed_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('purpose', '=', 'LOGIN')
    .where('closed_at', 'is', null)
    .execute();
}
