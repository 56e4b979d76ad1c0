import type { Browser, Locator, Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { DEMO_BUSINESS, openDeskTab } from './support/desk';
import { baseUrl } from './support/env';
import { expect, test } from './support/fixtures';
import { markOnboarded, signInWithToken, startDark } from './support/session';
import { startStampService, type StampService } from './support/stampService';

// What a keyboard and a screen reader meet across the app: where focus starts and where it goes
// when a control turns busy or leaves, the pickers, the names of cards, the charts and the map.
// Against a service of this file's own (decisions and saves use up what they touch).
test.use({ viewport: { width: 390, height: 844 } });

let service: StampService;

test.beforeAll(async () => {
  service = await startStampService();
});
test.afterAll(async () => {
  await service.close();
});

const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];

async function call(method: 'GET' | 'POST', url: string, token: string, payload?: object) {
  const response = await service.app.inject({
    method,
    url: `/api/v1${url}`,
    payload,
    headers: { authorization: `Bearer ${token}` },
  });
  expect(response.statusCode, `${method} ${url}: ${response.body}`).toBeLessThan(300);
  return (response.json() as { data: Record<string, unknown> }).data;
}

/** A page of its own on this file's service, signed in with `token`. */
async function openAs(browser: Browser, token: string, theme: Theme = 'light', width = 390): Promise<Page> {
  const context = await browser.newContext({
    baseURL: baseUrl(),
    ignoreHTTPSErrors: true,
    viewport: { width, height: width === 390 ? 844 : 422 },
    deviceScaleFactor: width === 390 ? 1 : 2,
  });
  const page = await context.newPage();
  await service.serve(page);
  await markOnboarded(page);
  await signInWithToken(page, token);
  if (theme === 'dark') await startDark(page);
  return page;
}

async function openDesk(browser: Browser, who: 'staff' | 'owner', theme: Theme = 'light', width = 390) {
  const page = await openAs(browser, await service.signInDemo(who), theme, width);
  await page.goto('/');
  await expect(page.getByTestId('merchant-overview')).toBeVisible();
  return page;
}

async function waitingCheckIn(): Promise<string> {
  const customer = await service.registerCustomer();
  const shop = await service.shopCode('STAFF', DEMO_BUSINESS);
  const checkIn = await call('POST', '/qr/scan', customer, {
    token: shop.token,
    idempotency_key: crypto.randomUUID(),
  });
  return String(checkIn.id);
}

/** The text the live region placed at start-up holds now. */
const spoken = (page: Page) => page.getByTestId('live-region-polite');

/** What has focus, as a short description ("BODY" when it fell to the page). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'BODY';
    return `${element.getAttribute('role') ?? element.tagName}: ${
      element.getAttribute('aria-label') ?? element.textContent
    }`;
  });

/** Elements hidden from assistive technology that a keyboard can still reach. */
const hiddenTabStops = (page: Page) =>
  page.locator('[aria-hidden="true"][tabindex="0"], [aria-hidden="true"] [tabindex="0"]').count();

/** Holds every request to a path ending in `pathEnd` until the returned release is called. */
async function holdRequests(page: Page, pathEnd: string): Promise<() => Promise<void>> {
  const held: (() => Promise<void>)[] = [];
  await page.route(
    (url) => url.pathname.endsWith(pathEnd),
    (route) => {
      if (route.request().method() === 'GET') return route.fallback();
      return new Promise<void>((resolve) => held.push(async () => resolve(await route.fallback())));
    },
  );
  return async () => {
    await page.unroute((url) => url.pathname.endsWith(pathEnd));
    await Promise.all(held.map((release) => release()));
  };
}

