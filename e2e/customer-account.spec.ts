import { request as requestContext, type APIRequestContext, type Page } from '@playwright/test';

import { findUserByEmail } from '../server/src/auth/users';
import { createProgram, createReward } from '../server/src/catalog/repository';
import { inTransaction } from '../server/src/db/kysely';
import { DEMO_BUSINESS_ID, DEMO_USERS } from '../server/src/seed/demoAccounts';
import { ensureCard, recordStamp } from '../server/src/wallet/ledger';
import { apiGet, signInDemo, type Json } from './support/api';
import { expectAccessible } from './support/axe';
import { baseUrl } from './support/env';
import { expect, test } from './support/fixtures';
import { navTab } from './support/navigation';
import { trackRequests } from './support/network';
import { signInWithToken, startDark } from './support/session';
import { startStampService, type StampService } from './support/stampService';

test.use({ viewport: { width: 390, height: 844 } });

const SHOTS = 'e2e/.artifacts/screens';

let api: APIRequestContext;
let demoToken: string;

test.beforeAll(async () => {
  api = await requestContext.newContext({ ignoreHTTPSErrors: true });
  demoToken = await signInDemo(api, 'customer');
});
test.afterAll(async () => {
  await api.dispose();
});

/** A picture of the whole screen: the lists scroll inside the page, so the window grows to show them. */
async function shoot(page: Page, name: string) {
  const size = page.viewportSize();
  await page.setViewportSize({ width: 390, height: 1800 });
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
  if (size) await page.setViewportSize(size);
}

// Home, Rewards and the inbox listen to the event stream, which never ends: a page is quiet when
// nothing else is in flight. Followed from each page's start.
const networks = new WeakMap<Page, ReturnType<typeof trackRequests>>();
test.beforeEach(({ page }) => {
  networks.set(page, trackRequests(page));
});

/** Waits for a screen of ours to have settled: its own test id shown, no placeholder, no spinner. */
async function settled(page: Page, testId: string) {
  await expect(page.getByTestId(testId).first()).toBeVisible();
  await expect(page.getByTestId('placeholder-screen')).toHaveCount(0);
  await networks.get(page)!.quiet();
}

const firstCardBusiness = async () => {
  const cards = (await apiGet(api, '/loyalty/cards', demoToken)).data as Json[];
  return String(cards[0].business_id);
};

