import type { Page, Request } from '@playwright/test';

import { registerCustomer, uniqueEmail, uniquePhone } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { latestCode } from './support/mailbox';
import { API_ROUTES, startOffline } from './support/offline';
import { markOnboarded } from './support/session';

const PASSWORD = 'stamp-card-42';

function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true });
}

async function verifyWithMailedCode(page: Page, request: Parameters<typeof latestCode>[0], email: string) {
  await expect(page).toHaveURL(/\/verify-email$/);
  await expect(page.getByText('Check your inbox')).toBeVisible();
  // The masked address: first letter, a mask, last letter of the local part, the domain.
  const [local, domain] = email.split('@');
  await expect(page.getByText(`${local[0]}•••${local[local.length - 1]}@${domain}`)).toBeVisible();
  await expectAccessible(page, 'e-mail verification');
  const code = await latestCode(request, email);
  const input = field(page, '6-digit verification code');
  await input.fill(code);
  // The keyboard's action key verifies; the redirect then moves the user on by itself.
  await input.press('Enter');
}

test.describe('a fresh install, end to end', () => {
  test('onboarding, customer registration and e-mail verification land on home', async ({
    page,
    request,
  }) => {
    const email = uniqueEmail('journey');
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByText('Collect stamps')).toBeVisible();
    await expectAccessible(page, 'onboarding, first page');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Unlock rewards')).toBeInViewport();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Explore local')).toBeInViewport();
    await expectAccessible(page, 'onboarding, last page');
    await page.getByRole('button', { name: 'Get Started' }).click();

    await expect(page).toHaveURL(/\/register$/);
    await expectAccessible(page, 'customer registration');
    await field(page, 'Full name').fill('Avery Example');
    await field(page, 'Email address').fill(`  ${email} `);
    await field(page, 'Mobile number').fill('98765 43210');
    await field(page, 'Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Create account' }).click();

    await verifyWithMailedCode(page, request, email);
    await expect(page).toHaveURL(/\/home$/);
    await expectAccessible(page, 'home');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('onboarded'))).toBe('true');

    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a merchant registration lands in the merchant workspace', async ({ page, request }) => {
    const email = uniqueEmail('merchant-journey');
    await markOnboarded(page);
    await page.goto('/login');
    await page.getByRole('button', { name: 'I run a business' }).click();
    await expect(page).toHaveURL(/\/merchant-register$/);
    await expect(page.getByText('Create business account')).toBeVisible();
    await expectAccessible(page, 'merchant registration');
    await field(page, 'Business name').fill('Corner Bakery');
    await field(page, 'Full name').fill('Ravi Baker');
    await field(page, 'Email address').fill(email);
    await field(page, 'Business phone number').fill(uniquePhone());
    await field(page, 'Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Create account' }).click();

    await verifyWithMailedCode(page, request, email);
    await expect(page).toHaveURL(/\/merchant$/);
    await expectAccessible(page, 'merchant workspace');
  });
});

test.describe('sign-in mistakes', () => {
  test.beforeEach(async ({ page }) => {
    await markOnboarded(page);
  });

  function loginRequests(page: Page): Request[] {
    const sent: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/auth/login')) sent.push(r);
    });
    return sent;
  }

  test('a wrong password shows the service message and stays on sign-in', async ({ page, request }) => {
    const customer = await registerCustomer(request);
    const sent = loginRequests(page);
    await page.goto('/login');
    await field(page, 'Email address').fill(customer.email);
    await field(page, 'Password').fill('not-my-password');

    // Hold the answer so the second tap lands while the first request is still running.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/auth/login', async (route) => {
      await held;
      await route.continue();
    });
    const signIn = page.getByRole('button', { name: 'Sign in' });
    await signIn.click();
    await signIn.click({ force: true });
    release();

    await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
    await expectAccessible(page, 'sign-in with a service error');
    await expect(page).toHaveURL(/\/login$/);
    expect(sent).toHaveLength(1);
  });

  test('an address without "@" is refused before anything is sent', async ({ page }) => {
    const sent = loginRequests(page);
    await page.goto('/login');
    await field(page, 'Email address').fill('avery.example.com');
    await field(page, 'Password').fill('abc');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('Enter a valid email address')).toBeVisible();
    expect(sent).toHaveLength(0);
    // The message belongs to its field, which is marked invalid and takes focus.
    const email = field(page, 'Email address');
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(email).toHaveAccessibleDescription('Enter a valid email address');
    await expect(email).toBeFocused();
    await expect(field(page, 'Password')).toHaveAttribute('aria-invalid', 'false');
    await expectAccessible(page, 'sign-in with a field error');
  });
});

test('resend counts down, and a refused resend holds for 60 seconds', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  await page.clock.install();
  await markOnboarded(page);
  await page.goto('/login');
  await field(page, 'Email address').fill(customer.email);
  await field(page, 'Password').fill(customer.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/verify-email$/);
  // From here the page's clock moves only when told to, however slowly the machine runs.
  await page.clock.pauseAt(Date.now() + 1_000);

  const resend = page.getByTestId('verify-resend');
  await expect(resend).toHaveText(/^Resend code in \d+s$/);
  await expect(resend).toBeDisabled();

  // The browser's clock runs ahead of the service's, which still finds the resend too early; then it
  // holds still, so the countdown moves only when the test says (a busy machine can't skew it).
  await page.clock.runFor('00:31');
  await expect(resend).toHaveText('Resend code');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await resend.click();
  await expect(page.getByText('Please wait before requesting another code.')).toBeVisible();
  await expect(resend).toHaveText('Resend code in 60s');
  await expect(resend).toBeDisabled();

  await page.clock.runFor('00:59');
  await expect(resend).toHaveText('Resend code in 1s');
  await page.clock.runFor('00:01');
  await expect(resend).toHaveText('Resend code');
  await expect(resend).toBeEnabled();
});

test('offline at start: one retry, then "You’re offline" until the service is back', async ({
  page,
  request,
  consoleErrors,
}) => {
  const attempts = await startOffline(page, request, consoleErrors);
  await expect(page.getByText('You’re offline')).toBeVisible();
  await expect(
    page.getByText('Unable to connect. Check your internet connection and try again.'),
  ).toBeVisible();
  expect(attempts.filter((url) => url.endsWith('/auth/me'))).toHaveLength(2);
  await expectAccessible(page, 'offline splash');

  await page.unroute(API_ROUTES);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page).toHaveURL(/\/home$/);
});
