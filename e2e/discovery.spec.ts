import { request as requestContext, type APIRequestContext, type Page } from '@playwright/test';

import { apiGet, signInDemo, type Json } from './support/api';
import { recordApiRequests } from './support/apiTraffic';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { signInWithToken, startDark } from './support/session';

test.use({ viewport: { width: 390, height: 844 } });

// Brew & Bloom's Indiranagar shop, where the demo customer stands
const INDIRANAGAR = { latitude: 12.9784, longitude: 77.6408 };

let api: APIRequestContext;
let token: string;

test.beforeAll(async () => {
  api = await requestContext.newContext({ ignoreHTTPSErrors: true });
  token = await signInDemo(api, 'customer');
});

test.afterAll(async () => {
  await api.dispose();
});

const THEMES = [
  { theme: 'light', dark: false },
  { theme: 'dark', dark: true },
];

/** Every request the page sends, pictures included, as full URLs. */
function recordAllRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    seen.push(url);
  });
  return seen;
}

/** Tile pictures that arrived, counted by their answers. */
function countLoadedTiles(page: Page): { loaded: number; failed: number } {
  const counts = { loaded: 0, failed: 0 };
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.includes('/maps/tiles/')) return;
    if (response.status() === 200 && response.headers()['content-type'] === 'image/png') counts.loaded += 1;
    else counts.failed += 1;
  });
  return counts;
}

