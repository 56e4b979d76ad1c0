import type { Selectable } from 'kysely';

import { membershipsOf } from '../businesses/store';
import { type Executor, forUpdate } from '../db/kysely';
import type { UsersTable } from '../db/schema';
import { emailKey } from './rules';

/**
 * Holds the account's row until the transaction ends, for a rule over what the account alone
 * owns (its scans, its open streams): such transactions of one account take turns.
 */
export async function lockUser(db: Executor, userId: number): Promise<void> {
  await forUpdate(db, db.selectFrom('users').select('id').where('id', '=', userId)).execute();
}

const USER_COLUMNS = [
  'id',
  'name',
  'email',
  'phone',
  'password_hash',
  'notify_loyalty',
  'notify_email_rewards',
  'reset_notice_at',
] as const;

export type UserRow = Pick<Selectable<UsersTable>, (typeof USER_COLUMNS)[number]>;

export async function findUserByEmail(db: Executor, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .select(USER_COLUMNS)
    .where('email_key', '=', emailKey(email))
    .executeTakeFirst();
}

export async function findUserById(db: Executor, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(USER_COLUMNS).where('id', '=', id).executeTakeFirst();
}

export async function createUser(
  db: Executor,
  input: { name: string; email: string; phone: string | null; passwordHash: string; now: Date },
): Promise<number> {
  const at = input.now.toISOString();
  const row = await db
    .insertInto('users')
    .values({
      name: input.name,
      email: input.email,
      email_key: emailKey(input.email),
      phone: input.phone,
      password_hash: input.passwordHash,
      email_verified_at: at,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Marks that a reset link was mailed to the user now, unless one was mailed within `intervalMs`.
 * One conditional statement, so of two requests at once only one mails a link. True when this
 * call may mail it.
 */
export async function claimResetNotice(
  db: Executor,
  userId: number,
  now: Date,
  intervalMs: number,
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ reset_notice_at: now.toISOString() })
    .where('id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('reset_notice_at', 'is', null),
        eb('reset_notice_at', '<=', new Date(now.getTime() - intervalMs).toISOString()),
        // a notice dated after now (the clock was set back since) does not hold the next one
        eb('reset_notice_at', '>', now.toISOString()),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function setPasswordHash(db: Executor, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/** The signed-in user as GET /auth/me answers it. */
export async function profileOf(db: Executor, user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    memberships: (await membershipsOf(db, user.id)).map((m) => ({
      business_id: m.businessId,
      business_name: m.businessName,
      role: m.role,
      status: m.status,
      permissions: m.permissions,
    })),
    notification_preferences: {
      loyalty: user.notify_loyalty === 1,
      email_rewards: user.notify_email_rewards === 1,
    },
  };
}