test.describe('the demo customer’s side', () => {
  test('every tab and every home link opens a finished screen', async ({ page }) => {
    await signInWithToken(page, demoToken);
    await page.goto('/home');
    await settled(page, 'home-list');

    const links: [string, RegExp, string][] = [
      ['home-notifications', /\/notifications$/, 'notifications-list'],
      ['home-first-card', /\/cards\/[^/]+$/, 'card-detail-card'],
      ['home-first-reward', /\/vouchers\/[^/]+$/, 'voucher-panel'],
    ];
    for (const [link, path, shown] of links) {
      const target = page.getByTestId(link).first();
      // the reward ticket opens from its "View voucher" button
      await (link === 'home-first-reward' ? target.getByRole('button') : target).click();
      await expect(page).toHaveURL(path);
      await settled(page, shown);
      await page.goBack();
      await settled(page, 'home-list');
    }
    await page.getByRole('button', { name: 'View all' }).click();
    await expect(page).toHaveURL(/\/activity$/);
    await settled(page, 'activity-list');
    await expect(page.getByTestId('activity-row').first()).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: 'Wallet' }).click();
    await expect(page).toHaveURL(/\/rewards$/);
    await settled(page, 'rewards-list');

    for (const [tab, path, shown] of [
      ['nav-profile', /\/profile$/, 'profile-menu'],
      ['nav-rewards', /\/rewards$/, 'rewards-list'],
      ['nav-home', /\/home$/, 'home-list'],
    ] as const) {
      await page.getByTestId(tab).click();
      await expect(page).toHaveURL(path);
      await settled(page, shown);
    }
    // the rewards bell and the profile's links lead on as well
    await page.getByTestId('nav-rewards').click();
    await page.getByTestId('rewards-notifications').click();
    await expect(page).toHaveURL(/\/notifications$/);
    await page.goto('/rewards');
    await page.getByTestId('rewards-profile').click();
    await expect(page).toHaveURL(/\/profile$/);
    for (const [row, path, shown] of [
      ['profile-activity', /\/activity$/, 'activity-list'],
      ['profile-referrals', /\/referrals$/, 'referral-code'],
      ['profile-notifications', /\/notifications$/, 'notifications-list'],
      ['profile-settings', /\/settings$/, 'settings-loyalty'],
      ['profile-phone', /\/mobile-number$/, 'phone-field'],
    ] as const) {
      await page.getByTestId(row).click();
      await expect(page).toHaveURL(path);
      await settled(page, shown);
      await page.goBack();
      await settled(page, 'profile-menu');
    }
  });

  // One test per screen and theme: each starts the app afresh, so a slow machine spends its time
  // on one audit at a time rather than on a walk through all of them.
  const screens: [string, (businessId: string) => string, string][] = [
    ['rewards', () => '/rewards', 'wallet-shop-preview'],
    ['activity', () => '/activity', 'activity-list'],
    ['notifications', () => '/notifications', 'notifications-list'],
    ['profile', () => '/profile', 'profile-menu'],
    ['settings', () => '/settings', 'settings-loyalty'],
    ['phone', () => '/mobile-number', 'phone-field'],
    ['referral', () => '/referrals', 'referral-code'],
    ['review', (businessId) => `/businesses/${businessId}/review`, 'review-drafting'],
  ];
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test.describe(`in the ${theme} theme`, () => {
      test.beforeEach(async ({ page }) => {
        if (dark) await startDark(page);
        await signInWithToken(page, demoToken);
      });

      for (const [name, path, shown] of screens) {
        test(`the ${name} screen passes axe`, async ({ page }) => {
          await page.goto(path(await firstCardBusiness()));
          await settled(page, shown);
          await expectAccessible(page, `${name}, ${theme}`);
          await shoot(page, `${name}-${theme}`);
        });
      }

      test('the help dialog passes axe and closes on Escape', async ({ page }) => {
        await page.goto('/profile');
        await settled(page, 'profile-menu');
        await page.getByTestId('profile-help').click();
        await expect(page.getByRole('dialog', { name: 'We’re here to help' })).toBeVisible();
        await expectAccessible(page, `help dialog, ${theme}`);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
      });

      test('the review’s language menu passes axe while open', async ({ page }) => {
        await page.goto(`/businesses/${await firstCardBusiness()}/review`);
        await settled(page, 'review-drafting');
        await page.getByTestId('review-language').click();
        await expect(page.getByRole('menu')).toBeVisible();
        await expectAccessible(page, `language menu, ${theme}`);
      });
    });
  }
});

