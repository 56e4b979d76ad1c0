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

test.describe('screens fetched on first use', () => {
  test('a first start loads only the start-up bundle; the sign-in page fetches the rest ahead', async ({
    page,
  }) => {
    const scripts = scriptsRequested(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Continue', exact: true })).toBeVisible();
    // long enough for an idle-time fetch to have started, had onboarding asked for one
    await page.waitForTimeout(1500);
    expect(scripts.filter((path) => DEFERRED_CHUNK.test(path))).toEqual([]);
    expect(scripts).toHaveLength(1);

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
