import type BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type RawBuilder,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
  sql,
} from 'kysely';
import type { Pool } from 'pg';

import type { Database } from './schema';

/**
 * The handle every repository function takes first: the database itself, or the transaction a
 * caller opened with `inTransaction`. Repositories never open a connection of their own.
 */
export type Executor = Kysely<Database>;

/** How many distinct SQL texts the embedded connection keeps prepared. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The connection as the query builder sees it, keeping each distinct SQL text prepared (the least
 * recently used dropped past `size`). The builder prepares every statement afresh; under the load of
 * many signed-in customers that preparing took a fifth of the service's time. The builder runs one
 * query at a time on the connection, each to its end, so one prepared copy per text is enough; a
 * statement prepared before a change of schema is prepared again by SQLite itself.
 */
export function cachedStatements(
  connection: BetterSqlite3.Database,
  size = STATEMENT_CACHE_SIZE,
): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return connection.inTransaction;
    },
    close: () => {
      prepared.clear();
      connection.close();
    },
    prepare: (text) => {
      let statement = prepared.get(text);
      if (statement) {
        // to the back of the line: the least recently used text goes first
        prepared.delete(text);
      } else {
        statement = connection.prepare(text);
        if (prepared.size >= size) prepared.delete(prepared.keys().next().value as string);
      }
      prepared.set(text, statement);
      return statement;
    },
  };
}

/** The service's database over the embedded SQLite connection (the default back end). */
export function sqliteDatabase(connection: BetterSqlite3.Database): Kysely<Database> {
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: cachedStatements(connection) }) });
}

/** The service's database over a PostgreSQL connection pool. */
export function postgresDatabase(pool: Pool): Kysely<Database> {
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

// handles that are already inside a transaction opened here; a nested call joins the outer one
const open = new WeakSet<object>();

export function isPostgres(db: Executor): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

// SQLSTATE of a transaction PostgreSQL gave up (serialisation, deadlock): it can run again
const RETRYABLE = new Set(['40001', '40P01']);
/** Runs of one transaction before its conflict is left to the caller (answered 503, never 500). */
export const MAX_ATTEMPTS = 5;
// advisory locks belong to the whole database: services working in different schemas of one
// database share no rows, so they share no locks either
const KEY_LOCK = 3;

/** True when the database gave the transaction up for a conflict with another one. */
export function isConflict(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return RETRYABLE.has(String((error as { code: unknown }).code));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * PostgreSQL: one transaction (READ COMMITTED), run again from the start when the server gives it
 * up for a conflict (a serialisation failure, a deadlock), a few times at most. Transactions run
 * side by side; each rule that must hold once is a constraint, a conditional update, or a lock on
 * the row that owns the decision (`forUpdate`).
 */
async function retried<T>(db: Executor, fn: (trx: Executor) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(async (trx) => {
        open.add(trx);
        return fn(trx);
      });
    } catch (error) {
      if (!isConflict(error) || attempt >= MAX_ATTEMPTS) throw error;
      // random and growing, so transactions that collided do not collide again in step
      await pause(Math.random() * Math.min(200, 5 * 2 ** attempt));
    }
  }
}

/**
 * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. Called
 * with a handle that is already in a transaction, it runs inside that one.
 *
 * SQLite takes its write lock at the start (BEGIN IMMEDIATE), so a read at the top of `fn` cannot
 * go stale before its write and a second process waits instead of failing half-way. PostgreSQL
 * runs transactions side by side: what `fn` reads to decide a write must be locked first
 * (`forUpdate` on the row that owns the decision) or be checked by a conditional update or a
 * constraint. A transaction PostgreSQL gives up for a conflict runs again, so keep what `fn` does
 * outside the database (mail, logs) after it returns.
 */
export async function inTransaction<T>(db: Executor, fn: (trx: Executor) => Promise<T>): Promise<T> {
  if (open.has(db) || db.isTransaction) return fn(db);
  if (isPostgres(db)) return retried(db, fn);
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

/**
 * `query` taking a lock on the rows it reads until the transaction ends (`SELECT … FOR UPDATE`), so
 * a second transaction deciding on the same row waits and then reads what the first committed.
 * SQLite runs one writing transaction at a time (BEGIN IMMEDIATE) and has no such clause.
 */
export function forUpdate<Q extends { forUpdate(): Q }>(db: Executor, query: Q): Q {
  return isPostgres(db) ? query.forUpdate() : query;
}

/**
 * Runs `fn` in one transaction while no other call for the same `key` runs, in any process on this
 * database, each of its statements seeing everything committed before it. For counting among
 * requests that arrive together (rate limits), where the key has no row of its own to lock: the
 * waiting is per key and in the database, never in this process.
 *
 * SQLite's write lock (BEGIN IMMEDIATE) already serialises every transaction; PostgreSQL takes an
 * advisory lock on the key that lasts until the transaction ends (READ COMMITTED), so the
 * statements after the lock see what the previous holder committed.
 */
export async function withKeyLock<T>(
  db: Executor,
  key: string,
  fn: (trx: Executor) => Promise<T>,
): Promise<T> {
  if (!isPostgres(db)) return inTransaction(db, fn);
  return inTransaction(db, async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${KEY_LOCK}, hashtext(current_schema() || ':' || ${key}))`.execute(
      trx,
    );
    return fn(trx);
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
 * the same instant. SQLite's rowid; on PostgreSQL every table the migrations make has a `rowid`
 * identity column standing for it (see `migrate.ts`).
 */
export function insertionOrder(table: string): RawBuilder<unknown> {
  return sql.ref(`${table}.rowid`);
}

/**
 * True where `column` contains `text`, letters compared without case, the same on every back end:
 * SQLite's LIKE ignores the case of ASCII letters and PostgreSQL's does not, so both sides are
 * lower-cased by the database. `text` matches literally (its % and _ are not wildcards).
 */
export function containsText(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`lower(${sql.ref(column)}) LIKE lower(${pattern}) ESCAPE '\\'`;
}
