import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export const MEMORY_DATABASE = ':memory:';

// The database holds password hashes and account data: only the service's own user may read it.
// SQLite gives its -wal and -shm files the mode of the database file, so creating that file 0600
// (and tightening one left by an older start) covers all three.
const OWNER_ONLY = 0o600;
const COMPANION_SUFFIXES = ['', '-wal', '-shm', '-journal'];

function restrictFiles(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', OWNER_ONLY));
  for (const suffix of COMPANION_SUFFIXES) {
    const companion = file + suffix;
    if (fs.existsSync(companion)) fs.chmodSync(companion, OWNER_ONLY);
  }
}

export function openDatabase(location: string): Database.Database {
  if (location !== MEMORY_DATABASE) {
    const file = path.resolve(location);
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    restrictFiles(file);
  }
  const db = new Database(location);
  if (location !== MEMORY_DATABASE) {
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
