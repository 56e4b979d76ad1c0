// npm run backup -- <file> [--data .data]     a consistent copy of the service's SQLite database,
//                                             taken while the service runs (SQLite's online backup)
// npm run restore -- <file> [--data .data]    puts such a copy in place as the data folder's database
// On PostgreSQL (ZORVANE_DATABASE_URL set) both say which pg_dump / pg_restore command to use instead.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { DATABASE_URL_ENV } from './db/postgres';

const DATABASE_FILE = 'zorvane.sqlite';
// a copy holds password hashes and account data, like the database itself
const OWNER_ONLY = 0o600;

const USAGE = [
  'Usage: npm run backup -- <file> [--data .data]',
  '       npm run restore -- <file> [--data .data]',
].join('\n');

/** Why `file` is no usable copy of a Zorvane database, or undefined when it is one. */
function problemWith(file: string): string | undefined {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') return `${file} is damaged: ${String(check)}`;
    const migrated = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get();
    if (!migrated) return `${file} is no Zorvane database.`;
    return undefined;
  } catch (error) {
    return `${file} cannot be read as an SQLite database: ${(error as Error).message}`;
  } finally {
    db?.close();
  }
}

export async function backUp(dataDir: string, target: string): Promise<number> {
  const source = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(source)) throw new Error(`There is no database at ${source}.`);
  if (fs.existsSync(target)) throw new Error(`${target} exists already; name a new file.`);
  const db = new Database(source, { fileMustExist: true });
  try {
    // copies the pages step by step; a write by the running service meanwhile makes it start over,
    // so the copy is the database as it was at one moment
    const { totalPages } = await db.backup(target);
    fs.chmodSync(target, OWNER_ONLY);
    const problem = problemWith(target);
    if (problem) throw new Error(`The copy failed its check: ${problem}`);
    return totalPages;
  } finally {
    db.close();
  }
}

export async function restore(dataDir: string, backup: string): Promise<void> {
  const problem = problemWith(backup);
  if (problem) throw new Error(problem);
  const target = path.join(dataDir, DATABASE_FILE);
  // replacing a database under a running service would pull its data away mid-request
  if (fs.existsSync(target)) {
    throw new Error(
      `${target} exists. Stop the service and move that file away first, or restore into a new --data folder.`,
    );
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(backup, { readonly: true, fileMustExist: true });
  try {
    await db.backup(target);
  } finally {
    db.close();
  }
  fs.chmodSync(target, OWNER_ONLY);
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { data: { type: 'string', default: '.data' } },
  });
  const [command, file] = positionals;
  if ((command !== 'backup' && command !== 'restore') || !file || positionals.length > 2) {
    console.error(USAGE);
    process.exit(1);
  }
  if (process.env[DATABASE_URL_ENV]) {
    console.error(
      command === 'backup'
        ? `The database is on PostgreSQL: pg_dump --format=custom --file=${file} "$${DATABASE_URL_ENV}" (consistent while the service runs).`
        : `The database is on PostgreSQL: pg_restore --clean --if-exists --no-owner --dbname="$${DATABASE_URL_ENV}" ${file} (with the service stopped).`,
    );
    process.exit(1);
  }
  const dataDir = path.resolve(values.data);
  if (command === 'backup') {
    const pages = await backUp(dataDir, path.resolve(file));
    console.log(`Backed up ${path.join(dataDir, DATABASE_FILE)} to ${file} (${pages} pages).`);
  } else {
    await restore(dataDir, path.resolve(file));
    console.log(
      `Restored ${file} to ${path.join(dataDir, DATABASE_FILE)}. Start the service with --data ${values.data}.`,
    );
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
