import {
  chromium,
  request as requestContext,
  type APIRequestContext,
  type Browser,
  type Page,
} from '@playwright/test';

import { apiGet, apiPost, registerCustomer, type Json } from './support/api';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { DEMO_BUSINESS, deskPath, openDeskTab, shopToken, signInDemo } from './support/desk';
import { baseUrl, demoAccount } from './support/env';
import { writeQrVideo } from './support/fakeCamera';
import { expect, test } from './support/fixtures';
import { decodeQrPng } from './support/qr';
import { signInWithToken } from './support/session';

const PHONE = { width: 390, height: 844 };
test.use({ viewport: PHONE });
// Two phones, a real scan and a 5-second poll on each side.
test.setTimeout(90_000);

let api: APIRequestContext;
let staffToken: string;
let customerToken: string;
let cameraBrowser: Browser | undefined;

test.beforeAll(async () => {
  api = await requestContext.newContext({ ignoreHTTPSErrors: true });
  const staff = demoAccount('merchant staff');
  staffToken = await signInDemo(api, staff.email, staff.password);
  const customer = demoAccount('customer');
  customerToken = await signInDemo(api, customer.email, customer.password);
});

test.afterAll(async () => {
  await cameraBrowser?.close();
  await api.dispose();
});

/** A phone whose camera films `text` as a QR code. */
async function phoneFilming(text: string): Promise<Page> {
  cameraBrowser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${writeQrVideo(text)}`,
    ],
  });
  const context = await cameraBrowser.newContext({
    baseURL: baseUrl(),
    ignoreHTTPSErrors: true,
    permissions: ['camera'],
    viewport: PHONE,
  });
  return context.newPage();
}

async function staffPhone(browser: Browser): Promise<Page> {
  const page = await (
    await browser.newContext({ baseURL: baseUrl(), ignoreHTTPSErrors: true, viewport: PHONE })
  ).newPage();
  await signInWithToken(page, staffToken);
  await page.goto('/');
  await expect(page.getByTestId('merchant-overview')).toBeVisible();
  return page;
}

test('a scan that needs staff is approved on the other phone and the customer sees the stamp', async ({
  browser,
}) => {
  const customer = await registerCustomer(api);
  const customerPhone = await phoneFilming(await shopToken(api, staffToken));
  await signInWithToken(customerPhone, customer.token);
  await customerPhone.goto('/');
  await customerPhone.getByTestId('nav-scan').click();
  await expect(customerPhone).toHaveURL(/\/scan\/pending\//, { timeout: 20_000 });
  const checkInId = decodeURIComponent(new URL(customerPhone.url()).pathname.split('/').pop()!);
  const reference = (await customerPhone.getByTestId('pending-reference').innerText()).replace(/\D/g, '');
  expect(reference).not.toBe('');

  const staff = await staffPhone(browser);
  await openDeskTab(staff, 'requests');
  const request = staff.getByTestId(/^merchant-request-/).filter({ hasText: `#${reference}` });
  // One polling interval of 5 seconds, plus the answer.
  await expect(request).toBeVisible({ timeout: 6_000 });
  await request.getByText('Approve stamp').click();
  await staff.getByLabel('Purchase amount (₹, if required)').fill('abc');
  await staff.getByTestId('merchant-decision-confirm').click();
  await expect(staff.getByText('Enter a valid amount')).toBeVisible();
  await staff.getByLabel('Purchase amount (₹, if required)').fill('320.50');

  const approvedAt = Date.now();
  await staff.getByTestId('merchant-decision-confirm').click();
  await expect(staff.getByText('Stamp issued. Customer progress updated.')).toBeVisible();
  await expect(customerPhone.getByText('Stamp Collected!')).toBeVisible({ timeout: 12_000 });
  const waited = Date.now() - approvedAt;
  test.info().annotations.push({ type: 'approval to success screen', description: `${waited} ms` });
  console.log(`approval to the customer's success screen: ${waited} ms`);
  await expect(request).toHaveCount(0);

  // The decision was taken once: deciding the same check-in again is refused.
  await expect(
    apiPost(
      api,
      deskPath(`/check-ins/${encodeURIComponent(checkInId)}`),
      { approve: true, purchase_amount: null },
      staffToken,
    ),
  ).rejects.toThrow(/answered 4\d\d/);
});

test("another business's voucher read from the customer's screen is refused on the Redeem tab", async ({
  browser,
  page,
}) => {
  const vouchers = (await apiGet(api, '/vouchers', customerToken)).data as Json[];
  const foreign = vouchers.find((v) => v.status === 'ACTIVE' && v.business_id !== DEMO_BUSINESS);
  expect(foreign, 'the demo customer holds an active voucher of another business').toBeTruthy();

  await signInWithToken(page, customerToken);
  await page.goto('/');
  await page.getByTestId('home-first-reward').getByText('View voucher').click();
  const shown = page.getByTestId('voucher-qr');
  await expect(shown).toBeVisible();
  const token = decodeQrPng(await shown.screenshot());
  expect(token).toBeTruthy();

  const staff = await staffPhone(browser);
  await openDeskTab(staff, 'redeem');
  await staff.getByText('Enter a voucher QR token').click();
  await staff.getByLabel('Voucher QR token').fill(`  ${token}\n`);
  await staff.getByText('Verify voucher').click();
  await expect(staff.getByTestId('merchant-redeem-error')).toHaveText(
    'This voucher could not be found for this business.',
  );
  await expect(staff.getByTestId('merchant-voucher-preview')).toHaveCount(0);
});

test('a redeemed voucher previews as REDEEMED without a confirm button, and redeeming it again is refused', async ({
  browser,
}) => {
  const redeemed = ((await apiGet(api, '/vouchers?status=REDEEMED', customerToken)).data as Json[]).find(
    (v) => v.business_id === DEMO_BUSINESS,
  );
  expect(redeemed, "the demo customer holds a redeemed voucher of the staff's business").toBeTruthy();

  const staff = await staffPhone(browser);
  await openDeskTab(staff, 'redeem');
  await staff.getByText('Enter a voucher QR token').click();
  await staff.getByLabel('Voucher QR token').fill(String(redeemed!.qr_token));
  await staff.getByText('Verify voucher').click();
  await expect(staff.getByTestId('merchant-voucher-status')).toHaveText('REDEEMED');
  await expect(staff.getByTestId('merchant-confirm-redemption')).toHaveCount(0);

  await expect(
    apiPost(api, deskPath('/vouchers/redeem'), { token: redeemed!.qr_token }, staffToken),
  ).rejects.toThrow(/already redeemed/);
});
