import { request as requestContext, type APIRequestContext, type Page } from '@playwright/test';

import { apiGet, registerCustomer, signInDemo, type Json } from './support/api';
import { recordApiRequests } from './support/apiTraffic';
import { trackRequests } from './support/network';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { baseUrl } from './support/env';
import { signInWithToken, startDark } from './support/session';
import { openTrustedPage } from './support/trustedBrowser';

test.use({ viewport: { width: 390, height: 844 } });

const HOME_REQUESTS = [
  'GET /auth/me',
  'GET /loyalty/cards',
  'GET /businesses',
  'GET /vouchers',
  'GET /activity',
  // the bell's unread count, and the stream that keeps it (and the counts) fresh
  'GET /notifications',
  'GET /events',
];

let api: APIRequestContext;
let demoToken: string;

test.beforeAll(async () => {
  api = await requestContext.newContext({ ignoreHTTPSErrors: true });
  demoToken = await signInDemo(api, 'customer');
});

test.afterAll(async () => {
  await api.dispose();
});

const list = (body: Json) => body.data as Json[];

/** Opens the app cold, as a signed-in customer, and waits for home to show its data. */
async function openHome(page: Page, token: string) {
  await signInWithToken(page, token);
  const requests = recordApiRequests(page);
  // home listens to the event stream (its bell), which never ends: quiet means nothing else in flight
  const network = trackRequests(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-list')).toBeVisible();
  await network.quiet();
  return requests;
}

/** A picture of the whole screen: the lists scroll inside the page, so the window grows to show them. */
async function shoot(page: Page, name: string) {
  const size = page.viewportSize();
  await page.setViewportSize({ width: 390, height: 2200 });
  await page.screenshot({ path: `e2e/.artifacts/${name}.png`, animations: 'disabled' });
  if (size) await page.setViewportSize(size);
}

test.describe('home of the demo customer', () => {
  test('shows the counters of the service, makes its requests once, and opens the first card', async ({
    page,
  }) => {
    const [cards, vouchers, activity] = await Promise.all(
      ['/loyalty/cards', '/vouchers', '/activity'].map((path) => apiGet(api, path, demoToken)),
    );
    const active = list(vouchers).filter((v) => v.status === 'ACTIVE');
    expect(list(cards).length, 'the demo customer holds cards').toBeGreaterThan(1);
    expect(active.length, 'the demo customer holds an active voucher').toBeGreaterThan(0);

    const requests = await openHome(page, demoToken);
    expect([...requests].sort()).toEqual([...HOME_REQUESTS].sort());

    await expect(page.getByTestId('highlight-cards-value')).toHaveText(String(list(cards).length));
    await expect(page.getByTestId('highlight-rewards-value')).toHaveText(String(active.length));
    await expect(page.getByText(`Good `, { exact: false }).first()).toContainText(', Asha');
    await expect(page.getByTestId('home-first-reward')).toContainText(String(active[0].reward));
    await expect(page.getByTestId('home-activity-row')).toHaveCount(Math.min(list(activity).length, 4));
    await expect(page.getByTestId('home-featured').getByRole('button')).toHaveCount(6);
    await expectAccessible(page, 'home, light');
    await shoot(page, 'home-light');

    const first = list(cards)[0];
    const detail = (await apiGet(api, `/loyalty/cards/${first.id as string}`, demoToken)).data as Json;
    await page.getByTestId('home-first-card').click();
    await expect(page).toHaveURL(new RegExp(`/cards/${first.id as string}$`));
    await expect(page.getByRole('heading', { name: 'Stamp history' })).toBeVisible();
    await expect(page.getByTestId('card-detail-card')).toContainText(String(first.business_name));
    await expect(page.getByTestId('card-detail-card')).toContainText(
      `${first.progress as number} / ${first.required_stamps as number} STAMPS`,
    );
    const history = detail.history as Json[];
    expect(history.length, 'the first card has a stamp history').toBeGreaterThan(0);
    await expect(page.getByTestId('card-detail-history').getByText(String(history[0].title))).not.toHaveCount(
      0,
    );
    await expectAccessible(page, 'card detail, light');
    await shoot(page, 'card-detail-light');
  });

  test('reads well in the dark theme', async ({ page }) => {
    await startDark(page);
    await openHome(page, demoToken);
    await expectAccessible(page, 'home, dark');
    await shoot(page, 'home-dark');
    await page.getByTestId('home-first-card').click();
    await expect(page.getByRole('heading', { name: 'Stamp history' })).toBeVisible();
    await expectAccessible(page, 'card detail, dark');
    await shoot(page, 'card-detail-dark');
  });
});

/**
 * Pictures the page took from the network, as DevTools reports them: answers the browser found in
 * its own cache are left out, so a picture kept from an earlier visit does not count.
 */
async function watchPictures(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const fromCache = new Set<string>();
  const fetched: { url: string; headers: Record<string, string> }[] = [];
  cdp.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    if (type !== 'Image' || !response.url.includes('/api/v1/media/')) return;
    if (response.fromDiskCache || fromCache.has(requestId)) return;
    fetched.push({ url: response.url, headers: response.headers as Record<string, string> });
  });
  return fetched;
}

