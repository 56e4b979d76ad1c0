import {
  chromium,
  request as requestContext,
  type APIRequestContext,
  type Browser,
  type Page,
} from '@playwright/test';

import { apiGet, apiPost, registerCustomer, signInDemo, type Json } from './support/api';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { DEMO_BUSINESS, deskPath, openDeskTab, shopToken } from './support/desk';
import { baseUrl } from './support/env';
import { writeQrVideo } from './support/fakeCamera';
import { expect, test } from './support/fixtures';
import { decodeQrPng } from './support/qr';
import { signInWithToken } from './support/session';
import { startStampService, type StampService } from './support/stampService';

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
  staffToken = await signInDemo(api, 'merchant staff');
  customerToken = await signInDemo(api, 'customer');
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

/** A phone signed in on the merchant workspace; its API is `service`'s when one is given. */
async function staffPhone(browser: Browser, token = staffToken, service?: StampService): Promise<Page> {
  const page = await (
    await browser.newContext({ baseURL: baseUrl(), ignoreHTTPSErrors: true, viewport: PHONE })
  ).newPage();
  await service?.serve(page);
  await signInWithToken(page, token);
  await page.goto('/');
  await expect(page.getByTestId('merchant-overview')).toBeVisible();
  return page;
}

/** Types a voucher token into the Redeem tab and asks for its preview. */
async function verifyOnRedeemTab(staff: Page, token: string): Promise<void> {
  await openDeskTab(staff, 'redeem');
  await staff.getByText('Enter a voucher QR token').click();
  await staff.getByLabel('Voucher QR token').fill(token);
  await staff.getByText('Verify voucher').click();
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
  await expect(
    staff.getByTestId('message-bar').getByText('Stamp issued. Customer progress updated.'),
  ).toBeVisible();
  await expect(customerPhone.getByText('Stamp Collected!')).toBeVisible({ timeout: 12_000 });
  const waited = Date.now() - approvedAt;
  test.info().annotations.push({ type: 'approval to success screen', description: `${waited} ms` });
  console.log(`approval to the customer's success screen: ${waited} ms`);
  await expect(request).toHaveCount(0);

  // The decision was taken once: the same member's retry answers it again, anyone else is refused.
  const decideAgain = (token: string) =>
    apiPost(
      api,
      deskPath(`/check-ins/${encodeURIComponent(checkInId)}`),
      { approve: true, purchase_amount: 320.5 },
      token,
    );
  expect(await decideAgain(staffToken)).toEqual({ data: { check_in_id: checkInId, status: 'APPROVED' } });
  await expect(decideAgain(await signInDemo(api, 'merchant owner'))).rejects.toThrow(/answered 4\d\d/);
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
  await verifyOnRedeemTab(staff, `  ${token}\n`);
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
  await verifyOnRedeemTab(staff, String(redeemed!.qr_token));
  await expect(staff.getByTestId('merchant-voucher-status')).toHaveText('REDEEMED');
  await expect(staff.getByTestId('merchant-confirm-redemption')).toHaveCount(0);

  await expect(
    apiPost(api, deskPath('/vouchers/redeem'), { token: redeemed!.qr_token }, staffToken),
  ).rejects.toThrow(/already redeemed/);
});

test.describe('a voucher earned on one phone', () => {
  // A service of this test's own, so the stamps can be collected a day apart on its clock and the
  // redemption changes no voucher another test reads.
  let service: StampService;
  test.beforeAll(async () => {
    service = await startStampService();
  });
  test.afterAll(async () => {
    await service.close();
  });

  async function vouchersOf(token: string): Promise<Json[]> {
    const response = await service.app.inject({
      method: 'GET',
      url: '/api/v1/vouchers',
      headers: { authorization: `Bearer ${token}` },
    });
    return (response.json() as { data: Json[] }).data;
  }

  test("is redeemed once at the counter and turns REDEEMED on the customer's screen by itself", async ({
    browser,
    page,
  }) => {
    const customer = await service.registerCustomer();
    const shop = await service.shopCode('NONE', DEMO_BUSINESS);
    await service.collect(customer, shop.token, shop.requiredStamps);
    const [voucher] = await vouchersOf(customer);
    expect(voucher).toMatchObject({ status: 'ACTIVE', business_id: DEMO_BUSINESS, reward: shop.reward });

    await service.serve(page);
    await signInWithToken(page, customer);
    await page.goto(`/vouchers/${encodeURIComponent(String(voucher.id))}`);
    const shown = page.getByTestId('voucher-qr');
    await expect(shown).toBeVisible();
    const token = decodeQrPng(await shown.screenshot());
    expect(token).toBe(voucher.qr_token);

    // Two counters of the business preview the same voucher before either confirms.
    const staff = await staffPhone(browser, await service.signInDemo('staff'), service);
    const owner = await staffPhone(browser, await service.signInDemo('owner'), service);
    for (const counter of [staff, owner]) {
      await verifyOnRedeemTab(counter, token!);
      await expect(counter.getByTestId('merchant-voucher-status')).toHaveText('ACTIVE');
      await expect(counter.getByTestId('merchant-voucher-preview')).toContainText(shop.reward);
    }

    await staff.getByTestId('merchant-confirm-redemption').click();
    await staff.getByTestId('merchant-redeem-dialog-confirm').click();
    await expect(staff.getByTestId('merchant-voucher-status')).toHaveText('REDEEMED');
    await expect(staff.getByTestId('merchant-confirm-redemption')).toHaveCount(0);

    await owner.getByTestId('merchant-confirm-redemption').click();
    await owner.getByTestId('merchant-redeem-dialog-confirm').click();
    await expect(owner.getByTestId('merchant-redeem-error')).toHaveText('This voucher was already redeemed.');

    // The open voucher rechecks itself while it is active: no reload needed.
    await expect(page.getByTestId('voucher-status')).toHaveText('REDEEMED', { timeout: 12_000 });
    await expect(page.getByTestId('voucher-qr')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('voucher-status')).toHaveText('REDEEMED');
    await expect(page.getByTestId('voucher-redeemed')).toBeVisible();
    await expect(page.getByTestId('voucher-qr')).toHaveCount(0);
    expect((await vouchersOf(customer))[0]).toMatchObject({ id: voucher.id, status: 'REDEEMED' });
    // The staff phones poll their requests while open: close them with the test.
    await staff.context().close();
    await owner.context().close();
  });
});
