import { type Kysely, sql } from 'kysely';
import type pg from 'pg';

import { openDatabase } from './database';
import { postgresDatabase, sqliteDatabase } from './kysely';
import { runMigrations, type ScriptRunner } from './migrate';
import { migrations } from './migrations';
import { isPostgresUrl, postgresPool, type PostgresSettings, postgresSettings } from './postgres';
import type { Database } from './schema';

export interface Connection {
  db: Kysely<Database>;
  /** Runs a migration script inside the transaction `trx` of this connection. */
  runScript: ScriptRunner;
}

/**
 * The database at `location`, not yet migrated: the one place that knows which back end it runs
 * on. `location` is a PostgreSQL URL (`postgresql://user@host:port/database`, settings in
 * `postgres.ts`), or an SQLite file path or ':memory:' (the embedded default).
 */
// the PostgreSQL pool behind each database handle, for the pool's figures in /metrics
const pools = new WeakMap<Kysely<Database>, pg.Pool>();

/** Connections of the pool behind `db`: open, idle and requests waiting for one (none on SQLite). */
export function poolUse(db: Kysely<Database>): { total: number; idle: number; waiting: number } | undefined {
  const pool = pools.get(db);
  return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
}

export function connect(location: string, settings?: PostgresSettings): Connection {
  if (isPostgresUrl(location)) {
    const pool = postgresPool(location, settings ?? postgresSettings(location));
    const db = postgresDatabase(pool);
    pools.set(db, pool);
    return {
      db,
      // a query without parameters goes as one simple query, which may hold several statements
      runScript: async (trx, script) => {
        await sql.raw(script).execute(trx);
      },
    };
  }
  const connection = openDatabase(location);
  return {
    db: sqliteDatabase(connection),
    // the builder's SQLite connection takes one statement at a time; a transaction opened through
    // it is on this same connection, so the script runs inside it
    runScript: async (_trx, script) => {
      connection.exec(script);
    },
  };
}

/** The service's database, migrated and ready. */
export async function openServiceDatabase(
  location: string,
  settings?: PostgresSettings,
): Promise<Kysely<Database>> {
  const { db, runScript } = connect(location, settings);
  try {
    await runMigrations(db, migrations, runScript);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
