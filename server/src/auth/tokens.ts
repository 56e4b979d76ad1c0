import type Database from 'better-sqlite3';
import crypto from 'node:crypto';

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

export function issueToken(db: Database.Database, userId: number, device: Device, now: Date): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare(
    `INSERT INTO access_tokens (user_id, token_hash, device_name, device_id, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(userId, tokenHash(token), device.name ?? null, device.id ?? null, now.toISOString());
  return token;
}

/** The live token's owner; a revoked token, or one unused for its whole lifetime, has none. */
export function findToken(db: Database.Database, token: string, now: Date): TokenOwner | undefined {
  const row = db
    .prepare(
      `SELECT id AS tokenId, user_id AS userId, COALESCE(last_used_at, created_at) AS lastUse
       FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL`,
    )
    .get(tokenHash(token)) as (TokenOwner & { lastUse: string }) | undefined;
  if (!row) return undefined;
  const idle = now.getTime() - Date.parse(row.lastUse);
  if (!(idle < TOKEN_IDLE_LIFETIME_MS)) return undefined;
  if (idle >= LAST_USE_PRECISION_MS) {
    db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?').run(now.toISOString(), row.tokenId);
  }
  return { tokenId: row.tokenId, userId: row.userId };
}

export function revokeToken(db: Database.Database, tokenId: number, now: Date): void {
  db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    tokenId,
  );
}

/** Signs the user out everywhere (after a password change). */
export function revokeUserTokens(db: Database.Database, userId: number, now: Date): void {
  db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    userId,
  );
}