test.describe('focus', () => {
  test('a dialog opens on its safe action, and its backdrop is never a Tab stop', async ({ browser }) => {
    const checkIn = await waitingCheckIn();
    const page = await openDesk(browser, 'staff');
    await openDeskTab(page, 'requests');
    const cases: { opener: Locator; dialog: string; start: string }[] = [
      { opener: page.getByTestId(`merchant-reject-${checkIn}`), dialog: 'Reject request?', start: 'Cancel' },
      { opener: page.getByTestId(`merchant-approve-${checkIn}`), dialog: 'Confirm this visit', start: '' },
    ];
    for (const { opener, dialog: name, start } of cases) {
      await opener.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name });
      await expect(dialog).toBeVisible();
      if (start) await expect(dialog.getByRole('button', { name: start, exact: true })).toBeFocused();
      // a dialog with a field opens on it
      else await expect(dialog.getByRole('textbox')).toBeFocused();
      expect(await hiddenTabStops(page), 'nothing hidden takes focus').toBe(0);
      // every Tab stop is a control of the dialog, round and round
      for (let step = 0; step < 6; step++) {
        await page.keyboard.press('Tab');
        expect(await focused(page)).not.toBe('BODY');
        await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
    }
    await page.context().close();
  });

  test('a switch keeps focus while its change saves, marked busy, and after it saved', async ({
    browser,
  }) => {
    const page = await openAs(browser, await service.registerCustomer());
    await page.goto('/settings');
    const loyalty = page.getByRole('switch', { name: 'Loyalty notifications' });
    await expect(loyalty).toBeChecked();
    const release = await holdRequests(page, '/profile/preferences');
    await loyalty.focus();
    await page.keyboard.press('Space');
    await expect(loyalty).toHaveAttribute('aria-busy', 'true');
    await expect(loyalty).toBeFocused();
    // inert while busy: a second press changes nothing
    await page.keyboard.press('Space');
    await release();
    await expect(loyalty).not.toBeChecked();
    await expect(loyalty).toHaveAttribute('aria-busy', 'false');
    await expect(loyalty).toBeFocused();
    await page.context().close();
  });

  test('a busy button keeps focus; a decided request hands it to the next request, the last to the heading', async ({
    browser,
  }) => {
    const first = await waitingCheckIn();
    const second = await waitingCheckIn();
    const page = await openDesk(browser, 'staff');
    await openDeskTab(page, 'requests');
    await expect(page.getByTestId(`merchant-request-${second}`)).toBeVisible();

    const next = page
      .getByTestId(`merchant-reject-${first}`)
      .or(page.getByTestId(`merchant-reject-${second}`));
    await expect(next).toHaveCount(2);
    for (const [index, id] of [first, second].entries()) {
      await page.getByTestId(`merchant-reject-${id}`).focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Reject request?' });
      const confirm = dialog.getByRole('button', { name: 'Reject', exact: true });
      const release = await holdRequests(page, `/check-ins/${encodeURIComponent(id)}`);
      await confirm.focus();
      await page.keyboard.press('Enter');
      await expect(confirm).toHaveAttribute('aria-disabled', 'true');
      await expect(confirm).toBeFocused();
      await release();
      await expect(dialog).toBeHidden();
      await expect(page.getByTestId(`merchant-request-${id}`)).toHaveCount(0);
      if (index === 0) {
        const other = first === id ? second : first;
        await expect(page.getByTestId(`merchant-approve-${other}`)).toBeFocused();
      } else {
        await expect
          .poll(() => focused(page), 'the list heading takes focus')
          .toMatch(/heading: Stamp requests|Stamp requests$/);
      }
    }
    await page.context().close();
  });

  test('the scanner and Home start on their heading', async ({ browser }) => {
    const page = await openAs(browser, await service.registerCustomer());
    await page.goto('/scan');
    await expect(page.getByRole('heading', { name: 'Scan QR code' })).toBeFocused();
    await page.goto('/');
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await expect(page.getByTestId('home-greeting')).toHaveAttribute('role', 'heading');
    await expect(page.getByTestId('home-greeting')).toBeFocused();
    await page.context().close();
  });
});

