import crypto from 'node:crypto';

/**
 * Signed tokens of the form `<kind>.<id>.<salt>.<mac>`: the id names the record, the salt (random,
 * stored with it) lets a record be re-issued under a new token, and the MAC over all three with the
 * service's key makes a made-up or edited token fail before any record is looked up.
 */
export interface SignedToken {
  id: string;
  salt: string;
}

const PART = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_TOKEN_LENGTH = 256;

function mac(key: Buffer, kind: string, id: string, salt: string): string {
  return crypto.createHmac('sha256', key).update(`${kind}.${id}.${salt}`).digest('base64url');
}

export function newSalt(): string {
  return crypto.randomBytes(12).toString('base64url');
}

export function signToken(key: Buffer, kind: string, id: string, salt: string): string {
  return `${kind}.${id}.${salt}.${mac(key, kind, id, salt)}`;
}

/** The id and salt of a genuine token of `kind`, or undefined for anything else. */
export function verifyToken(key: Buffer, kind: string, token: string): SignedToken | undefined {
  if (token.length > MAX_TOKEN_LENGTH) return undefined;
  const parts = token.split('.');
  if (parts.length !== 4 || parts[0] !== kind) return undefined;
  const [, id, salt, given] = parts;
  if (!PART.test(id) || !PART.test(salt)) return undefined;
  const expected = Buffer.from(mac(key, kind, id, salt));
  const actual = Buffer.from(given);
  if (actual.length !== expected.length || !crypto.timingSafeEqual(actual, expected)) return undefined;
  return { id, salt };
}
