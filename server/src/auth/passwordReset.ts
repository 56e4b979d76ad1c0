import crypto from 'node:crypto';

import type { AppContext } from '../context';
import { hashPassword } from './passwords';
import { revokeUserTokens, tokenHash } from './tokens';

/** How long a mailed reset link works. */
export const RESET_LINK_LIFETIME_MS = 30 * 60_000;

interface ResetRow {
  id: number;
  user_id: number;
  expires_at: string;
  used_at: string | null;
}

/**
 * Opens a reset for the user and returns the token for the link. It is the user's only open one:
 * a link mailed earlier stops working.
 */
export function startPasswordReset(ctx: AppContext, userId: number): string {
  const now = ctx.now();
  const token = crypto.randomBytes(32).toString('base64url');
  ctx.db.transaction(() => {
    ctx.db
      .prepare('DELETE FROM password_resets WHERE user_id = ? OR expires_at < ?')
      .run(userId, now.toISOString());
    ctx.db
      .prepare(
        'INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(
        userId,
        tokenHash(token),
        now.toISOString(),
        new Date(now.getTime() + RESET_LINK_LIFETIME_MS).toISOString(),
      );
  })();
  return token;
}

function openReset(ctx: AppContext, token: string): ResetRow | undefined {
  const row = ctx.db
    .prepare('SELECT id, user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?')
    .get(tokenHash(token)) as ResetRow | undefined;
  if (!row || row.used_at !== null || ctx.now().getTime() >= Date.parse(row.expires_at)) return undefined;
  return row;
}

/** True while the link can still set a password (opening the page does not use it up). */
export function isResetOpen(ctx: AppContext, token: string): boolean {
  return openReset(ctx, token) !== undefined;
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
  if (!openReset(ctx, token)) return false;
  const passwordHash = await hashPassword(password);
  return ctx.db.transaction(() => {
    // checked again inside the transaction: two submissions of one link race through the hashing
    const row = openReset(ctx, token);
    if (!row) return false;
    const now = ctx.now();
    const used = ctx.db
      .prepare('UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(now.toISOString(), row.id);
    if (used.changes !== 1) return false;
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, row.user_id);
    revokeUserTokens(ctx.db, row.user_id, now);
    ctx.db
      .prepare(
        "UPDATE email_challenges SET closed_at = ? WHERE user_id = ? AND purpose = 'LOGIN' AND closed_at IS NULL",
      )
      .run(now.toISOString(), row.user_id);
    return true;
  })();
}
