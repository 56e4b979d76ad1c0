import type { Page } from '@playwright/test';

import { uniqueEmail, uniquePhone } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { latestCode } from './support/mailbox';
import { startOffline } from './support/offline';
import { expectAllReachable } from './support/reach';

// A 390 × 844 phone at 200 % zoom: the app lays out in half the room.
test.use({ viewport: { width: 195, height: 422 } });

async function settle(page: Page, heading: string) {
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeAttached();
  await expect(page.getByRole('button').first()).toBeVisible();
}

test('at 200 % zoom the sign-up screens scroll, wrap and cut nothing off', async ({ page, request }) => {
  await page.goto('/');
  for (const [heading, button] of [
    ['Collect stamps', 'Continue'],
    ['Unlock rewards', 'Continue'],
    ['Explore local', 'Get Started'],
  ]) {
    await settle(page, heading);
    await expectAllReachable(page, `onboarding: ${heading}`);
    await page.getByRole('button', { name: button }).click();
  }

  await expect(page).toHaveURL(/\/register$/);
  await settle(page, 'Create account');
  await expectAllReachable(page, 'customer registration');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Enter your name')).toBeAttached();
  await expectAllReachable(page, 'customer registration with errors');
  await expectAccessible(page, 'customer registration at 200 %');

  await page.getByRole('button', { name: 'Already a member? Sign in' }).click();
  await settle(page, 'Sign in');
  await expectAllReachable(page, 'sign-in');
  await page.getByRole('button', { name: 'I run a business' }).click();
  await settle(page, 'Create business account');
  await expectAllReachable(page, 'merchant registration');

  const email = uniqueEmail('zoom');
  await page.getByLabel('Business name', { exact: true }).fill('Corner Bakery');
  await page.getByLabel('Full name', { exact: true }).fill('Ravi Baker');
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Business phone number', { exact: true }).fill(uniquePhone());
  await page.getByLabel('Password', { exact: true }).fill('stamp-card-42');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page).toHaveURL(/\/verify-email$/);
  await settle(page, 'Check your inbox');
  expect(await latestCode(request, email)).toMatch(/^\d{6}$/);
  await expectAllReachable(page, 'e-mail verification');
  await expectAccessible(page, 'e-mail verification at 200 %');
});

test('at 200 % zoom the offline splash keeps "Try again" in reach', async ({
  page,
  request,
  consoleErrors,
}) => {
  await startOffline(page, request, consoleErrors);
  await expect(page.getByRole('button', { name: 'Try again' })).toBeAttached();
  await expectAllReachable(page, 'offline splash');
});
