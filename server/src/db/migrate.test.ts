import Database from 'better-sqlite3';

import { type Migration, runMigrations } from './migrate';
import { migrations } from './migrations';

const tables = (db: Database.Database) =>
  db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all();

describe('runMigrations', () => {
  let db: Database.Database;
  beforeEach(() => {
    db = new Database(':memory:');
  });
  afterEach(() => db.close());

  it('applies each migration once and records it', () => {
    expect(runMigrations(db, migrations)).toEqual(migrations.map((m) => m.version).sort((a, b) => a - b));
    const schema = tables(db);
    expect(runMigrations(db, migrations)).toEqual([]);
    expect(tables(db)).toEqual(schema);
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(
      migrations.map((m) => m.version).sort((a, b) => a - b),
    );
  });

  it('runs migrations by version whatever order the list has, and only the new ones later', () => {
    const order: number[] = [];
    const step = (version: number): Migration => ({
      version,
      name: `step ${version}`,
      up: () => order.push(version),
    });
    runMigrations(db, [step(3), step(1)]);
    runMigrations(db, [step(3), step(2), step(1), step(4)]);
    expect(order).toEqual([1, 3, 2, 4]);
  });

  it('leaves neither schema nor record behind when a migration fails', () => {
    const failing: Migration = {
      version: 7,
      name: 'broken',
      up: 'CREATE TABLE half_done (id INTEGER); INSERT INTO missing_table VALUES (1);',
    };
    expect(() => runMigrations(db, [failing])).toThrow();
    expect(tables(db)).toEqual(['schema_migrations']);
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(0);
  });

  it.each([
    ['a version used twice', [1, 1]],
    ['a version of zero', [0]],
    ['a fractional version', [1.5]],
  ])('refuses %s before touching the database', (_case, versions) => {
    const list = versions.map((version) => ({
      version,
      name: `v${version}`,
      up: 'CREATE TABLE t (id INTEGER)',
    }));
    expect(() => runMigrations(db, list)).toThrow();
    expect(tables(db)).toEqual([]);
  });
});
