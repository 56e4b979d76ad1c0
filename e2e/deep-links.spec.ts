import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { apiPost, registerCustomer } from './support/api';
import { expect, test } from './support/fixtures';
import { latestCode } from './support/mailbox';
import { ACCESS_TOKEN_KEY, markOnboarded, signInWithToken, storedToken } from './support/session';
import { navTab } from './support/navigation';

/**
 * Remembers every screen root ("home-screen", "voucher-detail-screen", ...) ever drawn in this
 * page, so a test can tell that a screen was never mounted, not only that it is gone by the time
 * the test looks.
 */
async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { seenScreens: Set<string> }).seenScreens = seen;
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('[data-testid$="-screen"]')) {
        seen.add(node.getAttribute('data-testid') ?? '');
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

const screensSeen = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { seenScreens: Set<string> }).seenScreens]);

test.describe('locations that match no route', () => {
  test.beforeEach(async ({ page }) => {
    await markOnboarded(page);
  });

  for (const path of ['/no-such-page', '/_sitemap', '/vouchers/v1/extra']) {
    test(`a signed-out visit to ${path} goes to sign-in`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
      await expect(page.getByText('Unmatched Route')).toHaveCount(0);
    });
  }

  test('a revoked token on an unknown path is forgotten on the way to sign-in', async ({ page, request }) => {
    const customer = await registerCustomer(request);
    await apiPost(request, '/auth/logout', {}, customer.token);
    await signInWithToken(page, customer.token);
    await page.goto('/no-such-page');
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedToken(page)).toBeNull();
  });

  for (const path of ['/no-such-page', '/_sitemap', '/vouchers/v1/extra']) {
    test(`a signed-in visit to ${path} gets the app's not-found page and the way home`, async ({
      page,
      request,
    }) => {
      const customer = await registerCustomer(request);
      await signInWithToken(page, customer.token);
      await page.goto(path);
      await expect(page.getByTestId('not-found-screen')).toBeVisible();
      await expect(page.getByText('Unmatched Route')).toHaveCount(0);
      await expect(page.getByText(/sitemap/i)).toHaveCount(0);
      await expect(page.getByRole('link', { name: /verify-email|merchant-register/ })).toHaveCount(0);
      const { violations } = await new AxeBuilder({ page }).analyze();
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
      await page.getByRole('button', { name: 'Go to Home' }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(navTab(page, 'Home')).toHaveAttribute('aria-current', 'page');
    });
  }
});

