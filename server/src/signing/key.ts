import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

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

/**
 * The key that signs shop and voucher QR tokens: the explicit option, else the environment, else
 * the one generated on first start and kept (owner-only) in the data folder. Tokens printed with
 * one key stop working under another, so the key must outlive restarts.
 */
export function resolveSigningKey(dataDir: string, explicit?: Buffer): Buffer {
  if (explicit) return explicit;
  const fromEnv = process.env.ZORVANE_SIGNING_KEY;
  if (fromEnv) return decodeSigningKey(fromEnv, SIGNING_KEY_ENV);

  const file = path.join(dataDir, SIGNING_KEY_FILE);
  if (fs.existsSync(file)) return decodeSigningKey(fs.readFileSync(file, 'utf8'), file);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const generated = crypto.randomBytes(KEY_BYTES);
  // 'wx' fails rather than overwrite a key another process wrote in the meantime
  fs.writeFileSync(file, `${generated.toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
  return generated;
}
