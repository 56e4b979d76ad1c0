import { request as requestContext, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { apiGet, signInDemo, type Json } from './support/api';
import { expectAccessible } from './support/axe';
import { openDeskTab } from './support/desk';
import { expect, test } from './support/fixtures';
import { trackRequests } from './support/network';
import { expectAllReachable } from './support/reach';
import { signInWithToken, startDark } from './support/session';

// A 390 × 844 phone at 200 % zoom: the signed-in screens lay out in half the room.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

let api: APIRequestContext;
let customerToken: string;
let ownerToken: string;

test.beforeAll(async () => {
  api = await requestContext.newContext({ ignoreHTTPSErrors: true });
  customerToken = await signInDemo(api, 'customer');
  ownerToken = await signInDemo(api, 'merchant owner');
});

test.afterAll(async () => {
  await api.dispose();
});

const THEMES = [
  { theme: 'light', dark: false },
  { theme: 'dark', dark: true },
];

async function open(page: Page, token: string, dark: boolean) {
  if (dark) await startDark(page);
  await signInWithToken(page, token);
}

/** How far `inner` pokes out of `outer` on any side, in pixels (0 when it lies inside). */
async function overhang(inner: Locator, outer: Locator): Promise<number> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  if (!a || !b) throw new Error('a box is not shown');
  return Math.max(
    0,
    b.x - a.x,
    b.y - a.y,
    a.x + a.width - (b.x + b.width),
    a.y + a.height - (b.y + b.height),
  );
}

async function pageWidth(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth);
}

/** The customer's account screens and what each shows once loaded; REVIEW stands for a shop's review page. */
const REVIEW = '/businesses/:id/review';
const ACCOUNT_SCREENS: [string, string][] = [
  ['/rewards', 'wallet-shop-preview'],
  ['/activity', 'activity-list'],
  ['/notifications', 'notifications-list'],
  ['/profile', 'profile-menu'],
  ['/settings', 'settings-loyalty'],
  ['/mobile-number', 'phone-field'],
  ['/referrals', 'referral-code'],
  ['/team-invitation', 'accept-team-invite-code'],
  [REVIEW, 'review-drafting'],
];

/** The review page of the demo customer's first card's shop. */
async function reviewPath(): Promise<string> {
  const cards = (await apiGet(api, '/loyalty/cards', customerToken)).data as Json[];
  return `/businesses/${String(cards[0].business_id)}/review`;
}

