import { expect, type Browser, type Page } from '@playwright/test';

import { DEMO_BUSINESS } from './desk';
import { baseUrl } from './env';
import { markOnboarded, signInWithToken, startDark } from './session';
import type { StampService } from './stampService';

export type Theme = 'light' | 'dark';

/** One request straight to `service`, expected to succeed; its `data`. */
export async function callService(
  service: StampService,
  method: 'GET' | 'POST',
  url: string,
  token: string,
  payload?: object,
) {
  const response = await service.app.inject({
    method,
    url: `/api/v1${url}`,
    payload,
    headers: { authorization: `Bearer ${token}` },
  });
  expect(response.statusCode, `${method} ${url}: ${response.body}`).toBeLessThan(300);
  return (response.json() as { data: Record<string, unknown> }).data;
}

/** A page of its own on `service`, signed in with `token` (195 wide: a phone at 200 % zoom). */
export async function openOnService(
  service: StampService,
  browser: Browser,
  token: string,
  theme: Theme = 'light',
  width = 390,
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: baseUrl(),
    ignoreHTTPSErrors: true,
    viewport: { width, height: width === 390 ? 844 : 422 },
    deviceScaleFactor: width === 390 ? 1 : 2,
  });
  const page = await context.newPage();
  await service.serve(page);
  await markOnboarded(page);
  await signInWithToken(page, token);
  if (theme === 'dark') await startDark(page);
  return page;
}

/** The demo business's workspace on `service`, open on its overview. */
export async function openDeskOnService(
  service: StampService,
  browser: Browser,
  who: 'staff' | 'owner',
  theme: Theme = 'light',
  width = 390,
): Promise<Page> {
  const page = await openOnService(service, browser, await service.signInDemo(who), theme, width);
  await page.goto('/');
  await expect(page.getByTestId('merchant-overview')).toBeVisible();
  return page;
}

/** A new customer's check-in at the demo business, waiting for staff. */
export async function waitingCheckInOn(service: StampService) {
  const customer = await service.registerCustomer();
  const shop = await service.shopCode('STAFF', DEMO_BUSINESS);
  const checkIn = await callService(service, 'POST', '/qr/scan', customer, {
    token: shop.token,
    idempotency_key: crypto.randomUUID(),
  });
  return { customer, checkInId: String(checkIn.id) };
}
