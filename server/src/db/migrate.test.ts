import { type Kysely, sql } from 'kysely';

import { freshDatabase, testPostgresUrl } from '../testing/databases';
import { schemaShape } from '../testing/schemaShape';
import { type Migration, runMigrations } from './migrate';
import { migrations } from './migrations';
import { connect, type Connection } from './open';
import type { Database } from './schema';

async function tables(db: Kysely<Database>): Promise<string[]> {
  return Object.keys((await schemaShape(db)).tables).sort();
}

async function recorded(db: Kysely<Database>): Promise<number[]> {
  const { rows } = await sql<{
    version: number;
  }>`SELECT version FROM schema_migrations ORDER BY version`.execute(db);
  return rows.map((row) => Number(row.version));
}

describe('runMigrations', () => {
  let connection: Connection;
  const run = (list: readonly Migration[]) => runMigrations(connection.db, list, connection.runScript);
  beforeEach(async () => {
    connection = connect(await freshDatabase());
  });
  afterEach(() => connection.db.destroy());

  it('applies each migration once and records it', async () => {
    const versions = migrations.map((m) => m.version).sort((a, b) => a - b);
    expect(await run(migrations)).toEqual(versions);
    const schema = await tables(connection.db);
    expect(await run(migrations)).toEqual([]);
    expect(await tables(connection.db)).toEqual(schema);
    expect(await recorded(connection.db)).toEqual(versions);
  });

  it('runs migrations by version whatever order the list has, and only the new ones later', async () => {
    const order: number[] = [];
    const step = (version: number): Migration => ({
      version,
      name: `step ${version}`,
      up: () => order.push(version),
    });
    await run([step(3), step(1)]);
    await run([step(3), step(2), step(1), step(4)]);
    expect(order).toEqual([1, 3, 2, 4]);
  });

  it('leaves neither schema nor record behind when a migration fails', async () => {
    const failing: Migration = {
      version: 7,
      name: 'broken',
      up: 'CREATE TABLE half_done (id INTEGER); INSERT INTO missing_table VALUES (1);',
    };
    // better-sqlite3 keeps the error class of the first test file that loaded it in this worker, so
    // a later file's `toThrow` would not see an Error; the message tells on both back ends
    await expect(run([failing])).rejects.toHaveProperty('message', expect.stringContaining('missing_table'));
    expect(await tables(connection.db)).toEqual(['schema_migrations']);
    expect(await recorded(connection.db)).toEqual([]);
  });

  // an in-memory SQLite database belongs to one connection; a file's writers queue on its lock
  (testPostgresUrl() ? it : it.skip)(
    'applies the migrations once when several services start on one new database together',
    async () => {
      const location = await freshDatabase();
      const others = [connect(location), connect(location), connect(location)];
      try {
        const applied = await Promise.all(
          others.map((other) => runMigrations(other.db, migrations, other.runScript)),
        );
        expect(applied.flat().sort((a, b) => a - b)).toEqual(
          migrations.map((m) => m.version).sort((a, b) => a - b),
        );
        expect(await recorded(others[0].db)).toHaveLength(migrations.length);
      } finally {
        await Promise.all(others.map((other) => other.db.destroy()));
      }
    },
  );

  it.each([
    ['a version used twice', [1, 1]],
    ['a version of zero', [0]],
    ['a fractional version', [1.5]],
  ])('refuses %s before touching the database', async (_case, versions) => {
    const list = versions.map((version) => ({
      version,
      name: `v${version}`,
      up: 'CREATE TABLE t (id INTEGER)',
    }));
    await expect(run(list)).rejects.toThrow();
    expect(await tables(connection.db)).toEqual([]);
  });
});