test.describe('changes the demo customer makes', () => {
  // Each test gets a service of its own, so what it changes reaches no other test.
  let service: StampService;
  let token: string;

  test.beforeEach(async ({ page, context }) => {
    service = await startStampService();
    await service.serve(page);
    token = await service.signInDemo('customer');
    await signInWithToken(page, token);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseUrl()).origin,
    });
  });
  test.afterEach(async () => {
    await service.close();
  });

  /**
   * A one-stamp program at the demo business and `stamps` stamps on the demo customer's card for
   * it, a minute apart: each one fills the card, unlocking a "Free biscotti" voucher and its message.
   */
  async function biscottiVouchers(stamps: number) {
    const { db } = service.app.ctx;
    const at = service.app.ctx.now();
    const userId = (await findUserByEmail(db, DEMO_USERS.customer.email))!.id;
    await inTransaction(db, async (trx) => {
      const rewardId = await createReward(
        trx,
        { businessId: DEMO_BUSINESS_ID, name: 'Free biscotti', validDays: 60 },
        at,
      );
      const programId = await createProgram(
        trx,
        { businessId: DEMO_BUSINESS_ID, rewardId, name: 'Biscotti Jar', requiredStamps: 1 },
        at,
      );
      const cardId = await ensureCard(trx, userId, programId, at);
      for (let i = 0; i < stamps; i += 1) {
        await recordStamp(trx, { cardId, branchId: null, at: new Date(at.getTime() - i * 60_000) });
      }
    });
  }

  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  test('the rewards filter switches and the list loads more', async ({ page }) => {
    await biscottiVouchers(21);
    const all = (
      await service.app.inject({
        method: 'GET',
        url: '/api/v1/vouchers?status=ACTIVE&page=1',
        headers: { authorization: `Bearer ${token}` },
      })
    ).json() as { active_count: number; total: number };

    await page.goto('/rewards');
    await settled(page, 'rewards-list');
    const active = page.getByTestId('rewards-filter-ACTIVE');
    await expect(active).toHaveAccessibleName(`Active ${all.active_count}`);
    await expect(active).toHaveAttribute('aria-checked', 'true');
    const tickets = page.locator('[data-testid^="reward-"]');
    await expect(tickets).toHaveCount(20);
    await page.getByTestId('rewards-more').click();
    await expect(tickets).toHaveCount(all.total);
    await expect(page.getByTestId('rewards-more')).toHaveCount(0);
    await expect(page.getByTestId('wallet-cards')).toBeVisible();

    await page.getByTestId('rewards-filter-REDEEMED').click();
    await expect(page.getByTestId('rewards-filter-REDEEMED')).toHaveAttribute('aria-checked', 'true');
    await expect(tickets.first()).toContainText('REDEEMED');
    await expect(page.getByTestId('wallet-cards')).toHaveCount(0);
    await page.getByTestId('rewards-filter-EXPIRED').click();
    await expect(tickets.first()).toContainText('EXPIRED');
  });

  test('a review is drafted, copied, and its trusted link checked without leaving the app', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { openedLinks: string[] }).openedLinks = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    const business = (
      await service.app.inject({
        method: 'GET',
        url: `/api/v1/businesses/${DEMO_BUSINESS_ID}`,
        headers: { authorization: `Bearer ${token}` },
      })
    ).json() as { data: { name: string; review_url: string } };

    await page.goto(`/businesses/${DEMO_BUSINESS_ID}/review`);
    await settled(page, 'review-drafting');
    await page.getByTestId('review-generate').click();
    await expect(page.getByTestId('review-message')).toHaveText(
      'Add a few details about your visit and allow AI drafting.',
    );
    await page.getByLabel('Your visit').fill('the masala chai was strong and the staff were kind');
    await page.getByTestId('review-language').click();
    await page.getByTestId('review-language-Hinglish').click();
    await expect(page.getByTestId('review-language')).toContainText('Hinglish');
    await page.getByTestId('review-consent').click();
    await page.getByTestId('review-generate').click();
    const review = page.getByLabel('Your review');
    await expect(review).toHaveValue(/The masala chai was strong and the staff were kind\./);
    await expect(review).toHaveValue(new RegExp(business.data.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    await expect(page.getByTestId('review-message')).toHaveCount(0);

    await page.getByTestId('review-copy').click();
    await expect(
      page.getByTestId('message-bar').getByText('Review copied. Paste it into Google.'),
    ).toBeVisible();
    expect(await clipboard(page)).toBe((await review.inputValue()).trim());

    // the seeded reports hold clicks already: this one adds one
    const linkClicks = async () =>
      Number(
        (
          await service.app.ctx.db
            .selectFrom('review_events')
            .select((eb) => eb.fn.countAll<number>().as('total'))
            .where('business_id', '=', DEMO_BUSINESS_ID)
            .where('event', '=', 'review_link_clicked')
            .executeTakeFirstOrThrow()
        ).total,
      );
    const clicksBefore = await linkClicks();
    await page.getByTestId('review-open').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks))
      .toEqual([business.data.review_url]);
    expect(await linkClicks()).toBe(clicksBefore + 1);
  });

  test('dark mode and a notification setting survive a reload; a phone number and the referral code are kept', async ({
    page,
  }) => {
    await page.goto('/profile');
    await settled(page, 'profile-menu');
    const darkMode = page.getByRole('switch', { name: 'Dark mode' });
    await expect(darkMode).not.toBeChecked();
    await darkMode.click();
    await page.reload();
    await settled(page, 'profile-menu');
    await expect(darkMode).toBeChecked();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).not.toBe('rgb(255, 255, 255)');

    await page.getByTestId('profile-settings').click();
    const emails = page.getByRole('switch', { name: 'Reward emails' });
    await expect(emails).toBeChecked();
    await emails.click();
    await expect(emails).not.toBeChecked();
    await page.reload();
    await expect(emails).not.toBeChecked();
    await expect(page.getByRole('switch', { name: 'Loyalty notifications' })).toBeChecked();
    const stored = (
      await service.app.inject({
        method: 'GET',
        url: '/api/v1/auth/me',
        headers: { authorization: `Bearer ${token}` },
      })
    ).json() as { data: { notification_preferences: unknown } };
    expect(stored.data.notification_preferences).toEqual({ loyalty: true, email_rewards: false });

    await page.goto('/profile');
    await page.getByTestId('profile-phone').click();
    const field = page.getByRole('textbox', { name: 'Mobile number' });
    await field.fill('12345');
    await page.getByTestId('phone-save').click();
    await expect(page.getByText('Enter a valid mobile number with country code')).toBeVisible();
    await field.fill('+44 20 7946 0958');
    await page.getByTestId('phone-save').click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByTestId('profile-phone-number')).toHaveText('+442079460958');

    await page.getByTestId('profile-referrals').click();
    const code = await page.getByTestId('referral-code').innerText();
    expect(code).toMatch(/^ZV[A-Z2-9]{8}$/);
    await page.getByTestId('referral-copy').click();
    await expect(page.getByTestId('message-bar').getByText('Referral code copied.')).toBeVisible();
    expect(await clipboard(page)).toBe(code);
  });

  test('a voucher redeemed at the counter leaves the active list and both counts', async ({ page }) => {
    const get = async (url: string) =>
      (
        await service.app.inject({
          method: 'GET',
          url: `/api/v1${url}`,
          headers: { authorization: `Bearer ${token}` },
        })
      ).json() as { data: Json[]; active_count: number };
    const before = await get('/vouchers?status=ACTIVE');
    const voucher = before.data.find((v) => v.business_id === DEMO_BUSINESS_ID)!;
    expect(voucher, 'the demo customer holds an active voucher of the demo business').toBeTruthy();
    const count = before.active_count;
    const activeLabel = (n: number) => (n < 1 ? 'Active' : `Active ${n}`);

    await page.goto('/home');
    await expect(page.getByTestId('highlight-rewards-value')).toHaveText(String(count));
    await navTab(page, 'Rewards').click();
    const active = page.getByTestId('rewards-filter-ACTIVE');
    await expect(active).toHaveAccessibleName(activeLabel(count));
    await page.getByTestId(`reward-${voucher.id}`).getByText('View voucher').click();
    await expect(page.getByTestId('voucher-qr')).toBeVisible();

    const owner = await service.signInDemo('owner');
    const redeemed = await service.app.inject({
      method: 'POST',
      url: `/api/v1/merchant/businesses/${DEMO_BUSINESS_ID}/vouchers/redeem`,
      headers: { authorization: `Bearer ${owner}` },
      payload: { token: voucher.qr_token },
    });
    expect(redeemed.statusCode).toBe(200);
    // the open voucher rechecks itself every few seconds
    await expect(page.getByTestId('voucher-status')).toContainText('REDEEMED', { timeout: 15_000 });

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/rewards$/);
    await expect(active).toHaveAccessibleName(activeLabel(count - 1));
    await expect(page.getByTestId(`reward-${voucher.id}`)).toHaveCount(0);
    await navTab(page, 'Home').click();
    await expect(page.getByTestId('highlight-rewards-value')).toHaveText(String(count - 1));
  });

  test('a message that arrives while the inbox is open shows there, and "Reward unlocked" opens its voucher', async ({
    page,
  }) => {
    // The service's news comes on the event stream; here it is held until the message exists.
    let release!: () => void;
    const news = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/events', async (route) => {
      await news;
      await route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/event-stream', 'cache-control': 'no-store' },
        body: `event: notification\ndata: ${JSON.stringify({ business_id: DEMO_BUSINESS_ID, kind: 'REWARD_UNLOCKED' })}\n\n`,
      });
    });
    await page.goto('/home');
    const bell = page.getByTestId('home-notifications');
    await expect(bell).toHaveAccessibleName(/^Notifications, \d+ unread$/);
    await bell.click();
    // (the held stream keeps the network busy: no waiting for it to go quiet)
    await expect(page.getByTestId('notifications-list')).toBeVisible();
    const unlockedBefore = await page.getByText('Reward unlocked', { exact: true }).count();

    // a card fills at the counter: its voucher and its message are written together
    await biscottiVouchers(1);
    release();

    await expect(page.getByText('Reward unlocked', { exact: true })).toHaveCount(unlockedBefore + 1);
    const message = page.getByRole('button', { name: /Free biscotti/ });
    await expect(message).toBeVisible();
    const unlocked = (
      await service.app.inject({
        method: 'GET',
        url: '/api/v1/vouchers?status=ACTIVE',
        headers: { authorization: `Bearer ${token}` },
      })
    ).json() as { data: Json[] };
    const voucher = unlocked.data.find((v) => v.reward === 'Free biscotti')!;
    await message.click();
    await expect(page).toHaveURL(new RegExp(`/vouchers/${encodeURIComponent(String(voucher.id))}$`));
    await expect(
      page.getByTestId('voucher-detail-screen').getByRole('heading', { name: 'FREE BISCOTTI' }),
    ).toBeVisible();
  });

  test('the review boxes grow with their text up to their line limits, then scroll', async ({ page }) => {
    await page.goto(`/businesses/${DEMO_BUSINESS_ID}/review`);
    await settled(page, 'review-drafting');
    /** The box's drawn height, the height its text needs, and the height of `lines` whole lines. */
    const box = (label: string, lines: number) =>
      page.getByLabel(label).evaluate((node, lines) => {
        const style = getComputedStyle(node);
        const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
        return {
          shown: node.clientHeight,
          needed: node.scrollHeight,
          limit: Math.ceil(lines * parseFloat(style.lineHeight) + padding),
        };
      }, lines);

    for (const [label, max, grown, overflowing] of [
      [
        'Your visit',
        5,
        'Strong masala chai, a flaky almond croissant, quick and kind staff. '.repeat(2),
        'Lovely visit. '.repeat(60),
      ],
      [
        'Your review',
        10,
        'A warm little café with strong chai and friendly staff. '.repeat(5),
        'So good. '.repeat(200),
      ],
    ] as const) {
      const field = page.getByLabel(label);
      const resting = await box(label, max);
      await field.fill(grown);
      await expect.poll(async () => (await box(label, max)).shown).toBeGreaterThan(resting.shown);
      const fits = await box(label, max);
      // every line of the text shows, with no scrolling inside the box
      expect(fits.needed).toBeLessThanOrEqual(fits.shown + 1);
      // past its last line the box stops growing and scrolls its text instead
      await field.fill(overflowing);
      await expect.poll(async () => (await box(label, max)).needed).toBeGreaterThan(fits.needed);
      const full = await box(label, max);
      expect(full.shown).toBeGreaterThanOrEqual(full.limit - 1);
      expect(full.shown).toBeLessThanOrEqual(full.limit + 1);
      expect(full.needed).toBeGreaterThan(full.shown);
    }
  });

  test('opening a notification takes its unread dot away', async ({ page }) => {
    await page.goto('/notifications');
    await settled(page, 'notifications-list');
    const dots = page.locator('[data-testid$="-unread"]');
    const unread = await dots.count();
    expect(unread, 'the demo inbox holds unread messages').toBeGreaterThan(0);
    const id = (await dots.first().getAttribute('data-testid'))!.replace(/^notification-|-unread$/g, '');
    const reads: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(`/notifications/${id}/read`)) reads.push(request.method());
    });
    await page.getByTestId(`notification-${id}`).getByRole('button').dblclick();
    await expect(page.getByTestId(`notification-${id}-unread`)).toHaveCount(0);
    await expect(dots).toHaveCount(unread - 1);
    expect(reads).toEqual(['POST']);
  });
});
