import { request as requestContext, type APIRequestContext, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { apiGet, registerMerchant, signInDemo, type Json } from './support/api';
import { expectAccessible } from './support/axe';
import { deskPath, openDeskTab } from './support/desk';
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

// A merchant of its own: the demo business's pictures are watched by the home tests running alongside.
test('a merchant changes the description and the cover, and a customer sees both', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const merchant = await registerMerchant(api, {
    businessName: `Rose Petal Bakes ${Date.now().toString(36)}`,
  });
  const me = (await apiGet(api, '/auth/me', merchant.token)).data as { memberships: Json[] };
  const businessId = String(me.memberships[0].business_id);
  const profilePath = `/merchant/businesses/${businessId}/profile`;
  const description = `Sourdough at dawn, ${Date.now().toString(36)}.`;

  await signInWithToken(page, merchant.token);
  await page.goto('/merchant');
  await openDeskTab(page, 'manage');
  await page.getByTestId('manage-profile').click();
  const editor = managePage(page);
  await expect(editor.getByText('Your storefront on Zorvane')).toBeVisible();
  await expect(editor.getByText(merchant.businessName, { exact: true })).toBeVisible();

  // the description and the public phone, through the form
  await editor.getByRole('button', { name: 'Edit business profile' }).click();
  const form = managePage(page);
  await expect(form.getByLabel('Business name', { exact: true })).toHaveValue(merchant.businessName);
  await form.getByLabel('About your business', { exact: true }).fill(description);
  await form.getByLabel('Public phone', { exact: true }).fill('98450 12345');
  const saved = page.waitForResponse((r) => r.url().endsWith(profilePath) && r.request().method() === 'POST');
  await form.getByRole('button', { name: 'Save changes' }).click();
  expect((await saved).status()).toBe(200);
  await expect(managePage(page).getByRole('button', { name: 'Edit business profile' })).toBeVisible();

  // the cover, through the browser's file chooser
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse(
    (r) => r.url().endsWith(profilePath) && r.request().method() === 'POST',
  );
  await managePage(page).getByRole('button', { name: 'Upload cover photo' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'new-cover.png',
    mimeType: 'image/png',
    buffer: coverPng([30, 120, 90]),
  });
  const answer = (await (await uploaded).json()) as { data: Json };
  const coverId = mediaIdOf(answer.data.cover_url);
  expect(coverId).toMatch(/^med_[0-9a-f]{16}$/);
  await expect(page.getByTestId('profile-cover-image').locator('img')).toHaveAttribute(
    'src',
    new RegExp(coverId),
  );
  await expect(managePage(page).getByRole('button', { name: 'Remove cover photo' })).toBeVisible();
  await expect(page.getByTestId('profile-progress')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/merchant-profile.png` });

  // a customer, on another phone
  const customerContext = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
  });
  try {
    const customer = await customerContext.newPage();
    await signInWithToken(customer, customerToken);
    await customer.goto(`/businesses/${businessId}`);
    const profile = customer.getByTestId('business-profile');
    await expect(profile.getByText(description, { exact: true })).toBeVisible();
    await expect(profile.locator(`img[src*="${coverId}"]`)).toHaveCount(1);
  } finally {
    await customerContext.close();
  }
});

for (const { theme, dark } of [
  { theme: 'light', dark: false },
  { theme: 'dark', dark: true },
]) {
  test(`the profile editor, its message bar, its form and the category menu pass axe, ${theme} theme`, async ({
    page,
    consoleErrors,
  }) => {
    // The picker measures a chosen file by loading it as a picture; for a file that is none,
    // Chromium reports that probe of the file's blob address against the page's policy.
    consoleErrors.allow(/^console\.error: Connecting to 'blob:/);
    const network = trackRequests(page);
    const writes: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(deskPath('/profile')))
        writes.push(request.url());
    });
    await openProfileEditor(page, dark);
    await network.quiet();
    await expectAccessible(page, `business profile editor, ${theme}`);

    // a file that is no picture is refused on the phone, in the message bar
    const chooser = page.waitForEvent('filechooser');
    await managePage(page).getByRole('button', { name: 'Replace business logo' }).click();
    await (
      await chooser
    ).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await expect(page.getByTestId('message-bar')).toContainText('Choose a JPG, PNG or WebP photo.');
    await expectAccessible(page, `business profile editor with its message bar, ${theme}`);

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
    await managePage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(managePage(page).getByRole('button', { name: 'Edit business profile' })).toBeVisible();
    // the picture and the number were both refused on the phone: nothing reached the demo business
    expect(writes).toEqual([]);
  });
}

test('an upload tells screen readers how far it has gone, and says when it is complete', async ({ page }) => {
  const merchant = await registerMerchant(api, {
    businessName: `Lantern Lane Books ${Date.now().toString(36)}`,
  });
  const me = (await apiGet(api, '/auth/me', merchant.token)).data as { memberships: Json[] };
  const profilePath = `/merchant/businesses/${String(me.memberships[0].business_id)}/profile`;

  // The service's answer is held back once it has arrived (the whole picture has gone out by
  // then), so the bar cannot leave the screen between its last count and the check.
  const devtools = await page.context().newCDPSession(page);
  const held: string[] = [];
  devtools.on('Fetch.requestPaused', (event: { requestId: string; request: { method: string } }) => {
    if (event.request.method === 'POST') held.push(event.requestId);
    else void devtools.send('Fetch.continueRequest', { requestId: event.requestId });
  });
  await devtools.send('Fetch.enable', {
    patterns: [{ urlPattern: `*${profilePath}`, requestStage: 'Response' }],
  });

  await signInWithToken(page, merchant.token);
  await page.goto('/merchant');
  await openDeskTab(page, 'manage');
  await page.getByTestId('manage-profile').click();
  const chooser = page.waitForEvent('filechooser');
  await managePage(page).getByRole('button', { name: 'Upload cover photo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: coverPng([200, 80, 40]) });

  const bar = page.getByRole('progressbar', { name: 'Updating brand assets' });
  await expect(bar).toHaveAttribute('aria-valuenow', '100');
  await expect(bar).toHaveAttribute('aria-valuemin', '0');
  await expect(bar).toHaveAttribute('aria-valuemax', '100');
  await expect(bar).toHaveAttribute('aria-valuetext', '100%');
  await expect(page.getByTestId('live-region-polite')).toHaveText('Updating brand assets: upload complete.');

  expect(held).toHaveLength(1);
  await devtools.send('Fetch.continueRequest', { requestId: held[0] });
  await expect(page.getByTestId('profile-progress')).toHaveCount(0);
  await expect(managePage(page).getByRole('button', { name: 'Remove cover photo' })).toBeVisible();
});
