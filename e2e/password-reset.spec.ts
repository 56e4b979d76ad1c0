import { AxeBuilder } from '@axe-core/playwright';
import type { APIRequestContext } from '@playwright/test';

import { registerCustomer, signIn } from './support/api';
import { expect, test } from './support/fixtures';
import { mailbox } from './support/mailbox';
import { markOnboarded } from './support/session';

const NEW_PASSWORD = 'a-brand-new-secret';

async function resetLinkFor(request: APIRequestContext, email: string): Promise<string> {
  await expect
    .poll(async () => (await mailbox(request)).find((m) => m.to === email && m.subject.includes('Reset')))
    .toBeTruthy();
  const mail = (await mailbox(request)).find((m) => m.to === email && m.subject.includes('Reset'))!;
  const link = /https:\/\/\S+/.exec(mail.body)?.[0];
  expect(link, mail.body).toBeTruthy();
  return link!;
}

test.describe('forgotten password', () => {
  test('the mailed link opens a form on the service that sets a new password once', async ({
    page,
    request,
    consoleErrors,
  }) => {
    const account = await registerCustomer(request);
    await markOnboarded(page);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
    await page
      .getByTestId('forgot-password-screen')
      .getByLabel('Email address', { exact: true })
      .fill(account.email);
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await expect(page.getByText('If an account exists, a reset link has been sent.')).toBeVisible();

    const link = await resetLinkFor(request, account.email);
    // the link names the service's own address, whatever Host a client sent
    expect(new URL(link).origin).toBe(new URL(page.url()).origin);
    await page.goto(link);
    await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      const { violations } = await new AxeBuilder({ page }).analyze();
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    }

    await page.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel('Repeat the new password', { exact: true }).fill(NEW_PASSWORD);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Your password has been changed.', { exact: false })).toBeVisible();

    expect(await signIn(request, account.email, NEW_PASSWORD)).toEqual(expect.any(String));
    // a used link answers 404, which Chromium logs
    consoleErrors.allow(/status of 404 .*\/password-reset\?token=/);
    await page.goto(link);
    await expect(page.getByRole('heading', { name: 'Link not valid' })).toBeVisible();
  });
});
