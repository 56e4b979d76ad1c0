import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const DEMO_PASSWORD_ENV = 'ZORVANE_DEMO_PASSWORD';
export const DEMO_PASSWORD_FILE = 'demo-password';

/**
 * The demo accounts' password: the explicit option, else the environment, else the one generated
 * on first start and kept (owner-only) in the data folder so later starts can print it again.
 */
export function resolveDemoPassword(dataDir: string, explicit?: string): string {
  if (explicit) return explicit;
  const fromEnv = process.env.ZORVANE_DEMO_PASSWORD;
  if (fromEnv) return fromEnv;

  const file = path.join(dataDir, DEMO_PASSWORD_FILE);
  if (fs.existsSync(file)) {
    const saved = fs.readFileSync(file, 'utf8').trim();
    if (saved) return saved;
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const generated = crypto.randomBytes(9).toString('base64url');
  fs.writeFileSync(file, `${generated}\n`, { mode: 0o600 });
  // writeFileSync keeps the mode of an existing file; make sure it is owner-only either way
  fs.chmodSync(file, 0o600);
  return generated;
}
