import { request as requestContext, type APIRequestContext, type Page } from '@playwright/test';

import { signInDemo } from './support/api';
import { expectAccessible } from './support/axe';
import { openDeskTab } from './support/desk';
import { expect, test } from './support/fixtures';
import { unreachable } from './support/reach';
import { signInWithToken, startDark } from './support/session';

let api: APIRequestContext;
let ownerToken: string;
let staffToken: string;

test.beforeAll(async () => {
  api = await requestContext.newContext({ ignoreHTTPSErrors: true });
  ownerToken = await signInDemo(api, 'merchant owner');
  staffToken = await signInDemo(api, 'merchant staff');
});

test.afterAll(async () => {
  await api.dispose();
});

// Six pages, each audited; at 200 % each is also scrolled through.
test.setTimeout(120_000);

async function openDesk(page: Page, token: string, dark: boolean) {
  if (dark) await startDark(page);
  await signInWithToken(page, token);
  await page.goto('/merchant');
  await expect(page.getByTestId('merchant-overview')).toBeVisible();
}

/**
 * Everything reachable, but the business switcher's name: one line that ends in an ellipsis when
 * the name is longer than the bar, which the switcher's own menu shows whole.
 */
async function expectReachable(page: Page, what: string) {
  const name = await page.getByTestId('merchant-business-switcher').allInnerTexts();
  const problems = (await unreachable(page)).filter(
    (problem) => !name.some((text) => problem.includes(`"${text.split('\n')[0]}" is cut off`)),
  );
  expect(problems, `reachable at this size: ${what}`).toEqual([]);
}

/** Leaves a page pushed over the workspace with its back button, for the page under it. */
async function back(page: Page, under = 'merchant-screen') {
  // the pages under the top one stay mounted, undrawn, with back buttons of their own
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();
  await expect(page.getByTestId(under)).toBeVisible();
}

/** Every page this area adds, each checked by `check` once it has settled (`menu`: one is open). */
async function walkInsightPages(page: Page, check: (what: string, menu?: boolean) => Promise<void>) {
  await expect(page.getByTestId('merchant-performance')).toBeVisible();
  await expect(page.getByTestId('merchant-recent-entry').first()).toBeVisible();
  await check('overview');
  await page.getByTestId('merchant-range').click();
  await expect(page.getByRole('menu')).toBeVisible();
  await check('overview with the chart range menu open', true);
  await page.getByTestId('merchant-range-14').click();
  await expect(page.getByRole('menu')).toHaveCount(0);

  await page.getByTestId('merchant-see-all').click();
  await expect(page.getByTestId('merchant-history-entry').first()).toBeVisible();
  await check('transaction history');
  await back(page);

  await openDeskTab(page, 'manage');
  await page.getByTestId('manage-customers').click();
  await expect(page.getByTestId('merchant-customer-row').first()).toBeVisible();
  await check('customers');
  await page.getByTestId('merchant-customer-row').filter({ hasText: 'Asha Verma' }).click();
  await expect(page.getByTestId('merchant-customer-card').first()).toBeVisible();
  await check('customer profile');
  await back(page, 'merchant-customers');
  await back(page);

  await page.getByTestId('manage-analytics').click();
  await expect(page.getByTestId('merchant-report-bar').first()).toBeVisible();
  await check('analytics');
  await back(page);
  await page.getByTestId('manage-reviews').click();
  await expect(page.getByTestId('merchant-report-event').first()).toBeVisible();
  await check('google reviews');
  await back(page);
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`the owner's overview, history, customers and reports pass axe in the ${theme} theme`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openDesk(page, ownerToken, dark);
    await walkInsightPages(page, async (what) => {
      await expectAccessible(page, `${what}, ${theme}`);
      await page.screenshot({ path: `e2e/.artifacts/insight-${what.replace(/\W+/g, '-')}-${theme}.png` });
    });
  });

  test(`the same pages fit a phone at 200 % zoom in the ${theme} theme`, async ({ page }) => {
    await page.setViewportSize({ width: 195, height: 422 });
    await openDesk(page, ownerToken, dark);
    await walkInsightPages(page, async (what, menu) => {
      // an open menu covers what lies under it, as it should
      if (!menu) await expectReachable(page, `${what} at 200 %, ${theme}`);
      await expectAccessible(page, `${what} at 200 %, ${theme}`);
      await page.screenshot({
        path: `e2e/.artifacts/insight-zoom-${what.replace(/\W+/g, '-')}-${theme}.png`,
      });
    });
  });
}

test('staff without the figures see no made-up numbers and no tools they may not use', async ({ page }) => {
  await openDesk(page, staffToken, false);
  await expect(page.getByTestId('merchant-quick-actions')).toBeVisible();
  await expect(page.getByTestId('merchant-metrics')).toHaveCount(0);
  await expect(page.getByTestId('merchant-performance')).toHaveCount(0);
  await expect(page.getByText('0 Customers')).toHaveCount(0);
  await openDeskTab(page, 'manage');
  await expect(page.getByTestId('manage-customers')).toHaveCount(0);
  await expect(page.getByTestId('manage-analytics')).toHaveCount(0);
  await expectAccessible(page, 'manage hub of limited staff');
});
