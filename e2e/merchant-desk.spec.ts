import { readFileSync } from 'node:fs';

import { request as requestContext, type APIRequestContext } from '@playwright/test';

import { apiGet, signInDemo, type Json } from './support/api';
import { expectAccessible } from './support/axe';
import { deskPath, openDeskTab } from './support/desk';
import { expect, test } from './support/fixtures';
import { decodeQrPng, pngSize } from './support/qr';
import { signInWithToken, startDark } from './support/session';

test.use({ viewport: { width: 390, height: 844 } });

let api: APIRequestContext;
const tokens: Record<'owner' | 'staff', string> = { owner: '', staff: '' };

test.beforeAll(async () => {
  api = await requestContext.newContext({ ignoreHTTPSErrors: true });
  for (const [who, role] of [
    ['owner', 'merchant owner'],
    ['staff', 'merchant staff'],
  ] as const) {
    tokens[who] = await signInDemo(api, role);
  }
});

test.afterAll(async () => {
  await api.dispose();
});

const TABS = ['home', 'requests', 'qr', 'redeem', 'manage'] as const;

for (const who of ['owner', 'staff'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`every workspace tab of the ${who} passes axe (${theme})`, async ({ page }) => {
      await signInWithToken(page, tokens[who]);
      if (theme === 'dark') await startDark(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/merchant$/);
      await expect(page.getByTestId('merchant-overview')).toBeVisible();
      for (const tab of TABS) {
        await openDeskTab(page, tab);
        await expect(page.getByTestId(`merchant-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
        if (tab === 'qr') await expect(page.getByTestId('print-pass')).toBeVisible();
        if (tab === 'requests') await expect(page.getByText('Stamp requests')).toBeVisible();
        await page.waitForTimeout(400); // lets the panels' entrance settle before the picture
        await page.screenshot({ path: `e2e/.artifacts/merchant-${who}-${tab}-${theme}.png`, fullPage: true });
        await expectAccessible(page, `merchant ${tab} tab of the ${who} (${theme})`);
      }
    });
  }
}

test('the staff member holds fewer permissions than the owner; the bell leads to Requests', async ({
  page,
}) => {
  const workspace = (await apiGet(api, deskPath('/workspace'), tokens.staff)).data as Json;
  expect(workspace.permissions).toEqual(expect.arrayContaining(['issue_stamps', 'redeem_rewards']));
  expect(workspace.permissions).not.toContain('view_customers');

  await signInWithToken(page, tokens.staff);
  await page.goto('/');
  await expect(page.getByTestId('merchant-overview')).toBeVisible();
  await page.getByTestId('merchant-bell').click();
  await expect(page.getByText('Stamp requests')).toBeVisible();
});

test('the downloaded poster is a 3× PNG holding the shop code the service issued', async ({ page }) => {
  await signInWithToken(page, tokens.owner);
  await page.goto('/');
  await expect(page.getByTestId('merchant-overview')).toBeVisible();
  const issued = page.waitForResponse(
    (r) => r.url().endsWith(deskPath('/shop-qr')) && r.request().method() === 'POST',
  );
  await openDeskTab(page, 'qr');
  const token = String(((await (await issued).json()) as { data: Json }).data.token);
  const pass = page.getByTestId('print-pass');
  await expect(pass).toBeVisible();
  const box = (await pass.boundingBox())!;

  const download = page.waitForEvent('download');
  await page.getByTestId('merchant-poster-download').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Zorvane-shop-QR.png');
  const png = readFileSync((await file.path())!);
  const size = pngSize(png);
  expect(size.width).toBe(Math.round(box.width * 3));
  expect(size.width).toBeLessThanOrEqual(990);
  expect(decodeQrPng(png)).toBe(token);
  await expect(page.getByTestId('message-bar').getByText('Poster saved · Downloads')).toBeVisible();
});
