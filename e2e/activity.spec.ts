import { request as requestContext, type APIRequestContext } from '@playwright/test';

import { apiGet, signInDemo } from './support/api';
import { expect, test } from './support/fixtures';
import { signInWithToken } from './support/session';

test.use({ viewport: { width: 390, height: 844 } });

let api: APIRequestContext;
let demoToken: string;

test.beforeAll(async () => {
  api = await requestContext.newContext({ ignoreHTTPSErrors: true });
  demoToken = await signInDemo(api, 'customer');
});

test.afterAll(async () => {
  await api.dispose();
});

test('the activity screen pages through the whole history of the demo customer', async ({ page }) => {
  const first = await apiGet(api, '/activity', demoToken);
  const total = first.total as number;
  expect(total, 'the history runs over more than one page').toBeGreaterThan((first.data as unknown[]).length);

  await signInWithToken(page, demoToken);
  await page.goto('/activity');
  const rows = page.getByTestId('activity-row');
  await expect(rows).toHaveCount((first.data as unknown[]).length);
  const more = page.getByTestId('activity-more');
  while ((await rows.count()) < total) {
    const shown = await rows.count();
    await more.click();
    await expect(rows).not.toHaveCount(shown);
  }
  await expect(rows).toHaveCount(total);
  await expect(more).toHaveCount(0);
});