for (const { theme, dark } of THEMES) {
  test.describe(`${theme} theme at 200 %`, () => {
    test('a loyalty card stays dark behind all its white text, and the home counters keep their labels whole', async ({
      page,
    }) => {
      await open(page, customerToken, dark);
      await page.goto('/home');
      const bell = (await page.getByRole('button', { name: 'Notifications' }).boundingBox())!;
      expect(bell.x + bell.width, 'the notifications button lies inside the window').toBeLessThanOrEqual(195);
      const cardsLabel = page.getByTestId('highlight-cards').getByText('Loyalty cards', { exact: true });
      await expect(cardsLabel).toBeVisible();
      // A label broken inside its words is drawn on more lines than it has words.
      for (const label of [cardsLabel, page.getByTestId('highlight-rewards').getByText('Active rewards')]) {
        const lines = await label.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        });
        expect(lines).toBeLessThanOrEqual(2);
      }

      const cards = (await apiGet(api, '/loyalty/cards', customerToken)).data as Json[];
      await page.goto(`/cards/${String(cards[0].id)}`);
      const card = page.getByTestId('card-detail-card');
      await expect(card).toBeVisible();
      expect(await overhang(card.getByText('NEXT REWARD'), card)).toBe(0);
      const fill = card.locator('svg').first();
      const [cardBox, fillBox] = [await card.boundingBox(), await fill.boundingBox()];
      expect(fillBox!.height).toBeGreaterThanOrEqual(cardBox!.height - 1);
      // The business name is shown whole, not cut to an ellipsis.
      const name = card.getByText(String(cards[0].business_name), { exact: true });
      expect(
        await name.evaluate(
          (el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1,
        ),
      ).toBe(true);
      expect(await pageWidth(page)).toBeLessThanOrEqual(195);
      await expectAccessible(page, `card detail at 200 %, ${theme}`);
    });

    test('the navigation bar keeps its labels apart and every tab within reach', async ({ page }) => {
      await open(page, customerToken, dark);
      await page.goto('/home');
      const bar = page.getByTestId('bottom-navigation');
      await expect(bar).toBeVisible();
      const boxes: { name: string; left: number; right: number }[] = [];
      for (const name of ['Home', 'Explore', 'Scan', 'Rewards', 'Profile']) {
        const label = bar.getByText(name, { exact: true });
        await label.scrollIntoViewIfNeeded();
        const box = await label.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const rect = range.getBoundingClientRect();
          const scroller = el.closest('[data-testid="bottom-navigation"]')!.getBoundingClientRect();
          return { left: rect.left - scroller.left, right: rect.right - scroller.left };
        });
        // Measured against the bar, so that scrolling it sideways between labels changes nothing.
        const offset = await bar.evaluate((el) => el.querySelector('div')?.scrollLeft ?? 0);
        boxes.push({ name, left: box.left + offset, right: box.right + offset });
      }
      for (let i = 1; i < boxes.length; i += 1) {
        expect(
          boxes[i].left - boxes[i - 1].right,
          `${boxes[i - 1].name} and ${boxes[i].name} stand apart`,
        ).toBeGreaterThanOrEqual(4);
      }
      await page.getByRole('button', { name: 'Profile' }).focus();
      await expectAllReachable(
        page,
        `navigation bar at 200 %, ${theme}`,
        '[data-testid="bottom-navigation"]',
      );
    });

    test('the voucher QR code fits inside its card', async ({ page }) => {
      await open(page, customerToken, dark);
      const vouchers = (await apiGet(api, '/vouchers', customerToken)).data as Json[];
      const active = vouchers.find((voucher) => voucher.status === 'ACTIVE');
      expect(active, 'the demo customer holds an active voucher').toBeTruthy();
      await page.goto(`/vouchers/${String(active!.id)}`);
      const qr = page.getByTestId('voucher-qr');
      await expect(qr).toBeVisible();
      // The drawn code, quiet margin included, lies wholly inside its white panel and the window.
      expect(await overhang(qr.locator('svg'), qr)).toBe(0);
      const box = (await qr.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(195);
      expect(await pageWidth(page)).toBeLessThanOrEqual(195);
      await expectAccessible(page, `voucher at 200 %, ${theme}`);
    });

    // One test a screen: each starts the app afresh anyway, and a slow machine then spends its
    // time limit on one screen rather than on all of them.
    for (const [path, shown] of ACCOUNT_SCREENS) {
      test(`the account screen ${path} fits the window and every control can be reached`, async ({
        page,
      }) => {
        await open(page, customerToken, dark);
        const url = path === REVIEW ? await reviewPath() : path;
        // home and the inbox listen to the event stream, which never ends
        const network = trackRequests(page);
        await page.goto(url);
        await expect(page.getByTestId(shown).first()).toBeVisible();
        await network.quiet();
        expect(await pageWidth(page), `width of ${url}`).toBeLessThanOrEqual(195);
        await expectAllReachable(page, `${url} at 200 %, ${theme}`);
        await expectAccessible(page, `${url} at 200 %, ${theme}`);
        await page.screenshot({
          path: `e2e/.artifacts/screens/zoom${path.replace(/\W+/g, '-')}-${theme}.png`,
          fullPage: true,
        });
      });
    }

    test('a referral code of the widest letters breaks onto a second line, not off the card', async ({
      page,
    }) => {
      await open(page, customerToken, dark);
      // codes are drawn at random; this one is as wide as a code can be
      await page.route(
        (url) => url.pathname.endsWith('/api/v1/referrals'),
        (route) =>
          route.request().method() === 'GET'
            ? route.fulfill({ json: { data: { code: 'ZVWWWWWWWW' } } })
            : route.continue(),
      );
      await page.goto('/referrals');
      await expect(page.getByTestId('referral-code')).toHaveText('ZVWWWWWWWW');
      expect(await pageWidth(page)).toBeLessThanOrEqual(195);
      await expectAllReachable(page, `a wide referral code at 200 %, ${theme}`);
    });

    test('Explore, nearby shops and a business profile fit the window and pass axe', async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 12.9784, longitude: 77.6408 });
      await open(page, customerToken, dark);
      await page.goto('/explore');
      await expect(page.getByTestId('discover-list')).toBeVisible();
      expect(await pageWidth(page), 'width of Explore').toBeLessThanOrEqual(195);
      await expectAllReachable(page, `Explore at 200 %, ${theme}`);
      await expectAccessible(page, `Explore at 200 %, ${theme}`);

      await page.goto('/nearby');
      await page.getByTestId('nearby-search').click();
      await expect(page.locator('[data-testid^="nearby-shop-"]').first()).toBeVisible();
      expect(await pageWidth(page), 'width of the nearby shops').toBeLessThanOrEqual(195);
      const map = (await page.getByTestId('nearby-map').boundingBox())!;
      expect([map.x >= 0, map.x + map.width <= 195], 'the map lies within the window’s width').toEqual([
        true,
        true,
      ]);
      await expectAccessible(page, `nearby shops at 200 %, ${theme}`);

      await page.goto('/businesses/brew-and-bloom');
      await expect(page.getByTestId('business-profile')).toBeVisible();
      await expect(page.getByTestId('shop-directions')).toBeAttached();
      expect(await pageWidth(page), 'width of the business profile').toBeLessThanOrEqual(195);
      await expectAllReachable(page, `business profile at 200 %, ${theme}`);
      await expectAccessible(page, `business profile at 200 %, ${theme}`);
    });

    test('the staff page and its invite form fit the window and every control can be reached', async ({
      page,
    }) => {
      await open(page, ownerToken, dark);
      await page.goto('/merchant');
      await openDeskTab(page, 'manage');
      await page.getByTestId('manage-staff').click();
      await expect(page.getByTestId('team-list')).toBeVisible();
      expect(await pageWidth(page), 'width of the staff page').toBeLessThanOrEqual(195);
      await expectAllReachable(page, `staff page at 200 %, ${theme}`);
      await expectAccessible(page, `staff page at 200 %, ${theme}`);
      await page.getByRole('button', { name: 'Invite staff' }).click();
      await expect(page.getByLabel('Staff email', { exact: true })).toBeVisible();
      expect(await pageWidth(page), 'width of the invite form').toBeLessThanOrEqual(195);
      await expectAllReachable(page, `invite form at 200 %, ${theme}`);
      await expectAccessible(page, `invite form at 200 %, ${theme}`);
    });

    test('the campaigns page and its form fit the window and every control can be reached', async ({
      page,
    }) => {
      await open(page, ownerToken, dark);
      const network = trackRequests(page);
      await page.goto('/merchant');
      await openDeskTab(page, 'manage');
      await page.getByTestId('manage-campaigns').click();
      await expect(page.getByTestId('campaigns-explanation')).toBeVisible();
      await network.quiet();
      expect(await pageWidth(page), 'width of the campaigns page').toBeLessThanOrEqual(195);
      await expectAllReachable(page, `campaigns at 200 %, ${theme}`);
      await page.getByRole('button', { name: 'Schedule campaign' }).click();
      await expect(page.getByLabel('Campaign title', { exact: true })).toBeVisible();
      expect(await pageWidth(page), 'width of the campaign form').toBeLessThanOrEqual(195);
      await expectAllReachable(page, `campaign form at 200 %, ${theme}`);
      await expectAccessible(page, `campaign form at 200 %, ${theme}`);
      await page.screenshot({
        path: `e2e/.artifacts/screens/zoom-campaign-form-${theme}.png`,
        fullPage: true,
      });
    });

    test('the merchant desk is no wider than the window and passes axe on each tab', async ({ page }) => {
      await open(page, ownerToken, dark);
      const network = trackRequests(page);
      await page.goto('/merchant');
      await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
      for (const tab of ['home', 'requests', 'qr', 'redeem'] as const) {
        await openDeskTab(page, tab);
        await network.quiet();
        expect(await pageWidth(page), `width of the ${tab} tab`).toBeLessThanOrEqual(195);
        const account = (await page.getByRole('button', { name: 'Account' }).boundingBox())!;
        expect(account.x + account.width, `the account button on the ${tab} tab`).toBeLessThanOrEqual(195);
        await expectAccessible(page, `merchant ${tab} tab at 200 %, ${theme}`);
      }
      await page.getByRole('button', { name: 'Account' }).click();
      const menu = page.getByRole('menu');
      await expect(menu).toBeVisible();
      const box = (await menu.boundingBox())!;
      expect(box.x, 'the account menu’s left edge').toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, 'the account menu’s right edge').toBeLessThanOrEqual(195);
      await page.screenshot({ path: `e2e/.artifacts/zoom-account-menu-${theme}.png` });
      await expectAccessible(page, `merchant account menu at 200 %, ${theme}`);
    });

    test('the business profile editor and its form fit the window and every control can be reached', async ({
      page,
    }) => {
      await open(page, ownerToken, dark);
      const network = trackRequests(page);
      await page.goto('/merchant');
      await openDeskTab(page, 'manage');
      await page.getByTestId('manage-profile').click();
      const editor = page.getByTestId('management-page').last();
      await expect(editor.getByTestId('profile-cover')).toBeAttached();
      await network.quiet();
      expect(await pageWidth(page), 'width of the profile editor').toBeLessThanOrEqual(195);
      await expectAllReachable(page, `profile editor at 200 %, ${theme}`);
      await expectAccessible(page, `profile editor at 200 %, ${theme}`);
      await page.screenshot({ path: `e2e/.artifacts/screens/zoom-profile-editor-${theme}.png` });

      await editor.getByRole('button', { name: 'Edit business profile' }).click();
      const form = page.getByTestId('management-page').last();
      await expect(form.getByLabel('Linkedin profile URL', { exact: true })).toBeAttached();
      expect(await pageWidth(page), 'width of the profile form').toBeLessThanOrEqual(195);
      await expectAllReachable(page, `profile form at 200 %, ${theme}`);
      await expectAccessible(page, `profile form at 200 %, ${theme}`);
    });

    test('the shop location and opening hours editors fit the window and pass axe', async ({ page }) => {
      await open(page, ownerToken, dark);
      await page.goto('/merchant');
      await openDeskTab(page, 'manage');
      await page.getByTestId('manage-profile').click();
      const pages = page.getByTestId('management-page');
      await pages.last().getByTestId('profile-location-edit').click();
      await expect(
        page.getByTestId('location-map').getByRole('img', { name: 'Shop entrance' }),
      ).toBeVisible();
      expect(await pageWidth(page), 'width of the location editor').toBeLessThanOrEqual(195);
      await expectAllReachable(page, `location editor at 200 %, ${theme}`);
      await expectAccessible(page, `location editor at 200 %, ${theme}`);
      await pages.last().getByRole('button', { name: 'Back', exact: true }).click();

      await pages.last().getByTestId('profile-hours').click();
      await expect(page.getByTestId('hours-day-sun')).toBeVisible();
      expect(await pageWidth(page), 'width of the hours editor').toBeLessThanOrEqual(195);
      await expectAllReachable(page, `hours editor at 200 %, ${theme}`);
      await expectAccessible(page, `hours editor at 200 %, ${theme}`);
      await page.getByRole('button', { name: /^Business timezone,/ }).click();
      const menu = page.getByRole('menu');
      const box = (await menu.boundingBox())!;
      expect(box.x + box.width, 'the time zone menu’s right edge').toBeLessThanOrEqual(195);
      await page.screenshot({ path: `e2e/.artifacts/zoom-hours-zone-menu-${theme}.png` });
      await expectAccessible(page, `hours editor's time zone menu at 200 %, ${theme}`);
    });
  });
}