/** Home's pictures from the service, once every picture on home has arrived. */
async function settledPictures(page: Page) {
  const pictures = page.getByTestId('home-list').locator('img[src*="/api/v1/media/"]');
  await expect(pictures.first()).toBeVisible();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="home-list"] img')].every(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    ),
  );
  return pictures.evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => ({
      current: img.currentSrc,
      srcset: img.srcset,
      sizes: img.sizes,
      drawn: img.getBoundingClientRect().width,
      natural: img.naturalWidth,
    })),
  );
}

test('home pictures come from the service at their drawn size, and a return to home fetches none again', async () => {
  const trusted = await openTrustedPage();
  const { page } = trusted;
  const baseURL = baseUrl();
  try {
    await picturesJourney(page, baseURL);
  } finally {
    await trusted.close();
  }
});

async function picturesJourney(page: Page, baseURL: string) {
  const fetched = await watchPictures(page);
  await openHome(page, demoToken);
  const pictures = await settledPictures(page);
  const origin = new URL(baseURL).origin;

  // every logo and cover: the service's own, offered in every width, loaded in one that covers it
  expect(pictures.length).toBeGreaterThan(2);
  for (const picture of pictures) {
    const current = new URL(picture.current);
    expect(current.origin).toBe(origin);
    expect(current.pathname).toMatch(/^\/api\/v1\/media\/med_[0-9a-f]{16}$/);
    expect(picture.srcset).toContain(`${current.origin}${current.pathname}?w=96 96w`);
    expect(picture.sizes).toBe(`${Math.ceil(picture.drawn)}px`);
    expect(picture.natural).toBeGreaterThanOrEqual(Math.floor(picture.drawn));
    expect(Number(current.searchParams.get('w'))).toBeLessThan(1536);
  }
  for (const answer of fetched) {
    expect(answer.headers['content-type'], answer.url).toBe('image/webp');
    expect(answer.headers['cache-control'], answer.url).toBe('public, max-age=31536000, immutable');
  }

  // the carousel's far cards wait with their drawn stand-ins until a scroll brings them near
  const carousel = page.getByTestId('home-featured');
  const covers = () => carousel.locator('img').count();
  const before = await covers();
  expect(before).toBeLessThan(12);
  await carousel.hover();
  await page.mouse.wheel(2000, 0);
  await expect.poll(covers).toBe(12);
  await settledPictures(page);

  // back from a card, and on a new visit, every picture comes from the browser's cache
  expect(fetched.length).toBeGreaterThanOrEqual(12);
  await page.getByTestId('home-first-card').click();
  await expect(page.getByRole('heading', { name: 'Stamp history' })).toBeVisible();
  const firstVisit = fetched.length;
  await page.goBack();
  await settledPictures(page);
  await page.goto('/home');
  const again = await settledPictures(page);
  expect(again.length).toBeGreaterThan(2);
  expect(fetched.slice(firstVisit).map((answer) => answer.url)).toEqual([]);
}

test('a new customer sees the empty states and zero counters', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  const requests = await openHome(page, customer.token);
  expect([...requests].sort()).toEqual([...HOME_REQUESTS].sort());
  for (const id of ['home-empty-cards', 'home-empty-rewards', 'home-empty-activity']) {
    await expect(page.getByTestId(id)).toBeVisible();
  }
  await expect(page.getByText('No loyalty cards yet')).toBeVisible();
  await expect(page.getByText('No active rewards')).toBeVisible();
  await expect(page.getByText('No activity yet')).toBeVisible();
  await expect(page.getByTestId('highlight-cards-value')).toHaveText('0');
  await expect(page.getByTestId('highlight-rewards-value')).toHaveText('0');
  // The directory is the service's, not the customer's: it is there for newcomers too.
  await expect(page.getByTestId('home-featured')).toBeVisible();
  await expectAccessible(page, 'home, new customer');
  await shoot(page, 'home-empty-light');
});
