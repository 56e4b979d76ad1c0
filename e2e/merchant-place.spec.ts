import { request as requestContext, type APIRequestContext, type Page } from '@playwright/test';

import { apiGet, registerMerchant, signInDemo, type Json } from './support/api';
import { expectAccessible } from './support/axe';
import { openDeskTab } from './support/desk';
import { expect, test } from './support/fixtures';
import { signInWithToken, startDark } from './support/session';

// Outside the nearby search's reach of the demo shops in Bengaluru, so that this shop's pin never
// crowds theirs on another test's map.
const MYSURU = { latitude: 12.2958, longitude: 76.6394 };
const SHOTS = 'e2e/.artifacts/screens';

const managePage = (page: Page) => page.getByTestId('management-page').last();

async function openProfile(page: Page) {
  await page.goto('/merchant');
  await openDeskTab(page, 'manage');
  await page.getByTestId('manage-profile').click();
  await expect(managePage(page).getByTestId('profile-location-edit')).toBeVisible();
}

/** The text the live region placed at start-up holds now. */
const spoken = (page: Page) => page.getByTestId('live-region-polite');

/** Sets a time through the picker the button opens: hour and minute typed, then OK. */
async function pickTime(page: Page, button: string, hour: string, minute: string) {
  await page.getByTestId(button).click();
  const dialog = page.getByRole('dialog');
  for (const [label, value] of [
    ['Hour', hour],
    ['Minute', minute],
  ] as const) {
    const input = dialog.getByLabel(label, { exact: true });
    await input.click();
    await input.press('ControlOrMeta+A');
    await input.press('Backspace');
    await input.pressSequentially(value);
    await expect(input).toHaveValue(value);
  }
  await page.getByRole('button', { name: /^ok$/i }).click();
  await expect(dialog).toHaveCount(0);
}

test.use({ viewport: { width: 390, height: 844 } });

let api: APIRequestContext;

test.beforeAll(async () => {
  api = await requestContext.newContext({ ignoreHTTPSErrors: true });
});
test.afterAll(async () => {
  await api.dispose();
});

// A business of its own, so that the demo shop's place and hours, which other journeys read,
// stay as they are.
test('a merchant pins the shop and sets overnight hours, and a customer sees both', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const merchant = await registerMerchant(api, { businessName: 'Night Owl Dosa' });
  const me = (await apiGet(api, '/auth/me', merchant.token)).data as Json;
  const businessId = String((me.memberships as Json[])[0].business_id);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(MYSURU);
  await signInWithToken(page, merchant.token);
  await openProfile(page);

  // the pin: the phone's position first, then a click on the map a little way off
  await managePage(page).getByTestId('profile-location-edit').click();
  const editor = page.getByTestId('location-editor');
  await expect(editor.getByText('No saved pin yet. Choose your shop on the map.')).toBeVisible();
  await editor.getByRole('button', { name: 'Use current location' }).click();
  const address = editor.getByLabel('Street address', { exact: true });
  await expect(address).toHaveValue('Mysore, Karnataka, India');
  // the pin and the address it brought are spoken, not only drawn
  await expect(spoken(page)).toHaveText('Address filled in: Mysore, Karnataka, India');
  await expect(editor.getByRole('img', { name: 'Shop entrance' })).toBeVisible();
  await address.fill('');
  const map = editor.getByTestId('location-map');
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2 + 60, box.y + box.height / 2 - 40);
  await expect(spoken(page)).toHaveText(/^(Pin placed on the map\.|Address filled in: .+)$/);
  // the moved pin offers its address again, and it is accepted as it came
  await expect(address).toHaveValue('Mysore, Karnataka, India');
  await editor.getByRole('button', { name: 'Save location' }).click();
  await expect(editor).toHaveCount(0);
  await expect(spoken(page)).toHaveText('Shop location saved.');
  await expect(managePage(page).getByTestId('profile-address')).toHaveText('Mysore, Karnataka, India');

  const saved = (await apiGet(api, `/businesses/${businessId}`, merchant.token)).data as Json;
  const [latitude, longitude] = [saved.latitude as number, saved.longitude as number];
  // east and north of the position by the click's offset at street zoom: some tens of metres
  expect(longitude).toBeGreaterThan(MYSURU.longitude);
  expect(latitude).toBeGreaterThan(MYSURU.latitude);
  expect(Math.abs(longitude - MYSURU.longitude)).toBeLessThan(0.01);

  // Monday runs past midnight
  await managePage(page).getByTestId('profile-hours').click();
  const hours = page.getByTestId('hours-editor');
  await hours.getByRole('switch', { name: 'Show opening hours' }).click();
  await hours.getByRole('button', { name: /^Monday hours,/ }).click();
  await page.getByRole('menuitemradio', { name: 'Set hours' }).click();
  await pickTime(page, 'hours-opens-mon', '18', '00');
  await pickTime(page, 'hours-closes-mon', '02', '00');
  await expect(hours.getByText('Opens 18:00')).toBeVisible();
  await expect(hours.getByText('Closes 02:00')).toBeVisible();
  await expect(hours.getByTestId('hours-overnight-mon')).toBeVisible();
  await hours.getByRole('button', { name: 'Save hours' }).click();
  await expect(hours).toHaveCount(0);

  // the customer's view of the business
  const customer = await signInDemo(api, 'customer');
  await signInWithToken(page, customer);
  await page.goto(`/businesses/${businessId}`);
  await expect(page.getByRole('heading', { name: 'Night Owl Dosa' })).toBeVisible();
  const week = page.getByTestId('business-hours');
  const monday = week.getByText('Monday', { exact: true }).locator('..');
  await expect(monday).toContainText('18:00 – 02:00 (+1 day)');
  await expect(week.getByText('Regular hours · Asia/Kolkata')).toBeVisible();
  await expect(page.getByTestId('business-open-state')).toBeVisible();
  const shopMap = page.getByTestId('shop-location-map');
  await expect(shopMap.getByRole('img', { name: 'Shop entrance' })).toBeVisible();
  const seen = (await apiGet(api, `/businesses/${businessId}`, customer)).data as Json;
  expect([seen.latitude, seen.longitude]).toEqual([latitude, longitude]);
  await expect(page.getByText('Mysore, Karnataka, India')).toBeVisible();
});

