import type { Selectable } from 'kysely';
import crypto from 'node:crypto';

import type { AppContext } from '../context';
import { changedRows, type Executor, inTransaction } from '../db/kysely';
import type { PasswordResetsTable } from '../db/schema';
import { closeSignInChallenges } from './challengeRepository';
import { hashPassword } from './passwords';
import { revokeUserTokens, tokenHash } from './tokens';
import { setPasswordHash } from './users';

/** How long a mailed reset link works. */
export const RESET_LINK_LIFETIME_MS = 30 * 60_000;

type ResetRow = Pick<Selectable<PasswordResetsTable>, 'id' | 'user_id' | 'expires_at' | 'used_at'>;

/**
 * Opens a reset for the user and returns the token for the link. It is the user's only open one:
 * a link mailed earlier stops working.
 */
export async function startPasswordReset(ctx: AppContext, userId: number): Promise<string> {
  const now = ctx.now();
  const token = crypto.randomBytes(32).toString('base64url');
  await inTransaction(ctx.db, async (trx) => {
    await trx
      .deleteFrom('password_resets')
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('expires_at', '<', now.toISOString())]))
      .execute();
    await trx
      .insertInto('password_resets')
      .values({
        user_id: userId,
        token_hash: tokenHash(token),
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + RESET_LINK_LIFETIME_MS).toISOString(),
      })
      .execute();
  });
  return token;
}

async function openReset(ctx: AppContext, db: Executor, token: string): Promise<ResetRow | undefined> {
  const row = await db
    .selectFrom('password_resets')
    .select(['id', 'user_id', 'expires_at', 'used_at'])
    .where('token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (!row || row.used_at !== null || ctx.now().getTime() >= Date.parse(row.expires_at)) return undefined;
  return row;
}

/** True while the link can still set a password (opening the page does not use it up). */
export async function isResetOpen(ctx: AppContext, token: string): Promise<boolean> {
  return (await openReset(ctx, ctx.db, token)) !== undefined;
}

/**
 * Sets the new password once per link. Every session of the account ends and its pending sign-in
 * codes stop working: whoever knew the old password is signed out. False when the link is unknown,
 * used or expired.
 */
export async function completePasswordReset(
  ctx: AppContext,
  token: string,
  password: string,
): Promise<boolean> {
  if (!(await openReset(ctx, ctx.db, token))) return false;
  const passwordHash = await hashPassword(password);
  return inTransaction(ctx.db, async (trx) => {
    // checked again inside the transaction: two submissions of one link race through the hashing
    const row = await openReset(ctx, trx, token);
    if (!row) return false;
    const now = ctx.now();
    const used = await trx
      .updateTable('password_resets')
      .set({ used_at: now.toISOString() })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (changedRows(used) !== 1) return false;
    await setPasswordHash(trx, row.user_id, passwordHash);
    await revokeUserTokens(trx, row.user_id, now);
    await closeSignInChallenges(trx, row.user_id, now);
    return true;
  });
}
