import type Database from 'better-sqlite3';

export interface Migration {
  /** Positive and unique across every area; take the next free number when adding one. */
  version: number;
  name: string;
  up: string | ((db: Database.Database) => void);
}

function checkVersions(migrations: readonly Migration[]): void {
  const seen = new Set<number>();
  for (const migration of migrations) {
    if (!Number.isInteger(migration.version) || migration.version <= 0) {
      throw new Error(`Migration "${migration.name}" has an invalid version ${migration.version}.`);
    }
    if (seen.has(migration.version)) {
      throw new Error(`Migration version ${migration.version} is used twice.`);
    }
    seen.add(migration.version);
  }
}

/**
 * Applies, in version order, every migration this database has not recorded yet. Each one runs in
 * its own transaction with its record, so a failing migration leaves neither schema nor record.
 * Returns the versions applied by this call.
 */
export function runMigrations(db: Database.Database, migrations: readonly Migration[]): number[] {
  checkVersions(migrations);
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((version) => Number(version)),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      if (typeof migration.up === 'string') db.exec(migration.up);
      else migration.up(db);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    done.push(migration.version);
  }
  return done;
}
