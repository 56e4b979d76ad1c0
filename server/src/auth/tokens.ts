import type Database from 'better-sqlite3';
import crypto from 'node:crypto';

export interface Device {
  name?: string;
  id?: string;
}

export interface TokenOwner {
  tokenId: number;
  userId: number;
}

// Only the hash is stored: a copy of the database does not sign anyone in.
function tokenHash(token: string): string {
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

export function findToken(db: Database.Database, token: string): TokenOwner | undefined {
  const row = db
    .prepare(
      `SELECT id AS tokenId, user_id AS userId FROM access_tokens
       WHERE token_hash = ? AND revoked_at IS NULL`,
    )
    .get(tokenHash(token)) as TokenOwner | undefined;
  return row;
}

export function revokeToken(db: Database.Database, tokenId: number, now: Date): void {
  db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    tokenId,
  );
}
