import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

// PostgreSQL tests start from a copy of one database that was migrated and seeded once per run
// (`CREATE DATABASE … TEMPLATE`), instead of migrating and seeding for every test.

const TEMPLATE = 'zorvane_template';
const BUILDING = `${TEMPLATE}_building`;
// any number of our own; every worker of the run takes this lock to build or find the template
const TEMPLATE_LOCK = 730_501;

// the files of the data folder the template's service left (its signing key), kept beside it on
// the cluster's own database so that every worker can lay them into each test's folder
const FILES_TABLE = 'public.zorvane_template_files';

export interface TemplateBuild {
  /** Starts a service on `templateUrl` with `dataDir` as its data folder and stops it. */
  (templateUrl: string, dataDir: string): Promise<void>;
}

let ready: Promise<{ name: string; bytes: Buffer }[]> | undefined;
const clones: string[] = [];

/** The URL of `database` on the cluster of `url`. */
function onDatabase(url: string, database: string): string {
  const located = new URL(url);
  located.pathname = `/${database}`;
  located.searchParams.delete('options');
  return located.toString();
}

async function withAdmin<T>(url: string, work: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    return await work(admin);
  } finally {
    await admin.end();
  }
}

/**
 * Builds the run's template once, whichever worker comes first; the others wait and find it.
 * Resolves to the files of its data folder.
 */
function templateReady(url: string, build: TemplateBuild): Promise<{ name: string; bytes: Buffer }[]> {
  ready ??= withAdmin(url, async (admin) => {
    await admin.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK]);
    try {
      const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [TEMPLATE]);
      if (!found.rowCount) {
        // a worker that died while building left its half-made copy
        await admin.query(`DROP DATABASE IF EXISTS ${BUILDING} WITH (FORCE)`);
        await admin.query(`CREATE DATABASE ${BUILDING}`);
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-template-'));
        try {
          await build(onDatabase(url, BUILDING), dir);
          await admin.query(`DROP TABLE IF EXISTS ${FILES_TABLE}`);
          await admin.query(`CREATE TABLE ${FILES_TABLE} (name TEXT PRIMARY KEY, bytes BYTEA NOT NULL)`);
          for (const name of fs.readdirSync(dir)) {
            const file = path.join(dir, name);
            if (!fs.statSync(file).isFile()) continue;
            await admin.query(`INSERT INTO ${FILES_TABLE} (name, bytes) VALUES ($1, $2)`, [
              name,
              fs.readFileSync(file),
            ]);
          }
        } finally {
          fs.rmSync(dir, { recursive: true, force: true });
        }
        await admin.query(`ALTER DATABASE ${BUILDING} RENAME TO ${TEMPLATE}`);
      }
      const files = await admin.query<{ name: string; bytes: Buffer }>(
        `SELECT name, bytes FROM ${FILES_TABLE}`,
      );
      return files.rows;
    } finally {
      await admin.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
    }
  });
  return ready;
}

/** The demo accounts' password in every copy of this cluster's template (the run's own). */
export function templateDemoPassword(url: string): string {
  return crypto.createHash('sha256').update(`demo:${url}`).digest('hex').slice(0, 16);
}

/**
 * A new database copied from the run's template, migrated and seeded as `build` left it, and the
 * template's data-folder files laid into `dataDir`. Dropped after the test file.
 */
export async function templateCopy(url: string, dataDir: string, build: TemplateBuild): Promise<string> {
  const files = await templateReady(url, build);
  for (const { name, bytes } of files) {
    const file = path.join(dataDir, name);
    if (!fs.existsSync(file)) fs.writeFileSync(file, bytes, { mode: 0o600 });
  }
  const name = `t_${crypto.randomBytes(8).toString('hex')}`;
  await withAdmin(url, (admin) => admin.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`));
  clones.push(name);
  return onDatabase(url, name);
}

// Each drop waits for a checkpoint, and a file may have made dozens: they get time of their own.
const DROP_TIMEOUT_MS = 300_000;

afterAll(async () => {
  const url = process.env.ZORVANE_TEST_POSTGRES_CLUSTER;
  const names = clones.splice(0);
  if (!url || names.length === 0) return;
  await withAdmin(url, async (admin) => {
    for (const name of names) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  });
}, DROP_TIMEOUT_MS);
