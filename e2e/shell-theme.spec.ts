import { registerCustomer } from './support/api';
import type { Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { signInWithToken } from './support/session';

// A cold start passes through the splash, which lands a signed-in customer on home.
async function openTab(page: Page, name: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  if (name !== 'Home') await tab(page, name).click();
}

/** A tab of the navigation bar: a button in the "Main" navigation landmark. */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });

const pageBackground = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);

test.describe('the customer shell', () => {
  test.beforeEach(async ({ page, request }) => {
    const customer = await registerCustomer(request);
    await signInWithToken(page, customer.token);
  });

  test('dark mode switches at once and survives a reload', async ({ page }) => {
    await openTab(page, 'Profile');
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    expect(await pageBackground(page, 'profile-screen')).toBe('rgb(250, 250, 249)');
    await expectAccessible(page, 'profile, light');

    await page.getByRole('switch', { name: 'Dark mode' }).click();
    await expect.poll(() => pageBackground(page, 'profile-screen')).toBe('rgb(16, 16, 18)');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('dark_mode'))).toBe('true');
    await expectAccessible(page, 'profile, dark');

    await page.reload();
    await openTab(page, 'Profile');
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    expect(await pageBackground(page, 'profile-screen')).toBe('rgb(16, 16, 18)');
    await expect(page.getByRole('switch', { name: 'Dark mode' })).toBeChecked();
  });

  test('Scan opens over the Explore tab and back returns to it', async ({ page }) => {
    await openTab(page, 'Explore');
    await expect(page).toHaveURL(/\/explore$/);
    const explore = tab(page, 'Explore');
    await expect(explore).toHaveAttribute('aria-current', 'page');
    await expect(tab(page, 'Home')).not.toHaveAttribute('aria-current');
    await expectAccessible(page, 'explore');

    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await expect(page).toHaveURL(/\/scan$/);
    await expect(page.getByTestId('bottom-navigation')).toBeHidden();
    await expectAccessible(page, 'scanner');

    await page.goBack();
    await expect(page).toHaveURL(/\/explore$/);
    await expect(explore).toHaveAttribute('aria-current', 'page');
  });

  test('tabs switch with the navigation bar', async ({ page }) => {
    await openTab(page, 'Rewards');
    await expect(page).toHaveURL(/\/rewards$/);
    await expect(tab(page, 'Rewards')).toHaveAttribute('aria-current', 'page');
    await expect(tab(page, 'Home')).not.toHaveAttribute('aria-current');
    await expectAccessible(page, 'rewards');
  });

  test('the keyboard works the bar: Enter and Space both open a tab', async ({ page }) => {
    await openTab(page, 'Home');
    await expectAccessible(page, 'home');
    for (const [key, name, path] of [
      ['Enter', 'Rewards', /\/rewards$/],
      [' ', 'Profile', /\/profile$/],
    ] as const) {
      await tab(page, name).focus();
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await expect(page).toHaveURL(path);
      await expect(tab(page, name)).toHaveAttribute('aria-current', 'page');
    }
  });
});
