import { TestSmtpServer, codeIn } from '../server/src/testing/smtp';
import { uniqueEmail } from './support/api';
import { expect, test } from './support/fixtures';
import { baseUrl } from './support/env';
import { type ExtraService, startExtraService } from './support/service';
import { markOnboarded } from './support/session';

// The service set up to send real mail: the new customer's code arrives at an SMTP server (one in
// this test's process), and the development mailbox stays shut.

let smtp: TestSmtpServer;
let service: ExtraService;

test.beforeAll(async () => {
  smtp = new TestSmtpServer();
  service = await startExtraService('smtp-service', ['--smtp', await smtp.start()]);
});

test.afterAll(async () => {
  await service?.stop();
  await smtp?.close();
});

test('a new customer signs up with the code mailed through SMTP', async ({ page, request }) => {
  const origin = new URL(baseUrl());
  // the page loads the app from the shared service; its API requests go to the SMTP-configured one
  await page.route(`${origin.origin}/api/v1/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/api/v1/events') return route.abort();
    const response = await route.fetch({
      url: `${service.url}${url.pathname}${url.search}`,
      headers: { ...route.request().headers(), host: origin.host },
    });
    await route.fulfill({ response });
  });

  const email = uniqueEmail('smtp');
  await markOnboarded(page);
  await page.goto('/register');
  await page.getByLabel('Full name', { exact: true }).fill('Avery Example');
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Mobile number', { exact: true }).fill('98765 43210');
  await page.getByLabel('Password', { exact: true }).fill('stamp-card-42');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page).toHaveURL(/\/verify-email$/);

  await expect.poll(() => smtp.received.filter((mail) => mail.to.includes(email)).length).toBe(1);
  const mail = smtp.received.find((received) => received.to.includes(email))!;
  expect(mail.raw).toMatch(/^From: Zorvane <no-reply@zorvane\.test>/m);
  await page.getByLabel('6-digit verification code', { exact: true }).fill(codeIn(mail));
  await page.getByLabel('6-digit verification code', { exact: true }).press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Avery', { exact: false }).first()).toBeVisible();

  // with SMTP set up, no code is to be had from the development mailbox
  const mailbox = await request.get(`${service.url}/dev/mailbox`);
  expect(mailbox.status()).toBe(404);
});
