import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import selfsigned from 'selfsigned';

export interface TlsFiles {
  key: string;
  cert: string;
  certPath: string;
}

// TLS 1.3's suites are all forward secret and authenticated; of TLS 1.2's, only ECDHE key exchange
// with an AEAD cipher (GCM, ChaCha20-Poly1305). Nothing older than TLS 1.2 is offered at all.
const CIPHERS = [
  'TLS_AES_128_GCM_SHA256',
  'TLS_AES_256_GCM_SHA384',
  'TLS_CHACHA20_POLY1305_SHA256',
  'ECDHE-ECDSA-AES128-GCM-SHA256',
  'ECDHE-RSA-AES128-GCM-SHA256',
  'ECDHE-ECDSA-AES256-GCM-SHA384',
  'ECDHE-RSA-AES256-GCM-SHA384',
  'ECDHE-ECDSA-CHACHA20-POLY1305',
  'ECDHE-RSA-CHACHA20-POLY1305',
].join(':');

/** Protocol settings for the HTTPS listener, beside its key and certificate. */
export const TLS_SETTINGS = {
  minVersion: 'TLSv1.2',
  ciphers: CIPHERS,
  honorCipherOrder: true,
} as const;

const CERT_FILE = 'localhost-cert.pem';
const KEY_FILE = 'localhost-key.pem';
const VALID_DAYS = 365;
// Replace the certificate a little before it lapses rather than fail a demo on its last day.
const RENEW_BEFORE_MS = 24 * 60 * 60_000;

// selfsigned accepts a ready key pair; its type declarations just do not say so.
type GenerateOptions = NonNullable<Parameters<typeof selfsigned.generate>[1]> & {
  keyPair: { publicKey: string; privateKey: string };
};

function stillValid(certPem: string, keyPem: string, now: Date): boolean {
  try {
    const cert = new crypto.X509Certificate(certPem);
    return (
      cert.checkPrivateKey(crypto.createPrivateKey(keyPem)) &&
      Date.parse(cert.validTo) - now.getTime() > RENEW_BEFORE_MS
    );
  } catch {
    return false;
  }
}

function generate(): { key: string; cert: string } {
  // Node makes the RSA key far faster than the pure-JS generator selfsigned would otherwise use.
  const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  const options: GenerateOptions = {
    days: VALID_DAYS,
    algorithm: 'sha256',
    keyPair: { publicKey, privateKey },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  };
  const pems = selfsigned.generate([{ name: 'commonName', value: 'localhost' }], options);
  return { key: pems.private, cert: pems.cert };
}

/** The localhost certificate from the data folder, made on first start (or when it is about to lapse). */
export function loadOrCreateCertificate(dataDir: string, now: Date = new Date()): TlsFiles {
  const certPath = path.join(dataDir, CERT_FILE);
  const keyPath = path.join(dataDir, KEY_FILE);
  if (fs.existsSync(certPath) && fs.existsSync(keyPath)) {
    const cert = fs.readFileSync(certPath, 'utf8');
    const key = fs.readFileSync(keyPath, 'utf8');
    if (stillValid(cert, key, now)) return { key, cert, certPath };
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const fresh = generate();
  fs.writeFileSync(keyPath, fresh.key, { mode: 0o600 });
  fs.chmodSync(keyPath, 0o600);
  fs.writeFileSync(certPath, fresh.cert, { mode: 0o644 });
  return { ...fresh, certPath };
}
