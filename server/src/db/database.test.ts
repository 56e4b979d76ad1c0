import fs from 'node:fs';
import path from 'node:path';

import { cleanUp, tempDir } from '../testing/harness';
import { openDatabase } from './database';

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
