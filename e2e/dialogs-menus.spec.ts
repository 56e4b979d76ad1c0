import type { Browser, Locator, Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { DEMO_BUSINESS, openDeskTab } from './support/desk';
import { expect, test } from './support/fixtures';
import { expectAllReachable } from './support/reach';
import { callService, openDeskOnService, openOnService, waitingCheckInOn } from './support/servicePages';
import { startStampService, type StampService } from './support/stampService';

// Every dialog and menu of the app, driven from the keyboard on the real screens, against a
// service of this file's own (redemptions and decisions use up what they touch).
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
const SHOTS = 'e2e/.artifacts/dialogs';

const call = (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
  callService(service, method, url, token, payload);
const openAs = (browser: Browser, token: string, theme: Theme, width = 390) =>
  openOnService(service, browser, token, theme, width);
const openDesk = (browser: Browser, who: 'staff' | 'owner', theme: Theme, width = 390) =>
  openDeskOnService(service, browser, who, theme, width);

const focusIsInside = (box: Locator) => box.evaluate((el) => el.contains(document.activeElement));

/**
 * Opens `dialog` from `opener` with the keyboard, checks focus went in and that Tab and
 * Shift+Tab never leave it, then closes it with Escape and checks focus came back to the opener.
 */
async function expectModalKeyboard(page: Page, opener: Locator, dialog: Locator, key = 'Enter') {
  await opener.focus();
  await page.keyboard.press(key);
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusIsInside(dialog), 'focus moves into the dialog').toBe(true);
  const stops = await dialog.locator('button, input, textarea, [tabindex="0"]').count();
  for (const direction of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < stops + 2; i += 1) {
      await page.keyboard.press(direction);
      expect(await focusIsInside(dialog), `${direction} ${i + 1} stays inside`).toBe(true);
    }
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
}

/** The text the live region placed at start-up holds now. */
const spoken = (page: Page) => page.getByTestId('live-region-polite');

const waitingCheckIn = () => waitingCheckInOn(service);

async function activeVoucherToken(): Promise<{ token: string; reward: string }> {
  const customer = await service.registerCustomer();
  const shop = await service.shopCode('NONE', DEMO_BUSINESS);
  await service.collect(customer, shop.token, shop.requiredStamps);
  const vouchers = (await call('GET', '/vouchers', customer)) as unknown as Record<string, unknown>[];
  const voucher = vouchers.find((v) => v.status === 'ACTIVE');
  expect(voucher, 'the full card left an active voucher').toBeTruthy();
  return { token: String(voucher!.qr_token), reward: shop.reward };
}

async function previewVoucher(page: Page, token: string) {
  await openDeskTab(page, 'redeem');
  await page.getByText('Enter a voucher QR token').click();
  await page.getByLabel('Voucher QR token').fill(token);
  await page.getByText('Verify voucher').click();
  await expect(page.getByTestId('merchant-voucher-status')).toHaveText('ACTIVE');
}

for (const theme of THEMES) {
  test(`menus open, move and close from the keyboard and pass axe while open (${theme})`, async ({
    browser,
  }) => {
    const page = await openDesk(browser, 'owner', theme);

    const account = page.getByRole('button', { name: 'Account' });
    await expect(account).toHaveAttribute('aria-haspopup', 'menu');
    await expect(account).toHaveAttribute('aria-expanded', 'false');
    await account.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Account' });
    await expect(menu).toBeVisible();
    await expect(account).toHaveAttribute('aria-expanded', 'true');
    const item = (name: string) =>
      menu.getByRole(name === 'Dark mode' ? 'menuitemcheckbox' : 'menuitem', { name });
    for (const [key, name] of [
      ['', 'Customer app'],
      ['ArrowDown', 'Dark mode'],
      ['ArrowDown', 'Sign out'],
      ['ArrowDown', 'Customer app'],
      ['ArrowUp', 'Sign out'],
      ['Home', 'Customer app'],
      ['End', 'Sign out'],
    ] as const) {
      if (key) await page.keyboard.press(key);
      await expect(item(name), `${key || 'opening'} lands on ${name}`).toBeFocused();
    }
    await page.screenshot({ path: `${SHOTS}/account-menu-${theme}.png` });
    await expectAccessible(page, `account menu open (${theme})`);
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await expect(account).toBeFocused();
    await expect(account).toHaveAttribute('aria-expanded', 'false');

    // A press outside closes it too, and focus does not fall to the page.
    await account.click();
    await expect(menu).toBeVisible();
    await page.mouse.click(5, 400);
    await expect(menu).toBeHidden();
    await expect(account).toBeFocused();

    // The business switcher marks the business open now.
    const switcher = page.getByTestId('merchant-business-switcher');
    await expect(switcher).toHaveAttribute('aria-haspopup', 'menu');
    await switcher.focus();
    await page.keyboard.press('Enter');
    const businesses = page.getByRole('menu', { name: 'Business' });
    const current = businesses.getByTestId(`merchant-business-${DEMO_BUSINESS}`);
    await expect(current).toHaveAttribute('aria-checked', 'true');
    await expect(current).toBeFocused();
    await expectAccessible(page, `business menu open (${theme})`);
    await page.keyboard.press('Escape');
    await expect(businesses).toBeHidden();
    await expect(switcher).toBeFocused();

    // The workspace tabs: arrows and Home/End move and open, Space opens as Enter does.
    const tab = (key: string) => page.getByTestId(`merchant-tab-${key}`);
    await tab('home').focus();
    for (const [key, landed] of [
      ['ArrowRight', 'requests'],
      ['End', 'manage'],
      ['ArrowRight', 'home'],
      ['ArrowLeft', 'manage'],
      ['Home', 'home'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(tab(landed), `${key} opens ${landed}`).toHaveAttribute('aria-selected', 'true');
      await expect(tab(landed)).toBeFocused();
    }
    await expect(tab('redeem')).toHaveAttribute('tabindex', '-1');
    await tab('redeem').focus();
    await page.keyboard.press('Space');
    await expect(tab('redeem')).toHaveAttribute('aria-selected', 'true');
    await expect(tab('redeem')).toHaveAttribute('tabindex', '0');

    // The poster's branch choice: the current branch is marked and focused; choosing another by
    // keyboard moves the mark and gives focus back to the field.
    await openDeskTab(page, 'qr');
    const branch = page.getByTestId('merchant-poster-branch');
    await expect(branch).toBeVisible();
    await branch.focus();
    await page.keyboard.press('Enter');
    const branches = page.getByRole('menu', { name: 'Branch' });
    const checked = branches.locator('[aria-checked="true"]');
    await expect(checked).toHaveCount(1);
    await expect(checked).toBeFocused();
    const first = (await checked.textContent())!;
    await page.screenshot({ path: `${SHOTS}/branch-menu-${theme}.png` });
    await expectAccessible(page, `poster branch menu open (${theme})`);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(branches).toBeHidden();
    await expect(branch).toBeFocused();
    await expect(branch).not.toContainText(first);
    await page.context().close();
  });

  test(`the approve, reject and redemption dialogs hold focus and close on Escape (${theme})`, async ({
    browser,
  }) => {
    // The voucher first: collecting its stamps moves the service's clock on by days.
    const voucher = await activeVoucherToken();
    const { checkInId } = await waitingCheckIn();
    const page = await openDesk(browser, 'staff', theme);

    await openDeskTab(page, 'requests');
    const card = page.getByTestId(`merchant-request-${checkInId}`);
    await expect(card).toBeVisible();
    const approve = card.getByRole('button', { name: /^Approve stamp for .+, request \d+$/ });
    const reject = card.getByRole('button', { name: /^Reject request for .+, request \d+$/ });
    const visit = page.getByRole('dialog', { name: 'Confirm this visit' });
    await expectModalKeyboard(page, approve, visit);
    await approve.focus();
    await page.keyboard.press('Enter');
    await page.screenshot({ path: `${SHOTS}/approve-dialog-${theme}.png` });
    await expectAccessible(page, `approve dialog open (${theme})`);
    await page.keyboard.press('Escape');
    await expectModalKeyboard(page, reject, page.getByRole('dialog', { name: 'Reject request?' }));

    await previewVoucher(page, voucher.token);
    const confirm = page.getByTestId('merchant-confirm-redemption');
    const redemption = page.getByRole('dialog', { name: 'Confirm redemption' });
    await expectModalKeyboard(page, confirm, redemption);
    await confirm.focus();
    await page.keyboard.press('Enter');
    await page.screenshot({ path: `${SHOTS}/redeem-dialog-${theme}.png` });
    await expectAccessible(page, `redemption dialog open (${theme})`);
    await page.keyboard.press('Escape');
    await page.context().close();
  });
}

test('the scanner’s token dialog holds focus, passes axe and keeps what was typed out of reach of Escape', async ({
  browser,
}) => {
  for (const theme of THEMES) {
    const page = await openAs(browser, await service.registerCustomer(), theme);
    await page.goto('/scan');
    const opener = page.getByRole('button', { name: 'Enter token instead' });
    await expect(opener).toBeEnabled();
    const dialog = page.getByRole('dialog', { name: 'Enter QR token' });
    await expectModalKeyboard(page, opener, dialog);
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(dialog.getByLabel('Paste a merchant-issued QR token')).toBeFocused();
    await page.screenshot({ path: `${SHOTS}/token-dialog-${theme}.png` });
    await expectAccessible(page, `token dialog open (${theme})`);
    await page.keyboard.press('Escape');
    await expect(opener).toBeFocused();
    await page.context().close();
  }
});

test('at 200 % zoom on a phone every button of each dialog can be reached', async ({ browser }) => {
  // The voucher first: collecting its stamps moves the service's clock on by days.
  const voucher = await activeVoucherToken();
  const { checkInId } = await waitingCheckIn();
  const page = await openDesk(browser, 'staff', 'light', 195);

  await openDeskTab(page, 'requests');
  await page.getByTestId(`merchant-approve-${checkInId}`).click();
  const visit = page.getByRole('dialog', { name: 'Confirm this visit' });
  await expect(visit).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/approve-dialog-195.png` });
  await expectAllReachable(page, 'approve dialog', '[role="dialog"]');
  await visit.getByRole('button', { name: 'Cancel' }).click();
  await expect(visit).toBeHidden();

  await previewVoucher(page, voucher.token);
  await page.getByTestId('merchant-confirm-redemption').click();
  const redemption = page.getByRole('dialog', { name: 'Confirm redemption' });
  await expect(redemption).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/redeem-dialog-195.png` });
  await expectAllReachable(page, 'redemption dialog', '[role="dialog"]');
  await redemption.getByRole('button', { name: 'Cancel' }).click();
  await expect(redemption).toBeHidden();
  await page.context().close();

  const customer = await openAs(browser, await service.registerCustomer(), 'light', 195);
  await customer.goto('/scan');
  await customer.getByRole('button', { name: 'Enter token instead' }).click();
  await expect(customer.getByRole('dialog', { name: 'Enter QR token' })).toBeVisible();
  await customer.screenshot({ path: `${SHOTS}/token-dialog-195.png` });
  await expectAllReachable(customer, 'token dialog', '[role="dialog"]');
  await customer.context().close();
});

test('a declined check-in and a redemption are announced, and focus lands on what changed', async ({
  browser,
}) => {
  // The voucher first: collecting its stamps moves the service's clock on by days.
  const voucher = await activeVoucherToken();
  const { customer, checkInId } = await waitingCheckIn();
  const waiting = await openAs(browser, customer, 'light');
  await waiting.goto(`/scan/pending/${encodeURIComponent(checkInId)}`);
  await expect(waiting.getByText('You’re checked in')).toBeVisible();
  await expect(spoken(waiting)).toHaveText('');

  const staff = await openDesk(browser, 'staff', 'light');
  await openDeskTab(staff, 'requests');
  await staff.getByTestId(`merchant-reject-${checkInId}`).click();
  await staff
    .getByRole('dialog', { name: 'Reject request?' })
    .getByRole('button', { name: 'Reject' })
    .click();
  await expect(spoken(staff)).toHaveText('Request rejected.');

  // The customer's screen finds out on its next check, and says so.
  await expect(spoken(waiting)).toHaveText(/^Request not approved\. Speak to the shop staff/, {
    timeout: 12_000,
  });

  await previewVoucher(staff, voucher.token);
  await expect(spoken(staff)).toHaveText(`${voucher.reward} for Avery Example, ACTIVE`);
  const heading = staff.getByRole('heading', { name: voucher.reward });
  await expect(heading).toBeFocused();
  await staff.getByTestId('merchant-confirm-redemption').click();
  await staff
    .getByRole('dialog', { name: 'Confirm redemption' })
    .getByRole('button', { name: 'Confirm redemption' })
    .click();
  await expect(staff.getByTestId('merchant-voucher-status')).toHaveText('REDEEMED');
  await expect(spoken(staff)).toHaveText('REDEEMED');
  await expect(heading).toBeFocused();
  await waiting.context().close();
  await staff.context().close();
});

test('under reduced motion nothing on the pending screen moves; without it the bar sweeps', async ({
  browser,
}) => {
  for (const reduce of [true, false]) {
    const { customer, checkInId } = await waitingCheckIn();
    const page = await openAs(browser, customer, 'light');
    await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
    await page.goto(`/scan/pending/${encodeURIComponent(checkInId)}`);
    await expect(page.getByText('You’re checked in')).toBeVisible();
    // Every later check is held unanswered and one is started now, so the screen's own
    // "Checking…" state is fixed for both pictures whatever the poll does.
    await page.route('**/api/v1/check-ins/**', () => undefined);
    await page.getByTestId('pending-check').click();
    await expect(page.getByTestId('pending-check')).toHaveText('Checking…');
    await page.mouse.move(0, 0);
    await page.waitForTimeout(500); // lets the press's ripple fade before the first picture
    // Pictures over 2 s, not only its two ends: the sweep repeats every 2 s, so two pictures
    // exactly that far apart could match while it moves.
    const pictures: Buffer[] = [];
    for (const wait of [0, 700, 700, 600]) {
      await page.waitForTimeout(wait);
      pictures.push(await page.screenshot({ animations: 'allow' }));
    }
    const still = pictures.every((picture) => picture.equals(pictures[0]));
    expect(still, reduce ? 'still under reduced motion' : 'the bar sweeps').toBe(reduce);
    await page.context().close();
  }
});
