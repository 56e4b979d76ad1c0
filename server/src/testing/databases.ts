import crypto from 'node:crypto';
import path from 'node:path';
import pg from 'pg';

import { TEST_POSTGRES_ENV } from './databaseEnv';

export function testPostgresUrl(): string | undefined {
  return process.env[TEST_POSTGRES_ENV] || undefined;
}

let admin: pg.Pool | undefined;

afterAll(async () => {
  await admin?.end();
  admin = undefined;
});

/**
 * A URL on the test server whose connections work in a new, empty schema of their own, so test
 * files (and tests) running at once never see each other's rows. The throwaway cluster is removed
 * after the run, so schemas are not dropped one by one.
 */
export async function freshPostgresSchema(url: string): Promise<string> {
  admin ??= new pg.Pool({ connectionString: url, max: 1 });
  const schema = `t_${crypto.randomBytes(8).toString('hex')}`;
  await admin.query(`CREATE SCHEMA ${schema}`);
  const located = new URL(url);
  located.searchParams.set('options', `-c search_path=${schema}`);
  return located.toString();
}

/** A new empty database for one service: in memory on SQLite, a fresh schema on PostgreSQL. */
export async function freshDatabase(): Promise<string> {
  const url = testPostgresUrl();
  return url ? freshPostgresSchema(url) : ':memory:';
}

/** A new database that several services in this test open together: a file in `dir` on SQLite. */
export async function sharedDatabase(dir: string): Promise<string> {
  const url = testPostgresUrl();
  return url ? freshPostgresSchema(url) : path.join(dir, 'zorvane.sqlite');
}
