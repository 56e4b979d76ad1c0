import { findChromium as chromiumOnThisMachine, isExecutable } from '../../scripts/chromium.mjs';

/**
 * The browser tests drive the system's Chromium (Playwright's own download cannot be fetched here):
 * CHROMIUM_PATH when set, else the first `chromium` or `chromium-browser` on PATH.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const explicit = env.CHROMIUM_PATH;
  if (explicit && !isExecutable(explicit)) {
    throw new Error(`CHROMIUM_PATH is set to ${explicit}, which is not an executable file.`);
  }
  const found = chromiumOnThisMachine(env);
  if (found) return found;
  throw new Error(
    'Chromium was not found on PATH. Install the Debian package "chromium" ' +
      '(apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.',
  );
}

/** Quiet, deterministic browser: no GPU, no QUIC, nothing phoning home in the background. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
