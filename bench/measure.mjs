// One measured visit: a fresh browser context (empty cache), the profile's CPU and network limits
// applied through the DevTools protocol, every response's transferred bytes, and timings taken
// inside the page on the frame where they first hold.

const QUIET_MS = 800;
const SETTLE_LIMIT_MS = 20_000;
const STEP_LIMIT_MS = 120_000;
const VIEWPORT = { width: 412, height: 915 };

/** Record of every request a page makes, by DevTools request id. */
class RequestLog {
  constructor() {
    this.requests = new Map();
    this.inFlight = new Set();
    this.lastActivity = Date.now();
  }

  attach(cdp) {
    cdp.on('Network.requestWillBeSent', (event) => {
      // a redirect re-uses the id; it is still one request from the page's point of view
      if (!this.requests.has(event.requestId)) {
        this.requests.set(event.requestId, {
          url: event.request.url,
          method: event.request.method,
          type: event.type ?? 'Other',
          bytes: 0,
        });
      }
      this.inFlight.add(event.requestId);
      this.lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (event) => {
      const request = this.requests.get(event.requestId);
      if (request) {
        request.type = event.type ?? request.type;
        request.status = event.response.status;
        if (event.response.fromDiskCache) request.fromCache = true;
      }
    });
    const done = (event, bytes) => {
      const request = this.requests.get(event.requestId);
      if (request) request.bytes = bytes;
      this.inFlight.delete(event.requestId);
      this.lastActivity = Date.now();
    };
    // answered by the browser's own cache: not a request the network saw
    cdp.on('Network.requestServedFromCache', (event) => {
      const request = this.requests.get(event.requestId);
      if (request) request.fromCache = true;
    });
    cdp.on('Network.loadingFinished', (event) => done(event, event.encodedDataLength));
    cdp.on('Network.loadingFailed', (event) => done(event, 0));
  }

  /** Resolves once nothing has been in flight for QUIET_MS (or after SETTLE_LIMIT_MS). */
  async settled() {
    const start = Date.now();
    while (Date.now() - start < SETTLE_LIMIT_MS) {
      if (this.inFlight.size === 0 && Date.now() - this.lastActivity >= QUIET_MS) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  list() {
    return [...this.requests.values()];
  }

  /** The ids of every request so far, to tell later ones apart. */
  mark() {
    return new Set(this.requests.keys());
  }

  /** The requests since `mark`, or between two marks. */
  between(from, to = undefined) {
    return [...this.requests].filter(([id]) => !from.has(id) && (!to || to.has(id))).map(([, r]) => r);
  }

  /** Resolves once every request in `ids` has finished (or after SETTLE_LIMIT_MS). */
  async finished(ids) {
    const start = Date.now();
    while (Date.now() - start < SETTLE_LIMIT_MS && [...ids].some((id) => this.inFlight.has(id))) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** What reached the network: bytes (compressed, with headers) and requests; cached answers left out. */
export function traffic(requests) {
  const network = requests.filter((r) => !r.fromCache);
  return {
    bytes: network.reduce((total, r) => total + r.bytes, 0),
    requests: network.length,
    images: network.filter((r) => r.type === 'Image').reduce((total, r) => total + r.bytes, 0),
  };
}

/** A step's failure, with what the page showed at the time. */
async function stepFailed(page, step, error) {
  const text = await page
    .locator('#root')
    .innerText()
    .catch(() => '');
  return new Error(
    `The ${step} step at ${page.url()} failed: ${error.message}\nOn screen: ${text.slice(0, 300)}`,
    {
      cause: error,
    },
  );
}

/** Transferred bytes by kind, as the table groups them. */
export function bytesByKind(requests) {
  const sum = (filter) => requests.filter(filter).reduce((total, r) => total + r.bytes, 0);
  return {
    js: sum((r) => r.type === 'Script'),
    fonts: sum((r) => r.type === 'Font'),
    images: sum((r) => r.type === 'Image'),
    total: sum(() => true),
  };
}

/**
 * Requests sent to the network more than once (same method and address), and those to another
 * origin. What the browser answered from its own cache is left out.
 */
export function requestProblems(all, origin) {
  const requests = all.filter((r) => !r.fromCache);
  const seen = new Map();
  for (const r of requests) {
    const key = `${r.method} ${r.url}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  const duplicates = [...seen].filter(([, n]) => n > 1).map(([key, n]) => `${key} ×${n}`);
  const otherOrigins = requests
    .filter((r) => /^https?:/.test(r.url) && new URL(r.url).origin !== origin)
    .map((r) => `${r.method} ${r.url}`);
  return { count: requests.length, duplicates, otherOrigins };
}

/**
 * In-page probe, in ms since navigation start: marks.firstText, marks.interactive and marks.logo
 * (the first picture drawn: the first screen's logo, which should come with the first text, not
 * after it).
 */
function probeScript(interactive) {
  return `(() => {
    const marks = (window.__bench = {});
    const hasText = () => {
      const root = document.getElementById('root');
      return !!root && /\\S/.test(root.innerText || '');
    };
    const hasPicture = () =>
      [...document.querySelectorAll('#root img')].some((img) => img.complete && img.naturalWidth > 0);
    const tick = () => {
      if (marks.firstText === undefined && hasText()) marks.firstText = performance.now();
      if (marks.logo === undefined && hasPicture()) marks.logo = performance.now();
      if (marks.interactive === undefined && ${interactive ? interactive : 'marks.firstText !== undefined'})
        marks.interactive = performance.now();
      if (marks.firstText === undefined || marks.interactive === undefined) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`;
}

async function openPage(browser, profile, contextOptions = {}) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: VIEWPORT,
    ...contextOptions,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const log = new RequestLog();
  log.attach(cdp);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  return { context, page, log };
}

/** A first visit to `url`: bytes and timings of the cold start. */
export async function coldStart(browser, profile, url, target) {
  const { context, page, log } = await openPage(browser, profile);
  try {
    await page.addInitScript({ content: probeScript(target.interactive) });
    await page.goto(url, { waitUntil: 'commit', timeout: STEP_LIMIT_MS });
    const marks = await page.waitForFunction(
      () => window.__bench?.interactive !== undefined && window.__bench,
      null,
      { timeout: STEP_LIMIT_MS, polling: 100 },
    );
    const { firstText, interactive, logo } = await marks.jsonValue();
    await log.settled();
    return { firstText, interactive, logo, bytes: bytesByKind(log.list()) };
  } catch (error) {
    throw new Error(`Cold start of ${target.name} at ${url} failed: ${error.message}`, { cause: error });
  } finally {
    await context.close();
  }
}

/**
 * Walks `target.screens` in one fresh context: each step's time runs from its action (or, for a
 * navigation, from the start of the new page) to the frame where the screen's `ready` holds.
 */
export async function journey(browser, profile, base, target, account) {
  const { context, page, log } = await openPage(browser, profile);
  let step = '';
  try {
    const times = {};
    for (const screen of target.screens) {
      step = screen.name;
      const before = page.url();
      const start = before.startsWith('http') ? await page.evaluate(() => performance.now()) : 0;
      await screen.go(page, base, account);
      // a function, not a string: the app's policy forbids evaluating strings in the page
      const handle = await page.waitForFunction(screen.ready.check, screen.ready.arg, {
        timeout: STEP_LIMIT_MS,
        polling: 'raf',
      });
      const readyAt = await handle.jsonValue();
      // a full navigation restarts the page clock, so its time counts from zero
      times[screen.name] = readyAt >= start ? readyAt - start : readyAt;
    }
    await log.settled();
    return { times, requests: log.list() };
  } catch (error) {
    throw await stepFailed(page, step, error);
  } finally {
    await context.close();
  }
}

/**
 * True, with the frame's time, once home shows its content and every picture on it has arrived
 * (the carousel's far cards have none yet: they load when scrolled near).
 */
function homeSettled() {
  const home = document.querySelector('[data-testid="home-screen"]');
  const carousel = home?.querySelector('[data-testid="home-featured"]');
  if (!carousel || carousel.querySelectorAll('img').length === 0) return false;
  return [...home.querySelectorAll('img')].every((img) => img.complete) && performance.now();
}

/** True, with the frame's time, once the scanner's camera shows a frame. */
function cameraFrame() {
  const video = document.querySelector('[data-testid="scanner-screen"] video');
  return !!video && video.readyState >= 2 && video.videoWidth > 0 && performance.now();
}

/**
 * The signed-in journey as the demo customer, in one fresh context with a camera: sign-in → home
 * with its pictures → a card → back home → the scanner's first camera frame; then a repeat visit
 * (the page opened again, its cache kept) → home → the scanner. Bytes and requests per step count
 * what the step's own requests moved; what home fetches ahead while idle is its own row.
 */
export async function signedInJourney(browser, profile, base, target, account) {
  const { context, page, log } = await openPage(browser, profile, { permissions: ['camera'] });
  let step = 'sign-in';
  const now = () => page.evaluate(() => performance.now());
  const waitFor = async (check) =>
    (await page.waitForFunction(check, null, { timeout: STEP_LIMIT_MS, polling: 'raf' })).jsonValue();
  try {
    const [signIn, verify, toHome] = target.screens;
    await signIn.go(page, base, account);
    await page.getByLabel('Email address', { exact: true }).waitFor({ timeout: STEP_LIMIT_MS });
    await log.settled();
    await verify.go(page, base, account);
    await page.getByLabel('6-digit verification code', { exact: true }).waitFor({ timeout: STEP_LIMIT_MS });
    await log.settled();

    step = 'home';
    const beforeHome = log.mark();
    const homeStart = await now();
    // fills in the mailed code and verifies it: the moment the customer is signed in
    await toHome.go(page, base, account);
    const homeAt = await waitFor(homeSettled);
    const homeIds = log.mark();
    await log.finished(homeIds);
    const home = traffic(log.between(beforeHome, homeIds));
    await log.settled();
    const ahead = traffic(log.between(homeIds));

    step = 'card';
    const beforeCard = log.mark();
    await page.getByTestId('home-first-card').click();
    await page.getByTestId('card-detail-screen').waitFor({ timeout: STEP_LIMIT_MS });
    await log.settled();
    const card = traffic(log.between(beforeCard));

    step = 'back home';
    const beforeBack = log.mark();
    await page.goBack();
    await waitFor(homeSettled);
    await log.settled();
    const homeAgain = traffic(log.between(beforeBack));

    step = 'scanner';
    const beforeScan = log.mark();
    const scanStart = await now();
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    const frameAt = await waitFor(cameraFrame);
    await log.settled();
    const scanner = traffic(log.between(beforeScan));

    step = 'repeat visit';
    const beforeRepeat = log.mark();
    await page.goto(`${base}/home`, { waitUntil: 'commit' });
    const repeatHomeAt = await waitFor(homeSettled);
    await log.settled();
    const repeat = traffic(log.between(beforeRepeat));
    const repeatStart = await now();
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    const repeatFrameAt = await waitFor(cameraFrame);

    return {
      times: {
        home: homeAt - homeStart,
        scanner: frameAt - scanStart,
        repeatHome: repeatHomeAt,
        repeatScanner: repeatFrameAt - repeatStart,
      },
      traffic: { home, ahead, card, homeAgain, scanner, repeat },
      // the first visit's: the repeat visit asks for the same things again, by design
      requests: log.list().filter((_, index) => index < beforeRepeat.size),
    };
  } catch (error) {
    throw await stepFailed(page, `signed-in ${step}`, error);
  } finally {
    await context.close();
  }
}