/**
 * The map pane's position once it has held still for a tenth of a second and differs from
 * `from` (when given): what a pan or a zoom leaves once its animation is over.
 */
async function mapAtRest(page: Page, from?: string): Promise<string> {
  const handle = await page.waitForFunction(
    (start) =>
      new Promise<string | false>((resolve) => {
        const pane = document.querySelector<HTMLElement>('.leaflet-map-pane');
        const at = pane?.style.transform ?? '';
        setTimeout(() => resolve(at !== start && pane?.style.transform === at ? at : false), 100);
      }),
    from ?? null,
    { polling: 50 },
  );
  return (await handle.jsonValue()) as string;
}

test('the keyboard alone pans the map and places the pin at its centre', async ({ page }) => {
  const merchant = await registerMerchant(api, { businessName: 'Keyboard Kulfi' });
  const me = (await apiGet(api, '/auth/me', merchant.token)).data as Json;
  const businessId = String((me.memberships as Json[])[0].business_id);
  await signInWithToken(page, merchant.token);
  await openProfile(page);
  await managePage(page).getByTestId('profile-location-edit').click();
  const editor = page.getByTestId('location-editor');
  const noPin = editor.getByText('No saved pin yet. Choose your shop on the map.');
  await expect(noPin).toBeVisible();

  // Enter on a control inside the map is that control's: zooming in places no pin
  await editor.getByRole('button', { name: 'Zoom in' }).press('Enter');
  await editor.getByRole('button', { name: 'Zoom out' }).press('Enter');
  await expect(page.locator('.leaflet-zoom-anim')).toHaveCount(0);
  await expect(noPin).toBeVisible();

  const map = editor.getByRole('application', {
    name: 'Map. Arrow keys move it; Enter places the pin at its centre.',
  });
  // reached with Tab from the button before it, as a keyboard user gets there
  await editor.getByRole('button', { name: 'Use current location' }).focus();
  await page.keyboard.press('Tab');
  await expect(map).toBeFocused();
  const start = await mapAtRest(page);
  await page.keyboard.press('ArrowRight');
  await mapAtRest(page, start);
  await page.keyboard.press('Enter');
  await expect(editor.getByRole('img', { name: 'Shop entrance' })).toBeVisible();
  await expect(noPin).toHaveCount(0);
  // the new pin offers its address like a tapped one
  await expect(editor.getByLabel('Street address', { exact: true })).not.toHaveValue('');
  await editor.getByRole('button', { name: 'Save location' }).click();
  await expect(editor).toHaveCount(0);

  const saved = (await apiGet(api, `/businesses/${businessId}`, merchant.token)).data as Json;
  // the map opens on the whole country; a step east moves its centre some degrees east
  expect(saved.longitude as number).toBeGreaterThan(78.9629 + 1);
  expect(Math.abs((saved.latitude as number) - 20.5937)).toBeLessThan(0.5);
});

test.describe('the place editors pass axe', () => {
  let owner: string;
  test.beforeAll(async () => {
    owner = await signInDemo(api, 'merchant owner');
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`location and hours editors, with their menus and picker open (${theme})`, async ({ page }) => {
      await signInWithToken(page, owner);
      if (theme === 'dark') await startDark(page);
      await openProfile(page);

      await managePage(page).getByTestId('profile-location-edit').click();
      const editor = page.getByTestId('location-editor');
      await expect(editor.getByRole('img', { name: 'Shop entrance' })).toBeVisible();
      await expect(editor.locator('img.leaflet-tile-loaded').first()).toBeVisible();
      await expectAccessible(page, `location editor (${theme})`);
      await page.screenshot({ path: `${SHOTS}/location-editor-${theme}.png` });
      // leaving without saving keeps the demo shop's place as it was
      await editor.getByRole('button', { name: 'Back', exact: true }).click();

      await managePage(page).getByTestId('profile-hours').click();
      const hours = page.getByTestId('hours-editor');
      await expect(hours.getByText('Monday', { exact: true })).toBeVisible();
      await expectAccessible(page, `hours editor (${theme})`);
      await page.screenshot({ path: `${SHOTS}/hours-editor-${theme}.png` });
      await hours.getByRole('button', { name: /^Business timezone,/ }).click();
      await expect(page.getByRole('menuitemradio', { name: 'Kolkata' })).toBeFocused();
      await expectAccessible(page, `hours editor with the time zone menu open (${theme})`);
      await page.keyboard.press('Escape');
      await hours.getByRole('button', { name: /^Saturday hours,/ }).click();
      await expect(page.getByRole('menuitemradio', { name: '24 hours' })).toBeVisible();
      await expectAccessible(page, `hours editor with a day's menu open (${theme})`);
      await page.keyboard.press('Escape');
      const opens = hours.getByRole('button', { name: /^Opens / }).first();
      await opens.click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, `hours editor's time picker (${theme})`);
      await page.screenshot({ path: `${SHOTS}/hours-time-picker-${theme}.png` });
      await page.getByRole('button', { name: /^cancel$/i }).click();
      await hours.getByRole('button', { name: 'Back', exact: true }).click();
    });
  }
});