test.describe('pickers', () => {
  /** Opens a new program's start date picker, from the catalog. */
  async function openDatePicker(page: Page) {
    await openDeskTab(page, 'manage');
    await page.getByTestId('manage-programs').click();
    await page.getByRole('button', { name: 'Create program' }).click();
    await page.getByRole('button', { name: /^Start date and time \(optional\)/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Choose a date' });
    await expect(dialog).toBeVisible();
    return dialog;
  }

  const FULL_DAY = /^(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day \d{1,2} [A-Z][a-z]+ \d{4}$/;

  for (const theme of THEMES) {
    test(`the calendar is a grid of named days with one Tab stop, moved by the arrows (${theme})`, async ({
      browser,
    }) => {
      const page = await openDesk(browser, 'owner', theme);
      const dialog = await openDatePicker(page);
      const grid = dialog.getByRole('grid');
      const selected = grid.locator('[role="gridcell"][aria-selected="true"]');
      await expect(selected).toHaveCount(1);
      await expect(selected).toBeFocused();
      await expect(selected).toHaveAccessibleName(FULL_DAY);
      await expect(grid.locator('[tabindex="0"]')).toHaveCount(1);
      await expectAccessible(page, `date picker (${theme})`);

      const start = (await selected.getAttribute('aria-label'))!;
      await page.keyboard.press('ArrowRight');
      const moved = grid.locator('[role="gridcell"][tabindex="0"]');
      await expect(moved).toBeFocused();
      await expect(moved).not.toHaveAccessibleName(start);
      await expect(moved).toHaveAccessibleName(FULL_DAY);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      const chosen = (await moved.getAttribute('aria-label'))!;
      await expect(grid.locator('[aria-selected="true"]')).toHaveAccessibleName(chosen);
      await expect(dialog.getByTestId('date-picker-chosen')).toHaveText(chosen);
      // one Tab leaves the grid for the dialog's buttons
      await page.keyboard.press('Tab');
      await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();

      await dialog.getByRole('button', { name: 'OK' }).click();
      const time = page.getByRole('dialog', { name: 'Choose a time' });
      await expect(time.getByRole('textbox', { name: 'Hour', exact: true })).toBeVisible();
      await expect(time.getByRole('textbox', { name: 'Minute', exact: true })).toBeVisible();
      await expectAccessible(page, `time picker (${theme})`);
      await time.getByRole('button', { name: 'Cancel' }).click();
      await page.context().close();
    });
  }

  test('at 200 % zoom on a phone the time picker fits the window', async ({ browser }) => {
    const page = await openDesk(browser, 'owner', 'light', 195);
    const dialog = await openDatePicker(page);
    await dialog.getByRole('button', { name: 'OK' }).click();
    const time = page.getByRole('dialog', { name: 'Choose a time' });
    await expect(time).toBeVisible();
    for (const part of [
      time.getByRole('textbox', { name: 'Hour', exact: true }),
      time.getByRole('textbox', { name: 'Minute', exact: true }),
      time.getByRole('button', { name: 'OK' }),
      time.getByRole('button', { name: 'Cancel' }),
    ]) {
      const box = (await part.boundingBox())!;
      expect(box.x, 'starts inside the window').toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, 'ends inside the window').toBeLessThanOrEqual(195);
    }
    await page.context().close();
  });
});

test.describe('names and announcements', () => {
  test('catalog tiles and program passes are named by what they show', async ({ browser }) => {
    const page = await openDesk(browser, 'owner');
    await openDeskTab(page, 'manage');
    await page.getByTestId('manage-programs').click();
    const pass = page.getByRole('button', { name: /^Coffee Club, / }).first();
    await expect(pass).toHaveAccessibleName(/^Coffee Club, [A-Z_]+, .+, Edit program$/);
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await page.getByTestId('manage-rewards').click();
    const tile = page.getByRole('button', { name: /^(active|draft|paused|archived), / }).first();
    await expect(tile).toHaveAccessibleName(/^(active|draft|paused|archived), .+, Valid for \d+ days$/);
    await expectAccessible(page, 'reward catalog');
    await page.context().close();
  });

  test('Explore and Home cards are named by all they show', async ({ browser }) => {
    const page = await openAs(browser, await service.registerCustomer());
    await page.goto('/explore');
    const card = page.locator('[data-testid^="discover-business-"] [role="button"]').first();
    await expect(card).toBeVisible();
    const texts = (await card.innerText()).split('\n').filter((line) => line.trim() !== '');
    expect(texts.length, 'name, category and teaser').toBeGreaterThanOrEqual(2);
    await expect(card).toHaveAccessibleName(texts.join(', '));

    await page.goto('/');
    const featured = page
      .locator('[data-testid^="featured-"][role="button"], [data-testid^="featured-"] [role="button"]')
      .first();
    await expect(featured).toBeVisible();
    const name = (await featured.getAttribute('aria-label')) ?? '';
    const shown = (await featured.innerText()).split('\n').filter((line) => line.trim() !== '');
    // the category is shown in capitals; it starts the name as it is written
    expect(name.toLowerCase()).toBe(shown.join(', ').toLowerCase());
    await page.context().close();
  });

  test('a voucher code that is not found is an alert', async ({ browser }) => {
    const page = await openDesk(browser, 'staff');
    await openDeskTab(page, 'redeem');
    await page.getByText('Enter a voucher QR token').click();
    await page.getByLabel('Voucher QR token').fill('ZV-0000-0000');
    await page.getByText('Verify voucher').click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'This voucher could not be found' }),
    ).toBeVisible();
    await page.context().close();
  });
});

test.describe('charts', () => {
  for (const theme of THEMES) {
    test(`the stamps charts are pictures named by their summary with each day in a table (${theme})`, async ({
      browser,
    }) => {
      const page = await openDesk(browser, 'owner', theme);
      const chart = page.getByRole('img', { name: /^\d+ stamps issued over the last 7 days\.$/ });
      await expect(chart).toBeVisible();
      const table = page.getByRole('table', { name: 'Stamps per day, last 7 days' });
      await expect(table.getByRole('row')).toHaveCount(8);
      await expect(table.getByRole('columnheader')).toHaveText(['Day', 'Stamps']);
      const firstDay = table.getByRole('row').nth(1);
      await expect(firstDay.getByRole('rowheader')).toHaveText(
        /^(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day \d{1,2} [A-Z][a-z]+ \d{4}$/,
      );
      await expect(firstDay.getByRole('cell')).toHaveText(/^\d[\d,]*$/);
      await expectAccessible(page, `overview with its chart (${theme})`);

      await openDeskTab(page, 'manage');
      await page.getByTestId('manage-analytics').click();
      await expect(
        page.getByRole('img', { name: /^\d+ stamps issued over the last 14 days\./ }),
      ).toBeVisible();
      const daily = page.getByRole('table', { name: 'Stamps per day, last 14 days' });
      await expect(daily.getByRole('row')).toHaveCount(15);
      await expectAccessible(page, `analytics with its chart (${theme})`);
      await page.context().close();
    });
  }
});
