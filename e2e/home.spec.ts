import { request as requestContext, type APIRequestContext, type Page } from '@playwright/test';

import { apiGet, registerCustomer, signInDemo, type Json } from './support/api';
import { recordApiRequests } from './support/apiTraffic';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { signInWithToken, startDark } from './support/session';

test.use({ viewport: { width: 390, height: 844 } });

const HOME_REQUESTS = [
  'GET /auth/me',
  'GET /loyalty/cards',
  'GET /businesses',
  'GET /vouchers',
  'GET /activity',
];

let api: APIRequestContext;
let demoToken: string;

test.beforeAll(async () => {
  api = await requestContext.newContext({ ignoreHTTPSErrors: true });
  demoToken = await signInDemo(api, 'customer');
});

test.afterAll(async () => {
  await api.dispose();
});

const list = (body: Json) => body.data as Json[];

/** Opens the app cold, as a signed-in customer, and waits for home to show its data. */
async function openHome(page: Page, token: string) {
  await signInWithToken(page, token);
  const requests = recordApiRequests(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-list')).toBeVisible();
  await page.waitForLoadState('networkidle');
  return requests;
}

/** A picture of the whole screen: the lists scroll inside the page, so the window grows to show them. */
async function shoot(page: Page, name: string) {
  const size = page.viewportSize();
  await page.setViewportSize({ width: 390, height: 2200 });
  await page.screenshot({ path: `e2e/.artifacts/${name}.png`, animations: 'disabled' });
  if (size) await page.setViewportSize(size);
}

test.describe('home of the demo customer', () => {
  test('shows the counters of the service, makes the four requests once, and opens the first card', async ({
    page,
  }) => {
    const [cards, vouchers, activity] = await Promise.all(
      ['/loyalty/cards', '/vouchers', '/activity'].map((path) => apiGet(api, path, demoToken)),
    );
    const active = list(vouchers).filter((v) => v.status === 'ACTIVE');
    expect(list(cards).length, 'the demo customer holds cards').toBeGreaterThan(1);
    expect(active.length, 'the demo customer holds an active voucher').toBeGreaterThan(0);

    const requests = await openHome(page, demoToken);
    expect([...requests].sort()).toEqual([...HOME_REQUESTS].sort());

    await expect(page.getByTestId('highlight-cards-value')).toHaveText(String(list(cards).length));
    await expect(page.getByTestId('highlight-rewards-value')).toHaveText(String(active.length));
    await expect(page.getByText(`Good `, { exact: false }).first()).toContainText(', Asha');
    await expect(page.getByTestId('home-first-reward')).toContainText(String(active[0].reward));
    await expect(page.getByTestId('home-activity-row')).toHaveCount(Math.min(list(activity).length, 4));
    await expect(page.getByTestId('home-featured').getByRole('button')).toHaveCount(6);
    await expectAccessible(page, 'home, light');
    await shoot(page, 'home-light');

    const first = list(cards)[0];
    const detail = (await apiGet(api, `/loyalty/cards/${first.id as string}`, demoToken)).data as Json;
    await page.getByTestId('home-first-card').click();
    await expect(page).toHaveURL(new RegExp(`/cards/${first.id as string}$`));
    await expect(page.getByRole('heading', { name: 'Stamp history' })).toBeVisible();
    await expect(page.getByTestId('card-detail-card')).toContainText(String(first.business_name));
    await expect(page.getByTestId('card-detail-card')).toContainText(
      `${first.progress as number} / ${first.required_stamps as number} STAMPS`,
    );
    const history = detail.history as Json[];
    expect(history.length, 'the first card has a stamp history').toBeGreaterThan(0);
    await expect(page.getByTestId('card-detail-history').getByText(String(history[0].title))).not.toHaveCount(
      0,
    );
    await expectAccessible(page, 'card detail, light');
    await shoot(page, 'card-detail-light');
  });

  test('reads well in the dark theme', async ({ page }) => {
    await startDark(page);
    await openHome(page, demoToken);
    await expectAccessible(page, 'home, dark');
    await shoot(page, 'home-dark');
    await page.getByTestId('home-first-card').click();
    await expect(page.getByRole('heading', { name: 'Stamp history' })).toBeVisible();
    await expectAccessible(page, 'card detail, dark');
    await shoot(page, 'card-detail-dark');
  });
});

test('a new customer sees the empty states and zero counters', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  const requests = await openHome(page, customer.token);
  expect([...requests].sort()).toEqual([...HOME_REQUESTS].sort());
  for (const id of ['home-empty-cards', 'home-empty-rewards', 'home-empty-activity']) {
    await expect(page.getByTestId(id)).toBeVisible();
  }
  await expect(page.getByText('No loyalty cards yet')).toBeVisible();
  await expect(page.getByText('No active rewards')).toBeVisible();
  await expect(page.getByText('No activity yet')).toBeVisible();
  await expect(page.getByTestId('highlight-cards-value')).toHaveText('0');
  await expect(page.getByTestId('highlight-rewards-value')).toHaveText('0');
  // The directory is the service's, not the customer's: it is there for newcomers too.
  await expect(page.getByTestId('home-featured')).toBeVisible();
  await expectAccessible(page, 'home, new customer');
  await shoot(page, 'home-empty-light');
});
