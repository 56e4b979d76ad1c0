import crypto from 'node:crypto';

import type { Executor } from '../db/kysely';

export interface Device {
  name?: string;
  id?: string;
}

/** A token nobody has used for this long stops working; every use pushes the end back. */
export const TOKEN_IDLE_LIFETIME_MS = 30 * 24 * 60 * 60_000;
// The last use is written at most this often, so reads do not each cost a write.
const LAST_USE_PRECISION_MS = 60 * 60_000;

export interface TokenOwner {
  tokenId: number;
  userId: number;
}

// Only the hash is stored: a copy of the database does not sign anyone in. The tokens are 256
// random bits, so a plain hash is enough: there is nothing to guess.
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export async function issueToken(db: Executor, userId: number, device: Device, now: Date): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db
    .insertInto('access_tokens')
    .values({
      user_id: userId,
      token_hash: tokenHash(token),
      device_name: device.name ?? null,
      device_id: device.id ?? null,
      created_at: now.toISOString(),
    })
    .execute();
  return token;
}

/** The live token's owner; a revoked token, or one unused for its whole lifetime, has none. */
export async function findToken(db: Executor, token: string, now: Date): Promise<TokenOwner | undefined> {
  const row = await db
    .selectFrom('access_tokens')
    .select(['id as tokenId', 'user_id as userId', 'created_at', 'last_used_at'])
    .where('token_hash', '=', tokenHash(token))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  if (!row) return undefined;
  const idle = now.getTime() - Date.parse(row.last_used_at ?? row.created_at);
  if (!(idle < TOKEN_IDLE_LIFETIME_MS)) return undefined;
  if (idle >= LAST_USE_PRECISION_MS) {
    await db
      .updateTable('access_tokens')
      .set({ last_used_at: now.toISOString() })
      .where('id', '=', row.tokenId)
      .execute();
  }
  return { tokenId: row.tokenId, userId: row.userId };
}

export async function revokeToken(db: Executor, tokenId: number, now: Date): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: now.toISOString() })
    .where('id', '=', tokenId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Signs the user out everywhere (after a password change). */
export async function revokeUserTokens(db: Executor, userId: number, now: Date): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}
