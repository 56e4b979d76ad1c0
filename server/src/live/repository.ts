import type Database from 'better-sqlite3';

import { ACTIVE } from '../businesses/permissions';

/** Whether the access token is still unrevoked; a stream ends once its token is not. */
export async function tokenIsLive(db: Database.Database, tokenId: number): Promise<boolean> {
  return (
    db.prepare('SELECT 1 FROM access_tokens WHERE id = ? AND revoked_at IS NULL').get(tokenId) !== undefined
  );
}

/** The users holding an active membership of the business (with the permission, when one is named). */
export async function staffOf(
  db: Database.Database,
  businessId: string,
  permission?: string,
): Promise<Set<number>> {
  const rows = db
    .prepare('SELECT user_id, permissions FROM memberships WHERE business_id = ? AND status = ?')
    .all(businessId, ACTIVE) as { user_id: number; permissions: string }[];
  return new Set(
    rows
      .filter((row) => permission === undefined || permissionList(row.permissions).includes(permission))
      .map((row) => row.user_id),
  );
}

function permissionList(stored: string): string[] {
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((entry) => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}
