// Which functions of the start-up bundle a first start calls before its first screen can be used:
// the build opens its own output in Chromium (phone and desktop sizes, a first visit and a returning
// visitor's) and reads V8's function coverage at the moment the first button can be pressed.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/** The built files of `dir` on a loopback port, for this one look; any other path is the page. */
function serveBuild(dir) {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://build').pathname);
    const file = normalize(join(root, path));
    const inside = file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile();
    const served = inside ? file : join(root, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(served)] ?? 'application/octet-stream' });
    createReadStream(served).pipe(response);
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolveServer(server));
  });
}

/** The first start's screens: a first visit (onboarding) and a returning visitor's (sign-in). */
const VISITS = [
  { viewport: { width: 412, height: 915 }, onboarded: false },
  { viewport: { width: 412, height: 915 }, onboarded: true },
  { viewport: { width: 1280, height: 800 }, onboarded: false },
  { viewport: { width: 1280, height: 800 }, onboarded: true },
];
const VISIT_LIMIT_MS = 30_000;

/** True in the page once a visible button of the app can be pressed. */
function buttonReady() {
  for (const el of document.querySelectorAll('#root button, #root [role="button"]')) {
    if (el.getAttribute('aria-disabled') === 'true' || el.disabled) continue;
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return true;
  }
  return false;
}

/**
 * The start offsets, in the file at `scriptPath` (its path in the build), of the functions the
 * first start calls; or `{ reason }` when it could not be looked at (no Chromium, no button within
 * `limitMs` of a visit), in which case the build goes on without it. `browserType` is Playwright's
 * `chromium`, loaded on demand unless given.
 */
export async function startupFunctions(
  dir,
  scriptPath,
  executablePath,
  { limitMs = VISIT_LIMIT_MS, browserType = undefined } = {},
) {
  if (!executablePath) return { reason: 'Chromium is not installed' };
  const server = await serveBuild(dir);
  const origin = `http://127.0.0.1:${server.address().port}`;
  let browser;
  try {
    // loaded here, not at the top: the set-up scripts import this file before node_modules exists
    const chromium = browserType ?? (await import('playwright-core')).chromium;
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const ran = new Set();
    for (const { viewport, onboarded } of VISITS) {
      const context = await browser.newContext({ viewport });
      try {
        const page = await context.newPage();
        if (onboarded) await page.addInitScript(() => window.localStorage.setItem('onboarded', 'true'));
        const cdp = await context.newCDPSession(page);
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
        await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: limitMs });
        await page.waitForFunction(buttonReady, null, { timeout: limitMs, polling: 'raf' });
        const { result } = await cdp.send('Profiler.takePreciseCoverage');
        const script = result.find((entry) => new URL(entry.url, origin).pathname === scriptPath);
        if (!script) return { reason: `the page did not load ${scriptPath}` };
        for (const fn of script.functions) {
          if (fn.ranges[0].count > 0) ran.add(fn.ranges[0].startOffset);
        }
      } finally {
        await context.close();
      }
    }
    return { ran };
  } catch (error) {
    return { reason: error instanceof Error ? error.message.split('\n')[0] : String(error) };
  } finally {
    await browser?.close();
    server.closeAllConnections();
    server.close();
  }
}
