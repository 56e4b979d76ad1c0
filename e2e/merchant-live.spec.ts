import { request as requestContext, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { registerCustomer, signInDemo } from './support/api';
import { DEMO_BUSINESS, openDeskTab, shopToken } from './support/desk';
import { baseUrl } from './support/env';
import { expect, test } from './support/fixtures';
import { signInWithToken } from './support/session';
import { startStampService, type StampService } from './support/stampService';

const PHONE = { width: 390, height: 844 };
test.use({ viewport: PHONE });
// Five journeys on two phones; the one without the stream waits for 5-second polls.
test.setTimeout(180_000);

const RUNS = 5;
const EVENTS = '**/api/v1/events';

let api: APIRequestContext;
let staffToken: string;
let shop: string;

test.beforeAll(async () => {
  api = await requestContext.newContext({ ignoreHTTPSErrors: true });
  staffToken = await signInDemo(api, 'merchant staff');
  // the brunch program needs staff to check the purchase
  shop = await shopToken(api, staffToken);
});

test.afterAll(async () => {
  await api.dispose();
});

async function phone(browser: Browser, token: string, blockStream: boolean): Promise<Page> {
  const context = await browser.newContext({ baseURL: baseUrl(), ignoreHTTPSErrors: true, viewport: PHONE });
  const page = await context.newPage();
  if (blockStream) await page.route(EVENTS, (route) => route.abort());
  await signInWithToken(page, token);
  return page;
}

/** Resolves, in the page, with the page's clock when `text` first shows; set up before the change. */
async function watchFor(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const target = window as unknown as { seenAt?: Promise<number> };
    target.seenAt = new Promise<number>((resolve) => {
      const check = () => {
        if (document.body.innerText.includes(wanted)) {
          observer.disconnect();
          resolve(Date.now());
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      check();
    });
  }, text);
}

function seenAt(page: Page, timeout: number): Promise<number> {
  return page.evaluate(
    (limit) =>
      Promise.race([
        (window as unknown as { seenAt: Promise<number> }).seenAt,
        new Promise<number>((_resolve, reject) =>
          setTimeout(() => reject(new Error('not shown in time')), limit),
        ),
      ]),
    timeout,
  );
}

/** One customer's scan reaching the desk, and the desk's approval reaching the customer, in ms. */
async function journey(browser: Browser, staff: Page, run: number, blockStream: boolean) {
  const name = `Live Guest ${run} ${Date.now().toString(36)}`;
  const customer = await registerCustomer(api, { name });
  const customerPhone = await phone(browser, customer.token, blockStream);
  await customerPhone.goto('/scan');
  await customerPhone.getByTestId('scanner-enter-token').click();
  await customerPhone.getByTestId('token-input').fill(shop);

  await watchFor(staff, name);
  const scannedAt = Date.now();
  await customerPhone.getByTestId('token-submit').click();
  await expect(customerPhone).toHaveURL(/\/scan\/pending\//, { timeout: 15_000 });
  const limit = blockStream ? 15_000 : 10_000;
  const scanToDesk = (await seenAt(staff, limit)) - scannedAt;
  await expect(staff.getByTestId('merchant-requests-badge')).toBeVisible();

  const request = staff.getByTestId(/^merchant-request-/).filter({ hasText: name });
  await request.getByText('Approve stamp').click();
  await staff.getByLabel('Purchase amount (₹, if required)').fill('320');
  await watchFor(customerPhone, 'Stamp Collected!');
  const approvedAt = Date.now();
  await staff.getByTestId('merchant-decision-confirm').click();
  const deskToCustomer = (await seenAt(customerPhone, limit)) - approvedAt;
  await expect(request).toHaveCount(0, { timeout: limit });
  await customerPhone.context().close();
  return { scanToDesk, deskToCustomer };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

for (const blockStream of [false, true]) {
  test(`a scan that needs staff reaches the desk and the approval reaches the customer${
    blockStream ? ', through polling alone when the stream is blocked' : ''
  }`, async ({ browser }) => {
    const staff = await phone(browser, staffToken, blockStream);
    let streamAsked = 0;
    staff.on('request', (sent) => {
      if (sent.url().endsWith('/api/v1/events')) streamAsked += 1;
    });
    await staff.goto('/');
    await openDeskTab(staff, 'requests');
    await expect(staff.getByText('Stamp requests')).toBeVisible();

    const runs = blockStream ? 1 : RUNS;
    const measured: { scanToDesk: number; deskToCustomer: number }[] = [];
    for (let run = 1; run <= runs; run += 1) measured.push(await journey(browser, staff, run, blockStream));
    expect(streamAsked, 'the desk asked for the event stream').toBeGreaterThan(0);

    const label = blockStream ? 'polling only' : 'with the stream';
    const scan = measured.map((m) => m.scanToDesk);
    const decision = measured.map((m) => m.deskToCustomer);
    const line = `${label}: scan → desk ${scan.join(', ')} ms (median ${median(scan)}); approval → customer ${decision.join(', ')} ms (median ${median(decision)})`;
    console.log(line);
    test.info().annotations.push({ type: 'hand-offs', description: line });
  });
}

test.describe('a voucher read out at the counter', () => {
  // A service of this test's own, so a full card can be collected a day apart on its clock.
  let service: StampService;
  test.beforeAll(async () => {
    service = await startStampService();
  });
  test.afterAll(async () => {
    await service.close();
  });

  test("is redeemed by the short code on the customer's screen, once", async ({ browser, page }) => {
    const customer = await service.registerCustomer();
    const shop = await service.shopCode('NONE', DEMO_BUSINESS);
    await service.collect(customer, shop.token, shop.requiredStamps);
    const vouchers = await service.app.inject({
      method: 'GET',
      url: '/api/v1/vouchers',
      headers: { authorization: `Bearer ${customer}` },
    });
    const [voucher] = (vouchers.json() as { data: { id: string }[] }).data;

    await service.serve(page);
    await signInWithToken(page, customer);
    await page.goto(`/vouchers/${encodeURIComponent(voucher.id)}`);
    const code = (await page.getByTestId('voucher-code').innerText()).trim();
    expect(code).toMatch(/^ZV-[A-Z0-9]{4}-[A-Z0-9]{4}$/);

    const staff = await phone(browser, await service.signInDemo('staff'), false);
    await service.serve(staff);
    await staff.goto('/');
    await openDeskTab(staff, 'redeem');
    await staff.getByText('Enter a voucher QR token').click();
    // typed the way people read it out: lower case, spaces for the dashes
    await staff.getByLabel('Voucher QR token').fill(code.toLowerCase().replace(/-/g, ' '));
    await staff.getByText('Verify voucher').click();
    await expect(staff.getByTestId('merchant-voucher-status')).toHaveText('ACTIVE');
    await staff.getByTestId('merchant-confirm-redemption').click();
    await staff.getByTestId('merchant-redeem-dialog-confirm').click();
    await expect(staff.getByTestId('merchant-voucher-status')).toHaveText('REDEEMED');
    await expect(staff.getByTestId('merchant-confirm-redemption')).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('voucher-status')).toHaveText('REDEEMED');
  });
});
