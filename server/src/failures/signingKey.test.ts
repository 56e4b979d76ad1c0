/*
 * Checks that a service starts on a used database only with the key its codes were signed with,
 * and refuses both a lost key file and a different key. Each case runs a first service on a fresh
 * folder and database, closes it, and then starts a second one on the same pair. The key variable
 * is cleared from the environment before each test, so the key comes from the data folder or the
 * options.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from '../index';
import { SIGNING_KEY_FILE } from '../signing/key';
import { sharedDatabase } from '../testing/databases';
import { cleanUp, tempDir, testServer } from '../testing/harness';

afterEach(cleanUp);

/**
 * Read while the module loads, before the first `beforeEach` deletes the variable.
 */
const saved = process.env.ZORVANE_SIGNING_KEY;
beforeEach(() => delete process.env.ZORVANE_SIGNING_KEY);
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // variable stays unset.
  if (saved !== undefined) process.env.ZORVANE_SIGNING_KEY = saved;
});

/** A seeded database (so it holds shop codes and vouchers) whose first service has stopped. */
async function usedDatabase() {
  const dataDir = tempDir();
  const database = await sharedDatabase(dataDir);
  const first = await testServer({ dataDir, database });
  await first.app.close();
  return { dataDir, database, keyFile: path.join(dataDir, SIGNING_KEY_FILE), password: first.demoPassword };
}

describe('the signing key of a database with codes', () => {
  it('is not made anew when the data folder lost it', async () => {
    const { dataDir, database, keyFile, password } = await usedDatabase();
    fs.rmSync(keyFile);
    await expect(buildServer({ dataDir, database, demoPassword: password })).rejects.toThrow(
      /signing-key is missing .*fingerprint [0-9a-f]{32}.*Restore that file/,
    );
    expect(fs.existsSync(keyFile)).toBe(false);
  });

  it('refuses another key, as a second process of its own would bring', async () => {
    const { dataDir, database, password } = await usedDatabase();
    await expect(
      buildServer({ dataDir, database, demoPassword: password, signingKey: crypto.randomBytes(32) }),
    ).rejects.toThrow(/is not the one this database's codes were signed with/);
  });

  it('starts again with the same key', async () => {
    const { dataDir, database, password } = await usedDatabase();
    const again = await testServer({ dataDir, database, demoPassword: password });
    // The file holds the key as base64url text, so it is trimmed and decoded before its bytes are
    // compared.
    expect(again.app.ctx.signingKey).toEqual(
      Buffer.from(fs.readFileSync(path.join(dataDir, SIGNING_KEY_FILE), 'utf8').trim(), 'base64url'),
    );
  });
});
