import type { Executor } from '../db/kysely';
import { ACTIVE } from '../businesses/permissions';

/** Whether the access token is still unrevoked; a stream ends once its token is not. */
export async function tokenIsLive(db: Executor, tokenId: number): Promise<boolean> {
  const row = await db
    .selectFrom('access_tokens')
    .select('id')
    .where('id', '=', tokenId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** The users holding an active membership of the business (with the permission, when one is named). */
export async function staffOf(db: Executor, businessId: string, permission?: string): Promise<Set<number>> {
  const rows = await db
    .selectFrom('memberships')
    .select(['user_id', 'permissions'])
    .where('business_id', '=', businessId)
    .where('status', '=', ACTIVE)
    .execute();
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
