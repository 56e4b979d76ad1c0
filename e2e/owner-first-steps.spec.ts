import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { registerCustomer, uniqueEmail } from './support/api';
import { expectAccessible } from './support/axe';
import { openCameraPage } from './support/cameraBrowser';
import { writeQrVideo } from './support/fakeCamera';
import { expect, test } from './support/fixtures';
import { latestCode } from './support/mailbox';
import { decodeQrPng } from './support/qr';
import { submitShopToken } from './support/session';

const PASSWORD = 'stamp-card-42';
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test.use({ viewport: { width: 390, height: 844 } });

// Screens and taps or entries from the first page to the downloaded poster are counted in the
// comments: one number per screen, one per tap or typed entry.
test('a new owner follows the first steps to a poster whose stamps staff approve', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const email = uniqueEmail('first-steps');

  // screen 1: onboarding
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.getByRole('button', { name: 'I run a business' }).click(); // 1

  // screen 2: merchant registration
  await expect(page).toHaveURL(/\/merchant-register$/);
  await field(page, 'Business name').fill('Filter Kaapi Co'); // 2
  await page.getByTestId('auth-category').click(); // 3
  await page.getByRole('menuitemradio', { name: 'Cafe' }).click(); // 4
  await field(page, 'Full name').fill('Lakshmi Rao'); // 5
  await field(page, 'Email address').fill(email); // 6
  await field(page, 'Business phone number').fill('+91 98450 12345'); // 7
  await field(page, 'Password').fill(PASSWORD); // 8
  await page.getByRole('button', { name: 'Create account' }).click(); // 9

  // screen 3: the mailed code
  await expect(page).toHaveURL(/\/verify-email$/);
  await field(page, '6-digit verification code').fill(await latestCode(request, email)); // 10
  await field(page, '6-digit verification code').press('Enter'); // 11

  // screen 4: the workspace with its checklist
  await expect(page).toHaveURL(/\/merchant$/);
  const checklist = page.getByTestId('merchant-setup');
  await expect(checklist.getByText('0 of 4 done')).toBeVisible();
  await expectAccessible(page, 'first-steps checklist');

  // screen 5: business profile, then the shop location (6)
  await page.getByRole('button', { name: 'Business profile, not done' }).click(); // 12
  await page.getByTestId('profile-location-edit').click(); // 13
  await field(page, 'Street address').fill('4 Church Street, Bengaluru'); // 14
  await page.getByRole('button', { name: 'Save location' }).click(); // 15
  await page.getByTestId('management-page').last().getByRole('button', { name: 'Back', exact: true }).click(); // 16
  await expect(page.getByRole('button', { name: 'Business profile, done' })).toBeVisible();

  // screen 7: the reward form, opened at once from its row
  await page.getByRole('button', { name: 'First reward, not done' }).click(); // 17
  await field(page, 'Reward name').fill('Free filter coffee'); // 18
  await page.getByRole('button', { name: 'Save reward' }).click(); // 19
  await expect(page.getByRole('button', { name: 'First reward, done' })).toBeVisible();

  // screen 8: the program form, with the new reward chosen
  await page.getByRole('button', { name: 'First program, not done' }).click(); // 20
  await expect(page.getByRole('button', { name: 'Reward, Free filter coffee' })).toBeVisible();
  await field(page, 'Program name').fill('Kaapi club'); // 21
  await page.getByRole('switch', { name: 'Staff approve every stamp' }).click(); // 22
  await expectAccessible(page, 'program form with the approval switch');
  await page.getByRole('button', { name: 'Save changes' }).click(); // 23
  await expect(page.getByRole('button', { name: 'First program, done' })).toBeVisible();

  // the Shop QR tab (within the workspace) and its download
  const issued = page.waitForResponse((r) => r.url().endsWith('/shop-qr') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Shop QR poster, not done' }).click(); // 24
  const token = String(((await (await issued).json()) as { data: { token: string } }).data.token);
  await expect(page.getByTestId('print-pass').getByText('Stamp added after staff approval')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByTestId('merchant-poster-download').click(); // 25
  const printed = decodeQrPng(readFileSync((await (await download).path())!));
  expect(printed).toBe(token);

  // the checklist leaves once every step is done; dark mode from the account menu
  await page.getByTestId('merchant-tab-home').click();
  await expect(page.getByTestId('merchant-setup')).toHaveCount(0);
  await page.getByTestId('merchant-account').click();
  await expectAccessible(page, 'account menu with dark mode');
  await page.getByRole('menuitemcheckbox', { name: 'Dark mode' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('dark_mode'))).toBe('true');
  await expectAccessible(page, 'workspace, dark');

  // a customer scans the printed code: the stamp waits for staff, and the screen says why
  const customer = await registerCustomer(request);
  const camera = await openCameraPage(writeQrVideo(null));
  try {
    const phone = camera.page;
    await submitShopToken(phone, customer.token, printed!);
    await expect(phone).toHaveURL(/\/scan\/pending\//);
    await expect(phone.getByTestId('pending-reason')).toHaveText('This shop’s staff approve every stamp.');
    await expectAccessible(phone, 'pending stamp with its reason');
    camera.errors.expectNone();
  } finally {
    await camera.close();
  }
});