/** Lets the test read what the app hands to the link opener, without leaving the page. */
async function catchOpenedLinks(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

async function open(page: Page, path: string, dark: boolean) {
  if (dark) await startDark(page);
  await signInWithToken(page, token);
  await page.goto(path);
}

/** The names of the cards whose test id starts with `prefix`, in order (the card's button carries it). */
const cardNames = (page: Page, prefix: string) =>
  page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((cards) =>
      cards.map((card) => card.querySelector('[role="button"]')?.getAttribute('aria-label') ?? ''),
    );

// a card's name starts with the business's name, then its category and teaser
const listedNames = async (page: Page) =>
  (await cardNames(page, 'discover-business-')).map((name) => name.split(', ')[0]);

for (const { theme, dark } of THEMES) {
  test.describe(`discovery, ${theme} theme`, () => {
    test('search text and a category narrow the Explore list', async ({ page }) => {
      await open(page, '/explore', dark);
      await expect(page.getByTestId('discover-list')).toBeVisible();
      const everything = await listedNames(page);
      expect(everything.length).toBeGreaterThan(5);
      await expectAccessible(page, `explore, ${theme}`);

      await page.getByTestId('category-Salon').click();
      await expect(page.getByTestId('category-Salon')).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => listedNames(page)).toEqual(['Luxe Locks Studio', 'Mirror & Mane']);

      await page.getByTestId('discover-search').fill('mirror');
      await expect.poll(() => listedNames(page)).toEqual(['Mirror & Mane']);

      await page.getByTestId('category-Cafe').click();
      await expect(page.getByTestId('discover-empty')).toBeVisible();
      await expect(page.getByText('No matches yet')).toBeVisible();
      await expectAccessible(page, `explore without matches, ${theme}`);

      await page.getByTestId('category-All').click();
      await page.getByTestId('discover-search').fill('');
      await expect.poll(async () => (await listedNames(page)).length).toBe(everything.length);
      await page.getByTestId('discover-business-masala-junction').click();
      await expect(page).toHaveURL(/\/businesses\/masala-junction$/);
    });

    test('the current location lists the nearest shops and maps them with tiles from the service', async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(INDIRANAGAR);
      const requests = recordAllRequests(page);
      const api = recordApiRequests(page);
      const tiles = countLoadedTiles(page);
      await open(page, '/explore', dark);
      await page.getByTestId('discover-nearby').click();
      await expect(page).toHaveURL(/\/nearby$/);
      await expect(page.getByText('Find your next favourite.')).toBeVisible();
      // nothing is asked before the button
      expect(api.filter((line) => line.includes('latitude='))).toEqual([]);
      await expectAccessible(page, `nearby before the search, ${theme}`);

      await page.getByTestId('nearby-search').click();
      const shops = page.locator('[data-testid^="nearby-shop-"]');
      await expect(shops.first()).toBeVisible();
      await expect(page.getByTestId('nearby-search')).toHaveAccessibleName('Refresh nearby shops');
      expect(api).toContain('GET /businesses?latitude=12.9784&longitude=77.6408&page=1');

      const labels = await cardNames(page, 'nearby-shop-');
      // name, category and distance, as the card shows them
      expect(labels[0]).toMatch(/^Brew & Bloom Café, \S.*, 0\.0 km away$/);
      const distances = labels.map((label) => Number(/([\d.]+) km away$/.exec(label)![1]));
      expect(distances).toEqual([...distances].sort((a, b) => a - b));

      const map = page.getByTestId('nearby-map');
      await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
      await expect(map.getByRole('img', { name: 'Your approximate current location' })).toBeVisible();
      await expect(map.getByRole('button', { name: 'Brew & Bloom Café' })).toBeVisible();
      // the page reached its idle state long before: the tiles are counted as they arrive
      await expect.poll(() => tiles.loaded, { message: 'tiles drawn by the service' }).toBeGreaterThan(3);
      expect(tiles.failed).toBe(0);
      const origin = new URL(page.url()).origin;
      expect(requests.filter((url) => url.origin !== origin).map(String)).toEqual([]);
      await expectAccessible(page, `nearby with results, ${theme}`);

      // a shop's pin opens its profile
      await map.getByRole('button', { name: 'Brew & Bloom Café' }).click();
      await expect(page).toHaveURL(/\/businesses\/brew-and-bloom$/);
    });

    test('a refused location says that permission is unavailable and offers Explore', async ({
      page,
      context,
    }) => {
      await context.clearPermissions();
      await open(page, '/nearby', dark);
      await page.getByTestId('nearby-search').click();
      await expect(page.getByTestId('nearby-error')).toHaveText(
        'Location permission is unavailable. You can still browse shops on Explore or search for one by name.',
      );
      await expect(page.getByTestId('nearby-map')).toHaveCount(0);
      await expect(page.getByTestId('nearby-search')).toHaveAccessibleName('Use current location');
      await expectAccessible(page, `nearby refused, ${theme}`);
      await page.getByRole('button', { name: 'Browse Explore' }).click();
      await expect(page).toHaveURL(/\/explore$/);
    });

    test('a business profile shows its hours, open state, map and directions', async ({ page }) => {
      const detail = (await apiGet(api, '/businesses/brew-and-bloom', token)).data as Json;
      const status = detail.opening_status as { is_open: boolean };
      await catchOpenedLinks(page);
      const requests = recordAllRequests(page);
      const tiles = countLoadedTiles(page);
      await open(page, '/businesses/brew-and-bloom', dark);
      await expect(page.getByRole('heading', { name: 'Brew & Bloom Café' })).toBeVisible();
      await expect(page.getByTestId('business-open-state')).toHaveText(
        status.is_open ? 'Open now' : 'Closed now',
      );
      const hours = page.getByTestId('business-hours');
      await expect(hours.getByText('Opening hours')).toBeVisible();
      await expect(hours.getByText('Monday', { exact: true })).toBeVisible();
      await expect(hours.getByText('Regular hours · Asia/Kolkata')).toBeVisible();
      await expect(page.getByTestId('business-hours-today')).toHaveCount(1);

      const map = page.getByTestId('shop-location-map');
      await expect(map.getByRole('img', { name: 'Shop entrance' })).toBeVisible();
      await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
      await expect(map.getByTestId('map-attribution')).toContainText('Natural Earth');
      await page.getByTestId('shop-directions').click();
      await expect
        .poll(() => openedLinks(page))
        .toEqual(['https://www.google.com/maps/dir/?api=1&destination=12.9784%2C77.6408']);

      await page.waitForLoadState('networkidle');
      expect(tiles.loaded).toBeGreaterThan(0);
      const origin = new URL(page.url()).origin;
      expect(requests.filter((url) => url.origin !== origin).map(String)).toEqual([]);
      await expectAccessible(page, `business profile, ${theme}`);
    });
  });
}

test('a business without a position offers a search for its address instead of a map', async ({ page }) => {
  await catchOpenedLinks(page);
  await open(page, '/businesses/petal-post', false);
  await expect(page.getByRole('heading', { name: 'Petal Post Florist' })).toBeVisible();
  await expect(page.getByTestId('business-address')).toBeVisible();
  await expect(page.getByTestId('shop-location-map')).toHaveCount(0);
  await page.getByTestId('shop-directions').click();
  await expect
    .poll(() => openedLinks(page))
    .toEqual([
      'https://www.google.com/maps/search/?api=1&query=Gandhi+Bazaar%2C+Basavanagudi%2C+Bengaluru+560004',
    ]);
});
