import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export const MEMORY_DATABASE = ':memory:';

export function openDatabase(location: string): Database.Database {
  if (location !== MEMORY_DATABASE) {
    fs.mkdirSync(path.dirname(path.resolve(location)), { recursive: true, mode: 0o700 });
  }
  const db = new Database(location);
  if (location !== MEMORY_DATABASE) {
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
