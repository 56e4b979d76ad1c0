// Shared by `npm start`, `npm test` and the browser-test setup. Plain Node on purpose: these scripts
// must run before node_modules exists, so they can install it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium, isExecutable } from './chromium.mjs';
import { finishWebBuild } from './web-postbuild.mjs';

export { findChromium };

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Expo CLI reaches for the network (version checks, telemetry) unless told not to, and the dev server
 * rewrites tsconfig.json to its own liking; ours is kept by hand.
 */
export function expoEnv(extra = {}) {
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    ...extra,
  };
}

/** Path of a tool installed in node_modules/.bin (spared the npx start-up and its warnings). */
export function localBin(name) {
  return join(root, 'node_modules', '.bin', name);
}

/**
 * Runs a command with its output on this console. Resolves with the exit code (a signal counts as
 * failure); never rejects, so callers decide what a failure means.
 */
export function run(command, args, options = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      resolvePromise(127);
    });
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 128 : 1)));
  });
}

/** npm writes node_modules/.package-lock.json at the end of an install, so its absence means "not installed". */
export function dependenciesInstalled() {
  return existsSync(join(root, 'node_modules', '.package-lock.json'));
}

export async function ensureDependencies() {
  if (dependenciesInstalled()) return;
  const withLock = existsSync(join(root, 'package-lock.json'));
  const args = withLock ? ['ci'] : ['install'];
  console.log(`\n> npm ${args.join(' ')} (node_modules is missing)\n`);
  const code = await run('npm', args);
  if (code !== 0) throw new Error(`npm ${args[0]} failed with exit code ${code}.`);
}

export function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && isExecutable(join(dir, name)));
}

/** How this user runs a command as root without being asked for a password, if at all. */
export function asRootPrefix() {
  if (process.getuid?.() === 0) return [];
  if (onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0)
    return ['sudo', '-n'];
  return undefined;
}

const CHROMIUM_HOW =
  'Install the Debian package "chromium" (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable, then run npm test again.';

/**
 * The browser tests drive the system's Chromium. When it is missing, installs Debian's package if
 * this user may (root, or sudo without a password); otherwise fails with one line saying how.
 */
export async function ensureChromium() {
  const explicit = process.env.CHROMIUM_PATH;
  if (explicit) {
    if (isExecutable(explicit)) return;
    throw new Error(`CHROMIUM_PATH is ${explicit}, which is not an executable file. ${CHROMIUM_HOW}`);
  }
  if (findChromium()) return;
  const prefix = asRootPrefix();
  if (!prefix || !onPath('apt-get')) {
    throw new Error(`Chromium is missing and this user cannot install it. ${CHROMIUM_HOW}`);
  }
  console.log("\n> apt-get install chromium (the browser tests need Debian's Chromium)\n");
  const apt = async (...args) => {
    const [command, ...rest] = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args];
    const code = await run(command, rest);
    if (code !== 0) throw new Error(`apt-get ${args[0]} failed with exit code ${code}. ${CHROMIUM_HOW}`);
  };
  await apt('update');
  await apt('install', '-y', 'chromium');
  if (!findChromium()) throw new Error(`chromium was installed but is not on PATH. ${CHROMIUM_HOW}`);
}

/**
 * Exports the web app into outDir with the API address inlined. The QR decoder's WebAssembly file is
 * one of the app's assets, so the scanner never fetches code from a third party at run time.
 */
export async function buildWeb({ outDir, apiBaseUrl }) {
  const target = resolve(root, outDir);
  rmSync(target, { recursive: true, force: true });
  console.log(`\n> expo export --platform web --output-dir ${outDir} (API ${apiBaseUrl})\n`);
  // --clear: Metro's transform cache does not key on the inlined API address, so a build for
  // another port would otherwise reuse modules that still point at the old one. Metro keeps that
  // cache in the temp folder, so each build also gets a temp folder of its own: two builds at once
  // (two checkouts, a dev build beside the tests) would otherwise clear and fill each other's.
  const scratch = mkdtempSync(join(tmpdir(), 'zorvane-web-build-'));
  let code;
  try {
    code = await run(localBin('expo'), ['export', '--platform', 'web', '--clear', '--output-dir', target], {
      // CI=1: never stop to ask a question. The graph optimiser and tree shaking drop the modules
      // and exports nothing uses (most of the icon set's paths); measured with `npm run bench`.
      env: expoEnv({
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
        CI: '1',
        TMPDIR: scratch,
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      }),
    });
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  if (code !== 0) throw new Error(`The web build failed (expo export exited with ${code}).`);
  if (!existsSync(join(target, 'index.html')))
    throw new Error(`The web build wrote no index.html into ${outDir}.`);
  await finishWebBuild(target);
  return target;
}
