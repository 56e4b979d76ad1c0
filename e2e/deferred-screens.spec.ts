import type { Page, Request } from '@playwright/test';

import { registerCustomer } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { markOnboarded, signInWithToken } from './support/session';

// The signed-in screens, the scanner and the merchant workspace come as one chunk of their own.
const DEFERRED_CHUNK = /\/_expo\/static\/js\/web\/deferredScreens-[0-9a-f]+\.js$/;

function scriptsRequested(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request: Request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

const STARTUP_BUNDLE = /\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/;
const POSTER_RENDERER = /\/_expo\/static\/js\/web\/html2canvas-[0-9a-f]+\.js$/;
const DECODER = /\/zxing_reader\.[0-9a-f]{20,}\.wasm$/;

/** Every address the page asks for, by path. */
function pathsRequested(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request: Request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

test.describe('screens fetched on first use', () => {
  test('the sign-in page fetches neither the poster renderer nor the decoder; the signed-in home fetches the decoder ahead', async ({
    page,
    request,
  }) => {
    const paths = pathsRequested(page);
    await markOnboarded(page);
    await page.goto('/login');
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    await expect.poll(() => paths.filter((path) => DEFERRED_CHUNK.test(path)).length).toBe(1);
    // long enough for an idle-time fetch to have started, had the sign-in page asked for one
    await page.waitForTimeout(1500);
    expect(paths.filter((path) => POSTER_RENDERER.test(path) || DECODER.test(path))).toEqual([]);

    const customer = await registerCustomer(request);
    await signInWithToken(page, customer.token);
    await page.goto('/home');
    await expect(page.getByTestId('home-list')).toBeVisible();
    await expect.poll(() => paths.filter((path) => DECODER.test(path)).length, { timeout: 15_000 }).toBe(1);
    // a customer never needs the merchant's poster renderer
    expect(paths.filter((path) => POSTER_RENDERER.test(path))).toEqual([]);
  });

  test('a first start loads only the start-up bundle; the sign-in page fetches the rest ahead', async ({
    page,
  }) => {
    const scripts = scriptsRequested(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Continue', exact: true })).toBeVisible();
    // long enough for an idle-time fetch to have started, had onboarding asked for one
    await page.waitForTimeout(1500);
    expect(scripts.filter((path) => DEFERRED_CHUNK.test(path))).toEqual([]);
    // the start-up bundle's files and nothing else
    expect(scripts).not.toEqual([]);
    expect(scripts.filter((path) => !STARTUP_BUNDLE.test(path))).toEqual([]);

    await markOnboarded(page);
    await page.goto('/login');
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    await expect.poll(() => scripts.filter((path) => DEFERRED_CHUNK.test(path)).length).toBe(1);
  });

  test('a signed-in start whose chunk fails to download offers "Try again", which then opens home', async ({
    page,
    request,
    consoleErrors,
  }) => {
    const customer = await registerCustomer(request);
    await signInWithToken(page, customer.token);
    consoleErrors.allow(/Failed to load resource|deferredScreens|Loading chunk|dynamically imported/i);
    let offline = true;
    await page.route(DEFERRED_CHUNK, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );

    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    const error = page.getByTestId('lazy-screen-error');
    await expect(error).toBeVisible();
    await expect(error.getByText('You’re offline')).toBeVisible();
    await expectAccessible(page, 'home whose code failed to download');

    offline = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('home-list')).toBeVisible();
    await expect(error).toHaveCount(0);
  });
});
