import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { cleanUp, tempDir } from '../testing/harness';
import { openDatabase } from './database';
import { cachedStatements, inTransaction, sqliteDatabase } from './kysely';

afterEach(cleanUp);

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('openDatabase', () => {
  // a permissive umask, as some shells have, must not leak into the files' modes
  let umask: number;
  beforeEach(() => {
    umask = process.umask(0o000);
  });
  afterEach(() => {
    process.umask(umask);
  });

  it.each([
    ['a new database', undefined],
    ['a database file left world-readable', 0o644],
  ])('keeps %s and its WAL files owner-only', (_case, existingMode) => {
    const file = path.join(tempDir(), 'data', 'zorvane.sqlite');
    if (existingMode !== undefined) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, '', { mode: existingMode });
      fs.chmodSync(file, existingMode);
    }
    const db = openDatabase(file);
    try {
      db.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('kept');");
      expect(['', '-wal', '-shm'].map((suffix) => [suffix, modeOf(file + suffix)])).toEqual([
        ['', 0o600],
        ['-wal', 0o600],
        ['-shm', 0o600],
      ]);
      expect(modeOf(path.dirname(file))).toBe(
        existingMode === undefined ? 0o700 : modeOf(path.dirname(file)),
      );
    } finally {
      db.close();
    }
  });
});

describe('cachedStatements', () => {
  function notes() {
    const connection = new Database(':memory:');
    connection.exec(
      "CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES ('a'), ('b');",
    );
    const prepare = jest.spyOn(connection, 'prepare');
    return { connection, prepare };
  }

  it('prepares a text once and answers each run with its own parameters', async () => {
    const { connection, prepare } = notes();
    const db = sqliteDatabase(connection);
    const read = (id: number) => sql<{ text: string }>`SELECT text FROM notes WHERE id = ${id}`.execute(db);
    expect((await read(1)).rows).toEqual([{ text: 'a' }]);
    expect((await read(2)).rows).toEqual([{ text: 'b' }]);
    expect(prepare).toHaveBeenCalledTimes(1);
    await db.destroy();
    expect(connection.open).toBe(false);
  });

  it('sees a column added after the statement was prepared', async () => {
    const { connection } = notes();
    const db = sqliteDatabase(connection);
    const all = () => sql`SELECT * FROM notes WHERE id = 1`.execute(db);
    await all();
    connection.exec("ALTER TABLE notes ADD COLUMN tag TEXT DEFAULT 'new'");
    expect((await all()).rows).toEqual([{ id: 1, text: 'a', tag: 'new' }]);
    await db.destroy();
  });

  it('drops the least recently used text past its size', () => {
    const { connection, prepare } = notes();
    const cache = cachedStatements(connection, 2);
    for (const text of ['SELECT 1', 'SELECT 2', 'SELECT 1', 'SELECT 3', 'SELECT 1', 'SELECT 2'])
      cache.prepare(text);
    // "SELECT 2" was the oldest when "SELECT 3" came, so it is prepared again; "SELECT 1" never is
    expect(prepare.mock.calls.map(([text]) => text)).toEqual([
      'SELECT 1',
      'SELECT 2',
      'SELECT 3',
      'SELECT 2',
    ]);
    cache.close();
  });

  it('rolls a failed transaction back through cached statements', async () => {
    const { connection } = notes();
    const db = sqliteDatabase(connection);
    const insert = (text: string) => sql`INSERT INTO notes (text) VALUES (${text})`.execute(db);
    const fail = (trx: typeof db) =>
      sql`INSERT INTO notes (text) VALUES ('lost')`
        .execute(trx)
        .then(() => Promise.reject(new Error('stop')));
    await expect(inTransaction(db, fail)).rejects.toThrow('stop');
    await expect(inTransaction(db, fail)).rejects.toThrow('stop');
    await insert('kept');
    expect(connection.inTransaction).toBe(false);
    expect(connection.prepare('SELECT text FROM notes ORDER BY id').pluck().all()).toEqual([
      'a',
      'b',
      'kept',
    ]);
    await db.destroy();
  });
});
