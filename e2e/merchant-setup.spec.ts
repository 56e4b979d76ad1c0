import { readFileSync } from 'node:fs';

import { request as requestContext, type APIRequestContext, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { registerCustomer, signInDemo, uniqueEmail, uniquePhone, type Json } from './support/api';
import { expectAccessible } from './support/axe';
import { openCameraPage } from './support/cameraBrowser';
import { openDeskTab } from './support/desk';
import { writeQrVideo } from './support/fakeCamera';
import { expect, test } from './support/fixtures';
import { latestCode } from './support/mailbox';
import { decodeQrPng } from './support/qr';
import { expectAllReachable } from './support/reach';
import { markOnboarded, signInWithToken, startDark, submitShopToken } from './support/session';

const PASSWORD = 'stamp-card-42';
const SHOTS = 'e2e/.artifacts/screens';

/** A small red picture, as a phone's photo library would hand it over. */
function photoPng(): Buffer {
  const png = new PNG({ width: 64, height: 40 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([229, 9, 37, 255], i);
  return PNG.sync.write(png);
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const managePage = (page: Page) => page.getByTestId('management-page').last();

async function openManageEntry(page: Page, key: string) {
  await openDeskTab(page, 'manage');
  await page.getByTestId(`manage-${key}`).click();
}

/** Leaves a management page through its app bar's back button. */
async function back(page: Page) {
  await managePage(page).getByRole('button', { name: 'Back', exact: true }).click();
}

test.use({ viewport: { width: 390, height: 844 } });

test('a new merchant sets up shop, and a customer collects the first stamp from its poster', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const email = uniqueEmail('new-shop');

  // register and verify
  await markOnboarded(page);
  await page.goto('/merchant-register');
  await field(page, 'Business name').fill('Filter Kaapi Co');
  await field(page, 'Full name').fill('Lakshmi Rao');
  await field(page, 'Email address').fill(email);
  await field(page, 'Business phone number').fill(uniquePhone());
  await field(page, 'Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page).toHaveURL(/\/verify-email$/);
  await field(page, '6-digit verification code').fill(await latestCode(request, email));
  await field(page, '6-digit verification code').press('Enter');
  await expect(page).toHaveURL(/\/merchant$/);

  // the hub, and a catalog that starts empty
  await openDeskTab(page, 'manage');
  await expect(page.getByText('Business tools')).toBeVisible();
  await expectAccessible(page, 'management hub');
  await page.getByTestId('manage-rewards').click();
  await expect(page.getByText('No rewards yet')).toBeVisible();
  await expectAccessible(page, 'empty reward catalog');
  await back(page);
  // back on the hub, where the page was opened from
  await expect(page.getByTestId('manage-rewards')).toBeFocused();
  await expect(page).toHaveTitle(/^(?!Rewards)/);

  // a branch
  await page.getByTestId('manage-branches').click();
  await expect(managePage(page).getByText('Main branch')).toBeVisible();
  await page.getByRole('button', { name: 'Create branch' }).click();
  await expect(field(page, 'Timezone')).toHaveValue('Asia/Kolkata');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Required')).toBeVisible();
  await expectAccessible(page, 'branch form with a validation message');
  await field(page, 'Branch name').fill('Church Street');
  await field(page, 'Address').fill('12 Church Street, Bengaluru');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(managePage(page).getByText('Church Street', { exact: true })).toBeVisible();
  await expectAccessible(page, 'branch catalog');
  await back(page);

  // a reward with a photo, chosen through the browser's file chooser
  await page.getByTestId('manage-rewards').click();
  await page.getByRole('button', { name: 'Create reward' }).click();
  await expect(page.getByText('Your offer, in focus')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photo' }).click();
  await (await chooser).setFiles({ name: 'kaapi.png', mimeType: 'image/png', buffer: photoPng() });
  await expect(page.getByLabel('Selected reward photo')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Replace photo' })).toBeVisible();
  await field(page, 'Reward name').fill('Free filter coffee');
  await field(page, 'Description').fill('One tumbler of filter coffee');
  await expectAccessible(page, 'reward editor with a photo');
  await page.screenshot({ path: `${SHOTS}/reward-editor.png` });
  const uploaded = page.waitForResponse(
    (r) => r.url().includes('/rewards') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Save reward' }).click();
  const saved = (await (await uploaded).json()) as { data: Json };
  expect(String(saved.data.image_url)).toMatch(/^https:\/\/.+\/api\/v1\/media\//);
  await expect(managePage(page).getByText('Free filter coffee')).toBeVisible();
  await expectAccessible(page, 'reward catalog');
  await back(page);

  // a program tied to the reward and the new branch
  await page.getByTestId('manage-programs').click();
  await expect(page.getByText('No programs yet')).toBeVisible();
  await page.getByRole('button', { name: 'Create program' }).click();
  await expect(field(page, 'Stamps to unlock reward')).toHaveValue('7');
  await expect(page.getByRole('button', { name: 'Reward, Free filter coffee' })).toBeVisible();
  await field(page, 'Program name').fill('Kaapi club');
  await field(page, 'Stamps to unlock reward').fill('1');
  await field(page, 'Cooldown in seconds').fill('0');
  await page.getByRole('checkbox', { name: 'Church Street' }).click();
  await expect(page.getByRole('checkbox', { name: 'Church Street' })).toBeChecked();
  await expectAccessible(page, 'program editor');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(managePage(page).getByText('Kaapi club')).toBeVisible();
  await expectAccessible(page, 'program catalog');
  await back(page);

  // the poster of the new branch and program
  await openDeskTab(page, 'qr');
  await expect(page.getByText('This branch has no active loyalty program.')).toBeVisible();
  const issued = page.waitForResponse((r) => r.url().endsWith('/shop-qr') && r.request().method() === 'POST');
  await page.getByTestId('merchant-poster-branch').click();
  await page.getByRole('menuitemradio', { name: 'Church Street' }).click();
  const token = String(((await (await issued).json()) as { data: Json }).data.token);
  await expect(page.getByTestId('print-pass')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByTestId('merchant-poster-download').click();
  const poster = readFileSync((await (await download).path())!);
  const printed = decodeQrPng(poster);
  expect(printed).toBe(token);

  // a new customer types the printed token and collects the stamp that completes the card
  const customer = await registerCustomer(request);
  const camera = await openCameraPage(writeQrVideo(null));
  try {
    const phone = camera.page;
    await submitShopToken(phone, customer.token, printed!);
    await expect(phone.getByText('Reward Unlocked!')).toBeVisible();
    // the celebration (and its chime) settles before the customer moves on
    await expect(phone.getByTestId('success-card')).toHaveAttribute('aria-label', / 1 of \d+ stamps/);
    await phone.getByRole('button', { name: 'View Reward' }).click();
    await expect(phone).toHaveURL(/\/vouchers\//);
    const picture = phone
      .locator(`img[src^="${String(saved.data.image_url)}"]`)
      .filter({ visible: true })
      .first();
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    camera.errors.expectNone();
    expect(camera.foreignRequests).toEqual([]);
  } finally {
    await camera.close();
  }
});

test.describe('management screens as the demo owner', () => {
  let api: APIRequestContext;
  let owner: string;

  test.beforeAll(async () => {
    api = await requestContext.newContext({ ignoreHTTPSErrors: true });
    owner = await signInDemo(api, 'merchant owner');
  });
  test.afterAll(async () => {
    await api.dispose();
  });

  for (const theme of ['light', 'dark'] as const) {
    test.describe(`${theme} theme`, () => {
      test.beforeEach(async ({ page }) => {
        await signInWithToken(page, owner);
        if (theme === 'dark') await startDark(page);
        await page.goto('/merchant');
      });

      test('the program catalog, its editor, the status menu and the date and time pickers pass axe', async ({
        page,
      }) => {
        await openManageEntry(page, 'programs');
        await expect(managePage(page).getByTestId('catalog-list')).toBeVisible();
        await expect(managePage(page).getByText('Coffee Club').first()).toBeVisible();
        await expectAccessible(page, `program catalog (${theme})`);
        await page.getByRole('radio', { name: 'Draft', exact: true }).click();
        await expect(page.getByText('No draft programs')).toBeVisible();
        await page.getByRole('radio', { name: 'All', exact: true }).click();
        await expect(page.getByRole('radio', { name: 'All', exact: true })).toBeChecked();
        await page.getByRole('button', { name: 'Create program' }).click();
        await expect(field(page, 'Program name')).toBeVisible();
        await expectAccessible(page, `program editor (${theme})`);
        await page.getByRole('button', { name: /^Status,/ }).click();
        await expect(page.getByRole('menuitemradio', { name: 'Paused' })).toBeVisible();
        await expectAccessible(page, `program editor with its status menu open (${theme})`);
        await page.getByRole('menuitemradio', { name: 'Paused' }).click();
        await page.getByRole('button', { name: /^Start date and time \(optional\)/ }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await expectAccessible(page, `date picker (${theme})`);
        await page.screenshot({ path: `${SHOTS}/program-date-picker-${theme}.png` });
        await page.getByRole('dialog', { name: 'Choose a date' }).getByRole('button', { name: 'OK' }).click();
        await expect(page.getByRole('button', { name: /^ok$/i })).toBeVisible();
        await expectAccessible(page, `time picker (${theme})`);
        await page.screenshot({ path: `${SHOTS}/program-time-picker-${theme}.png` });
        await page.getByRole('button', { name: /^ok$/i }).click();
        await expect(
          page.getByRole('button', {
            name: /^Start date and time \(optional\): [A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/,
          }),
        ).toBeVisible();
        await page.getByRole('button', { name: 'Clear Start date and time (optional)' }).click();
        await expect(
          page.getByRole('button', { name: 'Start date and time (optional): not set' }),
        ).toBeVisible();
      });

      test('the reward editor passes axe', async ({ page }) => {
        await openManageEntry(page, 'rewards');
        await page.getByRole('button', { name: 'Create reward' }).click();
        await expect(field(page, 'Reward name')).toBeVisible();
        await expectAccessible(page, `reward editor (${theme})`);
        await page.screenshot({ path: `${SHOTS}/reward-editor-${theme}.png` });
      });

      test('the business profile page passes axe', async ({ page }) => {
        await openManageEntry(page, 'profile');
        await expect(managePage(page).getByRole('button', { name: 'Edit business profile' })).toBeVisible();
        await expectAccessible(page, `business profile page (${theme})`);
      });
    });
  }

  test('at 200 % zoom every control of the hub, the catalogs and the editors stays in reach', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 195, height: 422 });
    await signInWithToken(page, owner);
    await page.goto('/merchant');
    await openDeskTab(page, 'manage');
    await expect(page.getByText('Business tools')).toBeVisible();
    await expectAllReachable(page, 'management hub at 200 %');
    await page.getByTestId('manage-programs').click();
    await expect(managePage(page).getByText('Coffee Club').first()).toBeVisible();
    await expectAllReachable(page, 'program catalog at 200 %');
    await page.getByRole('button', { name: 'Create program' }).click();
    await expect(field(page, 'Program name')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/program-editor-zoom.png`, fullPage: true });
    await expectAllReachable(page, 'program editor at 200 %');
    await back(page);
    await back(page);
    await page.getByTestId('manage-rewards').click();
    await expect(managePage(page).getByText('Free cappuccino')).toBeVisible();
    await expectAllReachable(page, 'reward catalog at 200 %');
    await page.getByRole('button', { name: 'Create reward' }).click();
    await expect(field(page, 'Reward name')).toBeVisible();
    await expectAllReachable(page, 'reward editor at 200 %');
    await back(page);
    await back(page);
    await page.getByTestId('manage-branches').click();
    await page.getByRole('button', { name: 'Create branch' }).click();
    await expectAllReachable(page, 'branch editor at 200 %');
  });
});
