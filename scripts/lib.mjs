// Shared by `npm start`, `npm test` and the browser-test setup. Plain Node on purpose: these scripts
// must run before node_modules exists, so they can install it.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild } from './web-postbuild.mjs';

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

const ZXING_WASM = join(root, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');

/**
 * Exports the web app into outDir with the API address inlined. The QR decoder's WebAssembly file is
 * shipped beside the app so the scanner never fetches code from a third party at run time.
 */
export async function buildWeb({ outDir, apiBaseUrl }) {
  const target = resolve(root, outDir);
  rmSync(target, { recursive: true, force: true });
  console.log(`\n> expo export --platform web --output-dir ${outDir} (API ${apiBaseUrl})\n`);
  // --clear: Metro's transform cache does not key on the inlined API address, so a build for
  // another port would otherwise reuse modules that still point at the old one.
  const code = await run(
    localBin('expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', target],
    {
      // CI=1: never stop to ask a question. The graph optimiser and tree shaking drop the modules
      // and exports nothing uses (most of the icon set's paths); measured with `npm run bench`.
      env: expoEnv({
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
        CI: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      }),
    },
  );
  if (code !== 0) throw new Error(`The web build failed (expo export exited with ${code}).`);
  if (!existsSync(join(target, 'index.html')))
    throw new Error(`The web build wrote no index.html into ${outDir}.`);
  if (existsSync(ZXING_WASM)) {
    mkdirSync(target, { recursive: true });
    copyFileSync(ZXING_WASM, join(target, 'zxing_reader.wasm'));
  }
  finishWebBuild(target);
  return target;
}
