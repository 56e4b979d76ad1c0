// Where the system's Chromium is: the one the set-up scripts install, and the browser tests, the
// benchmark and the web build's look at its first start use.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// The names looked for on PATH.
const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

export function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when it is an executable, else the first Chromium on PATH; undefined without one. */
export function findChromium(env = process.env) {
  const explicit = env.CHROMIUM_PATH;
  if (explicit) return isExecutable(explicit) ? explicit : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) {
      if (isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}
