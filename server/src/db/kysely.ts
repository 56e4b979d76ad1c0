import type BetterSqlite3 from 'better-sqlite3';
import { Kysely, type RawBuilder, SqliteAdapter, SqliteDialect, sql } from 'kysely';

import type { Database } from './schema';

/**
 * The handle every repository function takes first: the database itself, or the transaction a
 * caller opened with `inTransaction`. Repositories never open a connection of their own.
 */
export type Executor = Kysely<Database>;

/** The service's database over the embedded SQLite connection (the default back end). */
export function sqliteDatabase(connection: BetterSqlite3.Database): Kysely<Database> {
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
}

// handles that are already inside a transaction opened here; a nested call joins the outer one
const open = new WeakSet<object>();

function isSqlite(db: Executor): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

/**
 * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. Called
 * with a handle that is already in a transaction, it runs inside that one.
 *
 * SQLite takes its write lock at the start (BEGIN IMMEDIATE), so a read at the top of `fn` cannot
 * go stale before its write and a second process waits instead of failing half-way. Other
 * databases use their ordinary transaction; code that must hold under concurrency still checks
 * its conditional updates' changed rows and its constraints, which every back end enforces.
 */
export async function inTransaction<T>(db: Executor, fn: (trx: Executor) => Promise<T>): Promise<T> {
  if (open.has(db) || db.isTransaction) return fn(db);
  if (!isSqlite(db)) {
    return db.transaction().execute(async (trx) => {
      open.add(trx);
      return fn(trx);
    });
  }
  return db.connection().execute(async (connection) => {
    await sql`BEGIN IMMEDIATE`.execute(connection);
    open.add(connection);
    try {
      const result = await fn(connection);
      await sql`COMMIT`.execute(connection);
      return result;
    } catch (error) {
      await sql`ROLLBACK`.execute(connection);
      throw error;
    } finally {
      open.delete(connection);
    }
  });
}

/** True when `error` is a unique or primary key constraint refusing a row, on any back end. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error as { code: unknown };
  // SQLite names the constraint kind; PostgreSQL answers SQLSTATE 23505
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** How many rows an UPDATE or DELETE changed: a conditional update checks it to know it won. */
export function changedRows(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }): number {
  return Number(result.numUpdatedRows ?? result.numDeletedRows ?? 0n);
}

/**
 * Orders rows of `table` (an alias in the query) by when they were inserted, for rows written in
 * the same instant. SQLite's rowid; a back end without one maps this to its own insertion order.
 */
export function insertionOrder(table: string): RawBuilder<unknown> {
  return sql.ref(`${table}.rowid`);
}