test.describe('a pushed screen opened straight from its address', () => {
  test.beforeEach(async ({ page }) => {
    await markOnboarded(page);
  });

  for (const [path, screen, parent, tab] of [
    ['/vouchers/no-such-voucher', 'voucher-detail-screen', '/rewards', 'Rewards'],
    ['/cards/no-such-card', 'card-detail-screen', '/rewards', 'Rewards'],
    ['/activity', 'activity-screen', '/home', 'Home'],
    ['/notifications', 'notifications-screen', '/home', 'Home'],
    ['/settings', 'settings-screen', '/profile', 'Profile'],
    ['/referrals', 'referral-screen', '/profile', 'Profile'],
    ['/mobile-number', 'phone-screen', '/profile', 'Profile'],
    ['/nearby', 'nearby-screen', '/explore', 'Explore'],
    ['/businesses/brew-and-bloom', 'business-screen', '/explore', 'Explore'],
  ] as const) {
    test(`${path} has a back action to ${parent}, with its tab bar`, async ({ page, request }) => {
      const customer = await registerCustomer(request);
      await signInWithToken(page, customer.token);
      await page.goto(path);
      await expect(page.getByTestId(screen)).toBeVisible();
      await page.getByTestId(screen).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${parent}$`));
      await expect(navTab(page, tab)).toHaveAttribute('aria-current', 'page');
    });
  }

  test('the review page goes back to its business, and the business to Explore', async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request);
    await signInWithToken(page, customer.token);
    await page.goto('/businesses/brew-and-bloom/review');
    await expect(page.getByTestId('review-composer-screen')).toBeVisible();
    await page
      .getByTestId('review-composer-screen')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    await expect(page).toHaveURL(/\/businesses\/brew-and-bloom$/);
    await page.getByTestId('business-screen').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/explore$/);
  });
});

test.describe('deep links and reloads survive the splash', () => {
  test.beforeEach(async ({ page }) => {
    await markOnboarded(page);
    await recordScreens(page);
  });

  for (const [path, text] of [
    ['/register', 'Create account'],
    ['/forgot-password', 'Send reset link'],
    ['/merchant-register', 'Create business account'],
  ] as const) {
    test(`a signed-out cold start on ${path} stays there`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText(text).first()).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // with no token stored there is nobody to restore: the screen comes first, not the splash
      expect(await screensSeen(page)).not.toContain('splash-screen');
    });
  }

  test('a signed-in cold start on a business page opens that business', async ({ page, request }) => {
    const customer = await registerCustomer(request);
    await signInWithToken(page, customer.token);
    await page.goto('/businesses/brew-and-bloom');
    await expect(page.getByRole('heading', { name: 'Brew & Bloom Café' })).toBeVisible();
    await expect(page).toHaveURL(/\/businesses\/brew-and-bloom$/);
    // The splash was passed, not skipped: the restore answered first, and home was never drawn.
    const seen = await screensSeen(page);
    expect(seen).toContain('splash-screen');
    expect(seen).not.toContain('home-screen');
  });

  test('a signed-in cold start on the nearby shops opens that screen', async ({ page, request }) => {
    const customer = await registerCustomer(request);
    await signInWithToken(page, customer.token);
    await page.goto('/nearby');
    await expect(page.getByTestId('nearby-screen')).toBeVisible();
    await expect(page.getByTestId('nearby-search')).toBeVisible();
    await expect(page.getByText('Coming soon')).toHaveCount(0);
  });

  test('a signed-in reload on a tab comes back to that tab', async ({ page, request }) => {
    const customer = await registerCustomer(request);
    await signInWithToken(page, customer.token);
    await page.goto('/rewards');
    await expect(navTab(page, 'Rewards')).toHaveAttribute('aria-current', 'page');
    await page.reload();
    await expect(page).toHaveURL(/\/rewards$/);
    await expect(navTab(page, 'Rewards')).toHaveAttribute('aria-current', 'page');
  });

  test('a signed-out deep link to a voucher never mounts the voucher screen', async ({ page }) => {
    const voucherRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/vouchers')) voucherRequests.push(r.url());
    });
    await page.goto('/vouchers/x');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    const seen = await screensSeen(page);
    expect(seen).toContain('auth-screen');
    expect(seen).not.toContain('voucher-detail-screen');
    expect(voucherRequests).toEqual([]);
  });

  test('a signed-in user on the sign-in path still lands on home', async ({ page, request }) => {
    const customer = await registerCustomer(request);
    await signInWithToken(page, customer.token);
    await page.goto('/login');
    await expect(page).toHaveURL(/\/home$/);
  });
});

test('reloading the code screen keeps the code to enter', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  await markOnboarded(page);
  await page.goto('/login');
  await page.getByLabel('Email address', { exact: true }).fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/verify-email$/);
  await expect(page.getByText('Check your inbox')).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(/\/verify-email$/);
  await expect(page.getByText('Check your inbox')).toBeVisible();
  await expect(page.getByText('Start verification again')).toHaveCount(0);
  // The challenge sits beside the token in this tab only; it is not a token itself.
  expect(await storedToken(page)).toBeNull();

  const code = await latestCode(request, customer.email);
  const input = page.getByLabel('6-digit verification code', { exact: true });
  await input.fill(code);
  await input.press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  expect(await storedToken(page)).not.toBeNull();
  // the challenge is gone from the tab; beside the token stays only the name of the saved account
  expect(await page.evaluate(() => Object.keys(sessionStorage))).toEqual([]);
  expect(
    await page.evaluate(
      (key) => Object.keys(localStorage).filter((k) => k === key || k.startsWith('zorvane.')),
      ACCESS_TOKEN_KEY,
    ),
  ).toEqual(expect.arrayContaining([ACCESS_TOKEN_KEY, 'zorvane.saved_account']));
});

test('switching tabs never leaves a back action on a tab', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  await signInWithToken(page, customer.token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  for (const tab of ['Profile', 'Rewards', 'Profile', 'Explore', 'Profile']) {
    await navTab(page, tab).click();
    await expect(navTab(page, tab)).toHaveAttribute('aria-current', 'page');
    // Let the tab's screen paint before looking for what it shows.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  }
  await expect(page.getByTestId('profile-screen')).toBeVisible();
});
