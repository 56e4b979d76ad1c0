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
const MAX_ATTEMPTS = 10;
// Advisory lock spaces (the first of two keys): every transaction takes the one write lock, whole
// or shared with transactions of other scopes; a scope or a counter key is the second key.
const WRITE_LOCK = 1;
const SCOPE_LOCK = 2;
const KEY_LOCK = 3;
// advisory locks belong to the whole database: services working in different schemas of one
// database share no rows, so they share no locks either
const HERE = sql`hashtext(current_schema())`;

function isRetryable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return RETRYABLE.has(String((error as { code: unknown }).code));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * PostgreSQL: the guarantee SQLite's write lock gives, one transaction at a time, kept by the
 * database for every process on it: each transaction first takes one advisory lock, held until it
 * commits or rolls back, and its statements (READ COMMITTED) then see everything the previous
 * holder committed. Every transaction in the service was written against that guarantee, so none
 * needs auditing for a second back end. SERIALIZABLE with retry was tried and measured: on this
 * workload its conflict checks refused most concurrent scans (stamps, cards and answers sit on the
 * same index pages), which made scans slower than waiting in line. Reads outside transactions, and
 * everything else a request does, still run side by side in every process.
 * A transaction with a `scope` (see TransactionOptions) shares that lock with other scoped ones
 * and takes its scope's own lock whole instead.
 * A transaction the server gives up anyway (a deadlock with a statement outside one) runs again.
 */
async function serialised<T>(db: Executor, fn: (trx: Executor) => Promise<T>, scope?: string): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(async (trx) => {
        open.add(trx);
        if (scope === undefined) {
          await sql`SELECT pg_advisory_xact_lock(${WRITE_LOCK}, ${HERE})`.execute(trx);
        } else {
          // always the write lock first, so two transactions never wait for each other in a circle
          await sql`SELECT pg_advisory_xact_lock_shared(${WRITE_LOCK}, ${HERE})`.execute(trx);
          await sql`SELECT pg_advisory_xact_lock(${SCOPE_LOCK}, hashtext(current_schema() || ':' || ${scope}))`.execute(
            trx,
          );
        }
        return fn(trx);
      });
    } catch (error) {
      if (!isRetryable(error) || attempt >= MAX_ATTEMPTS) throw error;
      // random and growing, so transactions that collided do not collide again in step
      await pause(Math.random() * Math.min(200, 5 * 2 ** attempt));
    }
  }
}

export interface TransactionOptions {
  /**
   * What the transaction reads to decide its writes, when all of it belongs to one owner, such
   * as `customer:<id>` for a scan (the customer's card, stamps, check-ins and scan answers; rows
   * shared with others only through constraints and conditional updates). On PostgreSQL such
   * transactions run side by side with those of other scopes, one at a time per scope, and never
   * beside a transaction without a scope. SQLite runs every transaction alone anyway.
   */
  scope?: string;
}

/**
 * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. Called
 * with a handle that is already in a transaction, it runs inside that one.
 *
 * SQLite takes its write lock at the start (BEGIN IMMEDIATE), so a read at the top of `fn` cannot
 * go stale before its write and a second process waits instead of failing half-way. PostgreSQL
 * holds one advisory lock for the same effect (see `serialised`); a transaction the server gives
 * up runs again, so keep what `fn` does outside the database (mail, logs) after it returns.
 * Code that must hold under concurrency still checks its conditional updates' changed rows and its
 * constraints, which every back end enforces.
 */
export async function inTransaction<T>(
  db: Executor,
  fn: (trx: Executor) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  if (open.has(db) || db.isTransaction) return fn(db);
  if (isPostgres(db)) return serialised(db, fn, options.scope);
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
 * Runs `fn` in one transaction while no other call for the same `key` runs, in any process on this
 * database, each of its statements seeing everything committed before it. For counting among
 * requests that arrive together (rate limits), which must not queue behind every other
 * transaction: the waiting is per key and in the database, never in this process.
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
  const locked = async (trx: Executor) => {
    await sql`SELECT pg_advisory_xact_lock(${KEY_LOCK}, hashtext(current_schema() || ':' || ${key}))`.execute(
      trx,
    );
    return fn(trx);
  };
  if (open.has(db) || db.isTransaction) return locked(db);
  return db.transaction().execute(async (trx) => {
    open.add(trx);
    return locked(trx);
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
