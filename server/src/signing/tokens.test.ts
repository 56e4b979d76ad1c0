import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { cleanUp, tempDir } from '../testing/harness';
import { resolveSigningKey, SIGNING_KEY_FILE } from './key';
import { newSalt, signToken, verifyToken } from './tokens';

afterEach(cleanUp);

describe('signed tokens', () => {
  const key = crypto.randomBytes(32);
  const token = signToken(key, 'zs', 'qr_0123456789abcdef', 'c2FsdHNhbHRzYWx0');
  const [kind, id, salt, mac] = token.split('.');

  it('gives back the id and salt of a genuine token', () => {
    expect(verifyToken(key, 'zs', token)).toEqual({ id: 'qr_0123456789abcdef', salt: 'c2FsdHNhbHRzYWx0' });
  });

  it.each([
    ['another key', () => verifyToken(crypto.randomBytes(32), 'zs', token)],
    ['another kind', () => verifyToken(key, 'zv', token)],
    ['an edited id', () => verifyToken(key, 'zs', [kind, 'qr_0123456789abcdee', salt, mac].join('.'))],
    ['an edited salt', () => verifyToken(key, 'zs', [kind, id, `${salt}x`, mac].join('.'))],
    ['a shortened MAC', () => verifyToken(key, 'zs', token.slice(0, -1))],
    ['an extra part', () => verifyToken(key, 'zs', `${token}.x`)],
    ['an oversized token', () => verifyToken(key, 'zs', token + 'A'.repeat(300))],
    ['dots in the id', () => verifyToken(key, 'zs', signToken(key, 'zs', 'a.b', salt))],
    ['an empty text', () => verifyToken(key, 'zs', '')],
  ])('refuses a token with %s', (_case, check) => {
    expect(check()).toBeUndefined();
  });

  it('draws a new salt each time', () => {
    expect(newSalt()).not.toBe(newSalt());
  });
});

describe('resolveSigningKey', () => {
  const saved = process.env.ZORVANE_SIGNING_KEY;
  afterEach(() => {
    if (saved === undefined) delete process.env.ZORVANE_SIGNING_KEY;
    else process.env.ZORVANE_SIGNING_KEY = saved;
  });

  it('generates a key on first start, keeps it owner-only and reuses it', () => {
    delete process.env.ZORVANE_SIGNING_KEY;
    const dataDir = tempDir();
    const key = resolveSigningKey(dataDir);
    expect(key.length).toBe(32);
    expect(fs.statSync(path.join(dataDir, SIGNING_KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(resolveSigningKey(dataDir)).toEqual(key);
    expect(resolveSigningKey(tempDir())).not.toEqual(key);
  });

  it('takes the setting over the saved key, and refuses a short one', () => {
    const dataDir = tempDir();
    const fromSetting = crypto.randomBytes(32);
    process.env.ZORVANE_SIGNING_KEY = fromSetting.toString('base64url');
    expect(resolveSigningKey(dataDir)).toEqual(fromSetting);
    expect(fs.existsSync(path.join(dataDir, SIGNING_KEY_FILE))).toBe(false);
    process.env.ZORVANE_SIGNING_KEY = 'short';
    expect(() => resolveSigningKey(dataDir)).toThrow(/at least 32 bytes/);
  });
});
