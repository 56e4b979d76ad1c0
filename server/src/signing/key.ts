import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Executor } from '../db/kysely';
import { storedValue, storeValueOnce } from '../secrets/repository';
import { hasSignedCodes } from './repository';

export const SIGNING_KEY_ENV = 'ZORVANE_SIGNING_KEY';
export const SIGNING_KEY_FILE = 'signing-key';
const KEY_BYTES = 32;

export function decodeSigningKey(text: string, source: string): Buffer {
  const key = Buffer.from(text.trim(), 'base64url');
  if (key.length < KEY_BYTES) {
    throw new Error(`The signing key from ${source} must be at least ${KEY_BYTES} bytes of base64url.`);
  }
  return key;
}

/** Where the key comes from; `file` is the data folder's, which may not exist yet. */
type KeySource = { key: Buffer } | { file: string };

function keySource(dataDir: string, explicit?: Buffer): KeySource {
  if (explicit) return { key: explicit };
  const fromEnv = process.env.ZORVANE_SIGNING_KEY;
  if (fromEnv) return { key: decodeSigningKey(fromEnv, SIGNING_KEY_ENV) };
  const file = path.join(dataDir, SIGNING_KEY_FILE);
  if (fs.existsSync(file)) return { key: decodeSigningKey(fs.readFileSync(file, 'utf8'), file) };
  return { file };
}

function generateKey(dataDir: string, file: string): Buffer {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const generated = crypto.randomBytes(KEY_BYTES);
  // 'wx' fails rather than overwrite a key another process wrote in the meantime
  fs.writeFileSync(file, `${generated.toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
  return generated;
}

/**
 * The key that signs shop and voucher QR tokens: the explicit option, else the environment, else
 * the one generated on first start and kept (owner-only) in the data folder. Tokens printed with
 * one key stop working under another, so the key must outlive restarts.
 */
export function resolveSigningKey(dataDir: string, explicit?: Buffer): Buffer {
  const source = keySource(dataDir, explicit);
  return 'key' in source ? source.key : generateKey(dataDir, source.file);
}

/** Names the key without telling it: a keyed hash of a fixed text, safe to store and print. */
export function keyFingerprint(key: Buffer): string {
  return crypto
    .createHmac('sha256', key)
    .update('zorvane signing key fingerprint')
    .digest('hex')
    .slice(0, 32);
}

const FINGERPRINT = 'signing-key-fingerprint';

/**
 * The signing key for the service on `db`, checked against the fingerprint the database keeps of
 * the key its codes were signed with: a different key (a data folder restored without its
 * `signing-key`, a second process with a key of its own) would refuse every printed code, so the
 * service does not start with one. A key is generated only for a database with nothing signed yet;
 * the first start on a database stores the fingerprint of its key.
 */
export async function checkedSigningKey(
  db: Executor,
  dataDir: string,
  explicit: Buffer | undefined,
  now: Date,
): Promise<Buffer> {
  const source = keySource(dataDir, explicit);
  const stored = await storedValue(db, FINGERPRINT);
  if (!('key' in source) && (stored !== undefined || (await hasSignedCodes(db)))) {
    throw new Error(
      `This database holds shop and voucher codes signed with a key that is not here: ${source.file} is missing` +
        (stored ? ` (the database expects the key with fingerprint ${stored}).` : '.') +
        ` Restore that file from the backup of this data folder, or set ${SIGNING_KEY_ENV} to the key;` +
        ' a new key would make every printed code invalid.',
    );
  }
  const key = 'key' in source ? source.key : generateKey(dataDir, source.file);
  const fingerprint = keyFingerprint(key);
  const kept = stored ?? (await storeValueOnce(db, FINGERPRINT, fingerprint, now));
  if (kept !== fingerprint) {
    throw new Error(
      `The signing key (fingerprint ${fingerprint}) is not the one this database's codes were signed with` +
        ` (fingerprint ${kept}). Start with the data folder's original signing-key or ${SIGNING_KEY_ENV};` +
        ' every service process on one database needs the same key.',
    );
  }
  return key;
}
