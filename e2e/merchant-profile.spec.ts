import { request as requestContext, type APIRequestContext, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { apiGet, apiPost, signInDemo, type Json } from './support/api';
import { expectAccessible } from './support/axe';
import { DEMO_BUSINESS, deskPath, openDeskTab } from './support/desk';
import { expect, test } from './support/fixtures';
import { trackRequests } from './support/network';
import { signInWithToken, startDark } from './support/session';

const SHOTS = 'e2e/.artifacts/screens';

/** A cover-shaped picture of one colour, as a phone's photo library would hand it over. */
function coverPng(rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: 160, height: 90 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return PNG.sync.write(png);
}

const managePage = (page: Page) => page.getByTestId('management-page').last();
const mediaIdOf = (url: unknown) => String(url).slice(String(url).lastIndexOf('/') + 1);

let api: APIRequestContext;
let ownerToken: string;
let customerToken: string;

test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  api = await requestContext.newContext({ ignoreHTTPSErrors: true });
  ownerToken = await signInDemo(api, 'merchant owner');
  customerToken = await signInDemo(api, 'customer');
});

test.afterAll(async () => {
  await api.dispose();
});

async function openProfileEditor(page: Page, dark = false) {
  if (dark) await startDark(page);
  await signInWithToken(page, ownerToken);
  await page.goto('/merchant');
  await openDeskTab(page, 'manage');
  await page.getByTestId('manage-profile').click();
  await expect(managePage(page).getByRole('button', { name: 'Edit business profile' })).toBeVisible();
}

test('the demo owner changes the description and the cover, and a customer sees both', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const before = (await apiGet(api, `${deskPath('/profile')}`, ownerToken)).data as Json;
  const description = `Fresh flowers and slow coffee, ${Date.now().toString(36)}.`;

  await openProfileEditor(page);
  const editor = managePage(page);
  await expect(editor.getByText('Your storefront on Zorvane')).toBeVisible();
  await expect(editor.getByText(String(before.name), { exact: true })).toBeVisible();

  // the description, through the form
  await editor.getByRole('button', { name: 'Edit business profile' }).click();
  const form = managePage(page);
  await expect(form.getByLabel('Business name', { exact: true })).toHaveValue(String(before.name));
  await form.getByLabel('About your business', { exact: true }).fill(description);
  const saved = page.waitForResponse(
    (r) => r.url().endsWith(deskPath('/profile')) && r.request().method() === 'POST',
  );
  await form.getByRole('button', { name: 'Save changes' }).click();
  expect((await saved).status()).toBe(200);
  await expect(managePage(page).getByRole('button', { name: 'Edit business profile' })).toBeVisible();

  // the cover, through the browser's file chooser
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse(
    (r) => r.url().endsWith(deskPath('/profile')) && r.request().method() === 'POST',
  );
  await managePage(page).getByRole('button', { name: 'Replace cover photo' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'new-cover.png',
    mimeType: 'image/png',
    buffer: coverPng([30, 120, 90]),
  });
  const answer = (await (await uploaded).json()) as { data: Json };
  const coverId = mediaIdOf(answer.data.cover_url);
  expect(coverId).not.toBe(mediaIdOf(before.cover_url));
  await expect(page.getByTestId('profile-cover-image').locator('img')).toHaveAttribute(
    'src',
    new RegExp(coverId),
  );
  await expect(page.getByTestId('profile-progress')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/merchant-profile.png`, fullPage: true });

  // the customer, on another phone
  const customerContext = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
  });
  try {
    const customer = await customerContext.newPage();
    await signInWithToken(customer, customerToken);
    await customer.goto(`/businesses/${DEMO_BUSINESS}`);
    const profile = customer.getByTestId('business-profile');
    await expect(profile.getByText(description, { exact: true })).toBeVisible();
    await expect(profile.locator(`img[src*="${coverId}"]`)).toHaveCount(1);
  } finally {
    await customerContext.close();
  }

  // the demo's other journeys read the description as it was
  await apiPost(
    api,
    deskPath('/profile'),
    { name: before.name, description: before.description },
    ownerToken,
  );
});

for (const { theme, dark } of [
  { theme: 'light', dark: false },
  { theme: 'dark', dark: true },
]) {
  test(`the profile editor, its form and the category menu pass axe, ${theme} theme`, async ({ page }) => {
    const network = trackRequests(page);
    await openProfileEditor(page, dark);
    await network.quiet();
    await expectAccessible(page, `business profile editor, ${theme}`);

    await managePage(page).getByRole('button', { name: 'Edit business profile' }).click();
    const form = managePage(page);
    await expect(form.getByLabel('Public phone', { exact: true })).toBeVisible();
    await form.getByLabel('Public phone', { exact: true }).fill('12345');
    await form.getByRole('button', { name: 'Save changes' }).click();
    await expect(form.getByText('Enter a valid phone number')).toBeVisible();
    await expectAccessible(page, `business profile form with a message, ${theme}`);

    await form.getByRole('button', { name: /^Category/ }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await expectAccessible(page, `business profile category menu, ${theme}`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    // nothing was sent: the number was refused on the device
    await managePage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(managePage(page).getByRole('button', { name: 'Edit business profile' })).toBeVisible();
  });
}
