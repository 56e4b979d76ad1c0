import type { Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { DEMO_BUSINESS, openDeskTab } from './support/desk';
import { expect, test } from './support/fixtures';
import { signInWithToken, startDark } from './support/session';
import { startStampService, type StampService } from './support/stampService';

// The service runs in the test's own process, so the test can move its clock past a send time
// and have its scheduler look again at once, instead of waiting for the minutes to pass.

const SHOTS = 'e2e/.artifacts/screens';
const MINUTE = 60_000;

test.use({ viewport: { width: 390, height: 844 } });

let service: StampService;
let owner: string;
let customer: string;

test.beforeAll(async () => {
  service = await startStampService();
  owner = await service.signInDemo('owner');
  customer = await service.signInDemo('customer');
});

test.afterAll(async () => {
  await service.close();
});

const managePage = (page: Page) => page.getByTestId('management-page').last();

async function openCampaigns(page: Page, token: string, dark = false) {
  if (dark) await startDark(page);
  await service.serve(page);
  await signInWithToken(page, token);
  await page.goto('/merchant');
  await openDeskTab(page, 'manage');
  await page.getByTestId('manage-campaigns').click();
  await expect(managePage(page).getByText('Campaigns', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('campaigns-list').getByLabel('Loading')).toHaveCount(0);
}

/** Schedules a campaign straight through the service, as another manager's phone would. */
async function scheduleThroughService(name: string, inMs: number) {
  const answer = await service.app.inject({
    method: 'POST',
    url: `/api/v1/merchant/businesses/${DEMO_BUSINESS}/campaigns`,
    headers: { authorization: `Bearer ${owner}` },
    payload: {
      name,
      message: 'A quiet week: come by for a stamp.',
      audience: 'INACTIVE',
      starts_at: new Date(service.app.ctx.now().getTime() + inMs).toISOString(),
    },
  });
  expect(answer.statusCode).toBe(201);
}

test('the owner schedules a campaign and the customer finds it in Notifications once', async ({
  browser,
  page,
}) => {
  test.setTimeout(120_000);
  const title = `Monsoon mornings ${Date.now()}`;
  await openCampaigns(page, owner);

  await page.getByRole('button', { name: 'Schedule campaign' }).click();
  await expect(page.getByLabel('Campaign title', { exact: true })).toBeVisible();
  await page.getByLabel('Campaign title', { exact: true }).fill(title);
  await page.getByLabel('Customer message', { exact: true }).fill('Filter coffee is on us this week.');
  await expect(page.getByRole('button', { name: /^Audience, All enrolled customers/ })).toBeVisible();

  // saving without a send time sends nothing and says what is missing
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Required', { exact: true })).toBeVisible();

  // the pickers start ten minutes from now; confirming both keeps that minute
  await page.getByRole('button', { name: /^Send date and time: not set/ }).click();
  await page.getByRole('dialog', { name: 'Choose a date' }).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: /^ok$/i }).click();
  await expect(page.getByRole('button', { name: /^Send date and time: [A-Z][a-z]{2} \d/ })).toBeVisible();
  const posted = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith(`/${DEMO_BUSINESS}/campaigns`),
  );
  await page.getByRole('button', { name: 'Save changes' }).click();
  const sent = (await posted).postDataJSON() as Record<string, string>;
  expect(sent.starts_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
  const ahead = Date.parse(sent.starts_at) - Date.now();
  expect(ahead).toBeGreaterThan(8 * MINUTE);
  expect(ahead).toBeLessThanOrEqual(10 * MINUTE);

  // the editor closing says nothing by itself: the save is spoken
  await expect(page.getByTestId('live-region-polite')).toHaveText('Campaign scheduled.');
  const row = managePage(page).getByTestId('campaign-row').filter({ hasText: title });
  await expect(row.getByText('ALL · SCHEDULED')).toBeVisible();
  await expect(row.getByText('0 delivered to inbox')).toBeVisible();

  // a quarter of an hour later on the service's clock
  service.advanceClock(15 * MINUTE);
  await service.app.ctx.campaigns.wake();
  await service.app.ctx.campaigns.wake();

  const phone = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await service.serve(phone);
  await signInWithToken(phone, customer);
  await phone.goto('/notifications');
  const message = phone.getByText(`Brew & Bloom Café: ${title}`, { exact: true });
  await expect(message).toHaveCount(1);
  await expect(phone.getByText('Filter coffee is on us this week.')).toHaveCount(1);
  await phone.reload();
  await expect(phone.getByTestId('notifications-list')).toBeVisible();
  await expect(message).toHaveCount(1);
  await phone.close();

  // the owner's list, reloaded, shows it sent and counted
  await managePage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('manage-campaigns').click();
  await expect(row.getByText('ALL · SENT')).toBeVisible();
  await expect(row.getByText(/^[1-9]\d* delivered to inbox$/)).toBeVisible();
  await expect(row.getByText('Cancel campaign')).toHaveCount(0);
});

