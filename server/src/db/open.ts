import type { Kysely } from 'kysely';

import { openDatabase } from './database';
import { sqliteDatabase } from './kysely';
import { runMigrations } from './migrate';
import { migrations } from './migrations';
import type { Database } from './schema';

/**
 * The service's database, migrated and ready: the one place that knows which back end it runs on.
 * `location` is an SQLite file path or ':memory:' (the embedded default); another back end is
 * chosen here by its own kind of location.
 */
export async function openServiceDatabase(location: string): Promise<Kysely<Database>> {
  const connection = openDatabase(location);
  try {
    runMigrations(connection, migrations);
  } catch (error) {
    connection.close();
    throw error;
  }
  return sqliteDatabase(connection);
}
