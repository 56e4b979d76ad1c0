// Builds the web app and starts the local service for one browser-test run.
import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { basename, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { type DemoAccount, READY_PREFIX } from './env';

const ROOT = resolve(__dirname, '..', '..');
// Inside node_modules so neither git nor the linter ever looks at the bundled output.
const CACHE = join(ROOT, 'node_modules', '.cache', 'zorvane-e2e');
const WEB_DIR = join(CACHE, 'web');
const BUILD_INFO = join(CACHE, 'build.json');
// The database lives in memory; this holds only the certificate, and starts empty every run.
const DATA_DIR = join(CACHE, 'data');
const ARTIFACTS = join(ROOT, 'e2e', '.artifacts');
export const SERVICE_LOG = join(ARTIFACTS, 'service.log');

const DEFAULT_DEMO_PASSWORD = 'stamp-demo-e2e';
const START_TIMEOUT_MS = 60_000;

interface BuildInfo {
  port: number;
  apiBaseUrl: string;
}

interface RunningService {
  child: ChildProcess;
  dataDir: string;
}

// The setup and the teardown are separate modules; the handle lives on the runner's global object.
const slot = globalThis as typeof globalThis & { __zorvaneE2eService?: RunningService };

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

function readBuildInfo(): BuildInfo | undefined {
  if (!existsSync(BUILD_INFO) || !existsSync(join(WEB_DIR, 'index.html'))) return undefined;
  try {
    return JSON.parse(readFileSync(BUILD_INFO, 'utf8')) as BuildInfo;
  } catch {
    return undefined;
  }
}

function buildWeb(apiBaseUrl: string): Promise<void> {
  return new Promise((resolveBuild, reject) => {
    const child = spawn(process.execPath, [join(ROOT, 'scripts', 'build-web.mjs'), WEB_DIR, apiBaseUrl], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolveBuild()
        : reject(new Error(`The web build for the browser tests failed (exit code ${code}).`)),
    );
  });
}

/**
 * The API address is inlined into the bundle, so the port is chosen before the build and the service
 * is then started on exactly that port. E2E_SKIP_BUILD=1 reuses the last build and its port.
 */
async function prepareBuild(): Promise<BuildInfo> {
  const previous = readBuildInfo();
  if (process.env.E2E_SKIP_BUILD === '1' && previous) {
    console.log(`Reusing the web build for ${previous.apiBaseUrl} (E2E_SKIP_BUILD=1).`);
    return previous;
  }
  const port = await freePort();
  const info: BuildInfo = { port, apiBaseUrl: `https://localhost:${port}/api/v1` };
  rmSync(BUILD_INFO, { force: true });
  await buildWeb(info.apiBaseUrl);
  writeFileSync(BUILD_INFO, JSON.stringify(info, null, 2));
  return info;
}

function launch(
  port: number,
  dataDir: string,
  password: string,
  { logFile = SERVICE_LOG, extraArgs = [] as string[] } = {},
): Promise<{ child: ChildProcess; demoAccounts: DemoAccount[] }> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const log = createWriteStream(logFile);
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(ROOT, 'e2e', 'support', 'serve.ts'),
      '--port',
      String(port),
      '--data',
      dataDir,
      '--web',
      WEB_DIR,
      '--password',
      password,
      ...extraArgs,
    ],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  child.stderr!.pipe(log);

  return new Promise((resolveStart, reject) => {
    let settled = false;
    const fail = (message: string): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${message} The service's output is in e2e/.artifacts/${basename(logFile)}.`));
    };
    const timer = setTimeout(
      () => fail(`The service did not start within ${START_TIMEOUT_MS / 1000} s.`),
      START_TIMEOUT_MS,
    );

    createInterface({ input: child.stdout! }).on('line', (line) => {
      log.write(`${line}\n`);
      if (settled || !line.startsWith(READY_PREFIX)) return;
      settled = true;
      clearTimeout(timer);
      const ready = JSON.parse(line.slice(READY_PREFIX.length)) as { demoAccounts?: DemoAccount[] };
      resolveStart({ child, demoAccounts: ready.demoAccounts ?? [] });
    });
    child.once('error', (error) => fail(`The service could not be started: ${error.message}.`));
    child.once('exit', (code) => fail(`The service stopped before it was ready (exit code ${code}).`));
  });
}

export async function startService(): Promise<void> {
  if (process.env.E2E_BASE_URL) {
    // Pointed at a service that is already running (for example `npm start`): use it as it is.
    console.log(`Browser tests use the running service at ${process.env.E2E_BASE_URL}.`);
    return;
  }
  const build = await prepareBuild();
  const password = process.env.E2E_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const dataDir = DATA_DIR;
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  let started: { child: ChildProcess; demoAccounts: DemoAccount[] };
  try {
    started = await launch(build.port, dataDir, password);
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    const hint =
      process.env.E2E_SKIP_BUILD === '1'
        ? ` Port ${build.port} of the reused build may be taken: build again.`
        : '';
    throw new Error(`${(error as Error).message}${hint}`);
  }
  slot.__zorvaneE2eService = { child: started.child, dataDir };
  // Same origin as the build's API address, so the app calls its API without CORS.
  process.env.E2E_BASE_URL = new URL(build.apiBaseUrl).origin;
  process.env.E2E_DEMO_PASSWORD = password;
  process.env.E2E_DEMO_ACCOUNTS = JSON.stringify(started.demoAccounts);
}

export async function stopService(): Promise<void> {
  const running = slot.__zorvaneE2eService;
  if (!running) return;
  slot.__zorvaneE2eService = undefined;
  const { child, dataDir } = running;
  await stopChild(child);
  rmSync(dataDir, { recursive: true, force: true });
}

export interface ExtraService {
  /** https://localhost:<port> of this service; the page still loads the app from E2E_BASE_URL. */
  url: string;
  stop(): Promise<void>;
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

/**
 * Another service process for one browser test file (its own data folder, in-memory database and log file
 * `name`.log), started with serve.ts's `extraArgs`: for a test that needs the service set up
 * otherwise, such as sending mail through SMTP.
 */
export async function startExtraService(name: string, extraArgs: string[]): Promise<ExtraService> {
  const dataDir = join(CACHE, `data-${name}-${process.pid}`);
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const port = await freePort();
  const { child } = await launch(port, dataDir, process.env.E2E_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD, {
    logFile: join(ARTIFACTS, `${name}.log`),
    extraArgs,
  });
  return {
    url: `https://localhost:${port}`,
    stop: async () => {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
