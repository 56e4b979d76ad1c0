import type Database from 'better-sqlite3';

export interface SeedContext {
  /** Password of every demo account, in the clear only in memory. */
  demoPassword: string;
  now: Date;
}

export interface Seeder {
  /** Recorded once run; never rename a seeder that has shipped, or it runs again. */
  name: string;
  run(db: Database.Database, context: SeedContext): void;
}

/** Runs, in list order, the seeders this database has not recorded; returns their names. */
export function runSeeds(db: Database.Database, seeders: readonly Seeder[], context: SeedContext): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS seeds_applied (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const isApplied = db.prepare('SELECT 1 FROM seeds_applied WHERE name = ?').pluck();
  const record = db.prepare('INSERT INTO seeds_applied (name, applied_at) VALUES (?, ?)');
  const done: string[] = [];
  for (const seeder of seeders) {
    if (isApplied.get(seeder.name)) continue;
    db.transaction(() => {
      seeder.run(db, context);
      record.run(seeder.name, context.now.toISOString());
    })();
    done.push(seeder.name);
  }
  return done;
}