test('cancelling asks first, and a cancelled campaign never reaches the inbox', async ({ page }) => {
  const title = `Called off ${Date.now()}`;
  await scheduleThroughService(title, 30 * MINUTE);
  await openCampaigns(page, owner);
  const row = managePage(page).getByTestId('campaign-row').filter({ hasText: title });
  await row.getByRole('button', { name: 'Cancel campaign' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cancel campaign?' });
  await expect(dialog.getByText('Messages already delivered cannot be recalled.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Keep campaign' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row.getByText('INACTIVE · SCHEDULED')).toBeVisible();

  await row.getByRole('button', { name: 'Cancel campaign' }).click();
  await page
    .getByRole('dialog', { name: 'Cancel campaign?' })
    .getByRole('button', { name: 'Cancel campaign' })
    .click();
  await expect(row.getByText('INACTIVE · CANCELLED')).toBeVisible();

  service.advanceClock(45 * MINUTE);
  await service.app.ctx.campaigns.wake();
  const delivered = await service.app.ctx.db
    .selectFrom('notifications')
    .select('id')
    .where('title', '=', `Brew & Bloom Café: ${title}`)
    .execute();
  expect(delivered).toEqual([]);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the campaigns page, its form and its dialogs pass axe (${theme})`, async ({ page }) => {
    await scheduleThroughService(`Weekend brunch ${theme}`, 60 * MINUTE);
    await openCampaigns(page, owner, theme === 'dark');
    await expect(managePage(page).getByTestId('campaign-row').first()).toBeVisible();
    await expectAccessible(page, `campaigns (${theme})`);
    await page.screenshot({ path: `${SHOTS}/campaigns-${theme}.png`, fullPage: true });

    await managePage(page).getByRole('button', { name: 'Cancel campaign' }).first().click();
    await expect(page.getByRole('dialog', { name: 'Cancel campaign?' })).toBeVisible();
    await expectAccessible(page, `cancel campaign dialog (${theme})`);
    await page.getByRole('button', { name: 'Keep campaign' }).click();

    await page.getByRole('button', { name: 'Schedule campaign' }).click();
    await expect(page.getByLabel('Campaign title', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(page.getByText('Required', { exact: true }).first()).toBeVisible();
    await expectAccessible(page, `campaign form with its messages (${theme})`);
    await page.screenshot({ path: `${SHOTS}/campaign-form-${theme}.png`, fullPage: true });
    await page.getByRole('button', { name: /^Audience,/ }).click();
    await expect(page.getByRole('menuitemradio', { name: 'No visit in 30 days' })).toBeVisible();
    await expectAccessible(page, `campaign form with its audience menu open (${theme})`);
    await page.getByRole('menuitemradio', { name: 'No visit in 30 days' }).click();
    await expect(page.getByRole('button', { name: /^Audience, No visit in 30 days/ })).toBeVisible();
  });
}
