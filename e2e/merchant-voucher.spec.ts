import { request as requestContext, type APIRequestContext } from '@playwright/test';

import { apiGet, signInDemo, type Json } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { decodeQrPng } from './support/qr';
import { signInWithToken, startDark } from './support/session';

test.use({ viewport: { width: 390, height: 844 } });

let api: APIRequestContext;
let customerToken: string;

test.beforeAll(async () => {
  api = await requestContext.newContext({ ignoreHTTPSErrors: true });
  customerToken = await signInDemo(api, 'customer');
});

test.afterAll(async () => {
  await api.dispose();
});

async function activeVoucher(): Promise<Json> {
  const vouchers = (await apiGet(api, '/vouchers', customerToken)).data as Json[];
  const active = vouchers.find((voucher) => voucher.status === 'ACTIVE');
  expect(active, 'the demo customer holds an active voucher').toBeTruthy();
  return active!;
}

for (const theme of ['light', 'dark'] as const) {
  test(`the customer's voucher shows the QR code of its token (${theme})`, async ({ page }) => {
    const voucher = await activeVoucher();
    await signInWithToken(page, customerToken);
    if (theme === 'dark') await startDark(page);
    await page.goto('/');
    await page.getByTestId('home-first-reward').getByText('View voucher').click();
    await expect(page).toHaveURL(new RegExp(`/vouchers/${encodeURIComponent(String(voucher.id))}$`));

    const qr = page.getByTestId('voucher-qr');
    await expect(qr).toBeVisible();
    await expect(page.getByText('REDEEM AT STORE')).toBeVisible();
    await expect(page.getByTestId('voucher-code')).toHaveText(String(voucher.code));
    expect(decodeQrPng(await qr.screenshot())).toBe(voucher.qr_token);

    await expectAccessible(page, `voucher detail (${theme})`);
    await page.screenshot({ path: `e2e/.artifacts/voucher-detail-${theme}.png`, fullPage: true });
  });
}
