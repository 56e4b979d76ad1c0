import crypto from 'node:crypto';

import type { Executor } from '../db/kysely';

/**
 * The service's own secret named `name`: made on first use and kept in the database, so every
 * process on that database (and the next start) uses the same one. Of two processes making it at
 * once, the first insert wins and both read it back.
 */
export async function serviceSecret(db: Executor, name: string, now: Date): Promise<Buffer> {
  await db
    .insertInto('service_secrets')
    .values({ name, value: crypto.randomBytes(32).toString('base64url'), created_at: now.toISOString() })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('service_secrets')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64url');
}

/** The value kept under `name`, if any. */
export async function storedValue(db: Executor, name: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('service_secrets')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirst();
  return row?.value;
}

/**
 * Keeps `value` under `name` unless a value is there already, and answers the one kept: of two
 * processes storing at once, the first wins and both read its value.
 */
export async function storeValueOnce(db: Executor, name: string, value: string, now: Date): Promise<string> {
  await db
    .insertInto('service_secrets')
    .values({ name, value, created_at: now.toISOString() })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  return (await storedValue(db, name))!;
}
