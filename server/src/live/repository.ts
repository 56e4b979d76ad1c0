import { sql } from 'kysely';
import pg from 'pg';

import type { Executor } from '../db/kysely';
import { countOf } from '../db/paging';
import { ACTIVE, currentRole, OWNER_ROLE } from '../businesses/permissions';
import { storedPermissions } from '../businesses/store';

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
    .select(['user_id', 'role', 'permissions'])
    .where('business_id', '=', businessId)
    .where('status', '=', ACTIVE)
    .execute();
  return new Set(
    rows
      .filter(
        (row) =>
          permission === undefined ||
          currentRole(row.role) === OWNER_ROLE ||
          storedPermissions(row.permissions).includes(permission),
      )
      .map((row) => row.user_id),
  );
}

/** The schema this connection works in (PostgreSQL): one service's database among several on a server. */
export async function currentSchema(db: Executor): Promise<string> {
  const result = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db);
  return result.rows[0]?.schema ?? 'public';
}

/** Sends `payload` to every connection listening on `channel` (PostgreSQL), once this statement commits. */
export async function notifyChannel(db: Executor, channel: string, payload: string): Promise<void> {
  await sql`SELECT pg_notify(${channel}, ${payload})`.execute(db);
}

/**
 * Starts listening on `channel` with a connection of its own (not a pooled one: LISTEN holds for
 * the session); answers the server's id of that session.
 */
export async function listenOn(client: pg.Client, channel: string): Promise<number> {
  await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
  const result = await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
  return result.rows[0].pid;
}

/** The account's streams whose lease runs past `now`, in every process. */
export async function liveStreamCount(db: Executor, userId: number, now: Date): Promise<number> {
  return countOf(
    db.selectFrom('live_streams').where('user_id', '=', userId).where('lease_until', '>', now.toISOString()),
  );
}

export async function insertLiveStream(
  db: Executor,
  input: { id: string; userId: number; now: Date; leaseUntil: Date },
): Promise<void> {
  await db
    .insertInto('live_streams')
    .values({
      id: input.id,
      user_id: input.userId,
      opened_at: input.now.toISOString(),
      lease_until: input.leaseUntil.toISOString(),
    })
    .execute();
}

/** Moves the leases of streams still open in this process on to `leaseUntil`. */
export async function renewLiveStreams(
  db: Executor,
  ids: readonly string[],
  leaseUntil: Date,
): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('live_streams')
    .set({ lease_until: leaseUntil.toISOString() })
    .where('id', 'in', ids)
    .execute();
}

export async function deleteLiveStream(db: Executor, id: string): Promise<void> {
  await db.deleteFrom('live_streams').where('id', '=', id).execute();
}

/** Deletes leases that ran out up to `before` (the scheduler's clean-up); the number deleted. */
export async function forgetLiveStreamsBefore(db: Executor, before: Date): Promise<number> {
  const result = await db
    .deleteFrom('live_streams')
    .where('lease_until', '<=', before.toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
