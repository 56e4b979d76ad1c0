/*
 * Exercises the app in a Chromium that may install it: whether it is installable, what it shows
 * without a connection, and what remains after signing out. Each test launches its own browser on
 * a throwaway profile and closes it in `finally`. The offline tests visit pages online first, then
 * wait for both the service worker (the app's files) and the IndexedDB entries (the account's
 * data) before cutting the signal; without these waits the signal could go before everything is
 * kept. Expected values come from the service through `api`, which is separate from the browser.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, request as requestContext, type APIRequestContext, type Page } from '@playwright/test';

import { trustSwitch } from '../scripts/certificatePin.mjs';

import { apiGet, registerCustomer, signInDemo, type Json } from './support/api';
import { expect, test } from './support/fixtures';
import { expectAccessible } from './support/axe';
import { decodeQrPng } from './support/qr';
import { navTab } from './support/navigation';
import { ACCESS_TOKEN_KEY, markOnboarded, signInOnceWithToken, signInWithToken } from './support/session';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { baseUrl } from './support/env';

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

/** Waits until the app's service worker controls the page (it keeps the app's files). */
async function waitForOfflineShell(page: Page) {
  // `ready` resolves once a worker is active for this page and stays pending while there is none,
  // so an app that registers no worker ends in the test's timeout.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every saved entry's text on this device, one per line ('' when nothing is saved). */
function savedEntries(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Opening without a version takes the existing one, or creates an empty database where
        // there is none. The store check below turns that second case into '', because starting a
        // transaction on a missing store would throw and leave the promise pending.
        const open = indexedDB.open('zorvane-saved');
        open.onerror = () => resolve('');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve('');
          const all = db.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () => resolve(all.result.join('\n'));
        };
      }),
  );
}

/** Waits until the signed-in account's saved data hold a value of the named provider. */
async function waitForSaved(page: Page, name: string) {
  // Searches the joined text of the entries, again and again until it matches, since saving goes
  // on after the page is drawn. The quotes are part of the search: `"home"` is found, while
  // `"homepage"` does not count.
  await expect.poll(() => savedEntries(page)).toContain(`"${name}"`);
}

/**
 * A Chromium that trusts the service's certificate, with a profile of its own (Chromium installs
 * nothing from an incognito context) and service workers allowed (the shared browser blocks them).
 */
async function openInstallingBrowser() {
  // The random suffix gives each launch an empty profile, so no saved data or sign-in passes from
  // one test to the next.
  const profile = mkdtempSync(join(tmpdir(), 'zorvane-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, await trustSwitch([baseUrl()])],
    baseURL: baseUrl(),
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    page,
    context,
    close: async () => {
      // The browser has to stop before its profile is deleted, as it keeps files open and may
      // still write there.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

test.describe('the installable web app', () => {
  test('Chromium finds it installable, and the service worker is served fresh from this origin', async () => {
    const trusted = await openInstallingBrowser();
    try {
      const { page } = trusted;
      await signInWithToken(page, demoToken);
      const response = await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      await waitForOfflineShell(page);
      const session = await page.context().newCDPSession(page);
      const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
      // Chromium lists each reason against installing; an empty list means it found none.
      expect(installabilityErrors).toEqual([]);

      const manifest = await (await page.request.get('/manifest.webmanifest')).json();
      expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', theme_color: '#E50925' });
      const worker = await page.request.get('/sw.js');
      // `no-cache` lets the browser store the worker script but makes it ask the server before
      // using it again, so a new worker is noticed.
      expect(worker.headers()['cache-control']).toBe('no-cache');
      expect(response!.headers()['content-security-policy']).toContain("worker-src 'self'");
      // the worker keeps the app's files, never what the service answers
      expect(await worker.text()).not.toMatch(/api\/v1\/(vouchers|loyalty|auth)/);
    } finally {
      await trusted.close();
    }
  });
});

test.describe('with no signal', () => {
  test('after one visit the app opens offline from saved data; a voucher never opened shows its QR; back online it is checked at once', async () => {
    // The answers keep the order of the paths, whichever arrives first: cards, then vouchers.
    const [cards, vouchers] = await Promise.all(
      ['/loyalty/cards', '/vouchers'].map((path) => apiGet(api, path, demoToken)),
    );
    const card = list(cards)[0];
    const voucher = list(vouchers).find((entry) => entry.status === 'ACTIVE');
    expect(card, 'the demo customer holds a card').toBeDefined();
    expect(voucher, 'the demo customer holds an active voucher').toBeDefined();

    const trusted = await openInstallingBrowser();
    try {
      const { page } = trusted;
      await signInWithToken(page, demoToken);
      await page.goto('/');
      await expect(page.getByTestId('home-list')).toBeVisible();
      await waitForSaved(page, 'home');
      await page.goto(`/cards/${card!.id}`);
      await expect(page.getByText('Program details')).toBeVisible();
      await waitForOfflineShell(page);
      await waitForSaved(page, 'cardDetail');

      // Home and the card have been opened by now, the voucher page has not. What it shows below
      // can come only from data saved during those two visits.
      await page.context().setOffline(true);
      await page.goto('/');
      await expect(page.getByTestId('home-list')).toBeVisible();
      await expect(page.getByTestId('saved-at-note').first()).toContainText(/^Saved at .+ · offline$/);
      await expect(page.getByTestId('offline-banner')).toBeVisible();
      await expectAccessible(page, 'home offline');

      await page.goto(`/cards/${card!.id}`);
      await expect(page.getByText('Program details')).toBeVisible();
      await expect(page.getByTestId('saved-at-note')).toContainText('· offline');

      await page.goto(`/vouchers/${voucher!.id}`);
      await expect(page.getByTestId('voucher-offline')).toContainText('Offline — status as of');
      const qr = await page.getByTestId('voucher-qr').screenshot();
      // Reading the code back from the picture proves that it can be scanned as drawn and carries
      // this voucher's token, which a visibility check would not.
      expect(decodeQrPng(qr)).toBe(voucher!.qr_token);
      await expectAccessible(page, 'voucher offline');
      await page.screenshot({ path: 'e2e/.artifacts/voucher-offline-light.png' });
      // the same at the counter in the dark theme (the page comes from the kept files)
      await page.evaluate(() => window.localStorage.setItem('dark_mode', 'true'));
      await page.reload();
      await expect(page.getByTestId('voucher-offline')).toBeVisible();
      await expectAccessible(page, 'voucher offline, dark');
      await page.screenshot({ path: 'e2e/.artifacts/voucher-offline-dark.png' });

      // Listening starts before the signal returns, or a quick request could be missed. The
      // timeout runs from here, so the app has to ask within a second; `endsWith` leaves out the
      // voucher list and addresses with a query.
      const statusCheck = page.waitForRequest(
        (request) => request.url().endsWith(`/api/v1/vouchers/${voucher!.id}`),
        { timeout: 1000 },
      );
      await page.context().setOffline(false);
      await statusCheck;
      await expect(page.getByTestId('voucher-offline')).toHaveCount(0);
    } finally {
      await trusted.close();
    }
  });

  test('a tab opened with no signal after one visit starts signed in, on the saved home and rewards', async () => {
    const active = list(await apiGet(api, '/vouchers?status=ACTIVE', demoToken));
    expect(active.length, 'the demo customer holds an active voucher').toBeGreaterThan(0);

    const trusted = await openInstallingBrowser();
    try {
      const { page, context } = trusted;
      // only this first tab is handed the token; the app keeps it from there
      await signInOnceWithToken(page, demoToken);
      await page.goto('/');
      await expect(page.getByTestId('home-list')).toBeVisible();
      await waitForOfflineShell(page);
      await navTab(page, 'Rewards').click();
      await expect(page.getByTestId(`reward-${active[0]!.id}`)).toBeVisible();
      await waitForSaved(page, 'wallet');
      await waitForSaved(page, 'home');
      // With every tab closed, nothing is left in page memory, so the later tab has to start from
      // what the profile keeps on disk.
      for (const open of context.pages()) await open.close();

      await context.setOffline(true);
      const later = await context.newPage();
      await later.goto('/');
      await expect(later).toHaveURL(/\/home$/);
      await expect(later.getByTestId('offline-banner')).toBeVisible();
      await expect(later.getByTestId('home-list')).toBeVisible();
      await expect(later.getByTestId('saved-at-note').first()).toContainText(/^Saved at .+ · offline$/);

      await navTab(later, 'Rewards').click();
      await expect(later.getByTestId(`reward-${active[0]!.id}`)).toBeVisible();
      await expect(later.getByTestId('saved-at-note').first()).toContainText('· offline');
      await expectAccessible(later, 'rewards offline');
      await later.screenshot({ path: 'e2e/.artifacts/rewards-offline-light.png' });
      await later.evaluate(() => window.localStorage.setItem('dark_mode', 'true'));
      await later.reload();
      await expect(later.getByTestId(`reward-${active[0]!.id}`)).toBeVisible();
      await expectAccessible(later, 'rewards offline, dark');
      await later.screenshot({ path: 'e2e/.artifacts/rewards-offline-dark.png' });
    } finally {
      await trusted.close();
    }
  });

  test('signing out forgets the saved data: the next customer sees none of them, online or offline', async () => {
    // a sign-in of its own: signing out revokes its token
    const firstToken = await signInDemo(api, 'customer');
    // the programme of the first customer's card (the shops themselves are featured for everybody)
    const programme = String(list(await apiGet(api, '/loyalty/cards', firstToken))[0]!.program_name);
    const next = await registerCustomer(api);

    const trusted = await openInstallingBrowser();
    try {
      const { page } = trusted;
      await markOnboarded(page);
      // The token must be put in place once only: one set again on each load would replace the
      // next customer's token at the `goto` further down.
      await signInOnceWithToken(page, firstToken);
      await page.goto('/');
      // Shows that the name does appear on home for its owner, which gives the later counts of
      // zero their meaning.
      await expect(page.getByTestId('home-list')).toContainText(programme);
      await waitForSaved(page, 'home');

      await navTab(page, 'Profile').click();
      await page.getByRole('button', { name: 'Sign out' }).click();
      await expect(page).toHaveURL(/\/login$/);
      // Polled because the entries may be cleared slightly after the login page appears.
      await expect.poll(() => savedEntries(page)).toEqual('');
      expect(await page.evaluate(() => localStorage.getItem('zorvane.saved_account'))).toBeNull();
      expect(await page.evaluate((key) => localStorage.getItem(key), ACCESS_TOKEN_KEY)).toBeNull();

      // The function runs in the browser and cannot see the test's variables, so key and token are
      // passed in as an argument.
      await page.evaluate(([key, token]) => localStorage.setItem(key, token), [ACCESS_TOKEN_KEY, next.token]);
      await page.goto('/');
      await expect(page.getByTestId('home-list')).toBeVisible();
      // The store was empty after the sign-out, so this entry belongs to the next customer.
      await waitForSaved(page, 'home');
      await expect(page.getByText(programme)).toHaveCount(0);

      await page.context().setOffline(true);
      // Without a signal, home is drawn from saved data, so entries left by the first customer
      // would show up here.
      await page.reload();
      await expect(page.getByTestId('offline-banner')).toBeVisible();
      await expect(page.getByTestId('home-list')).toBeVisible();
      await expect(page.getByText(programme)).toHaveCount(0);
    } finally {
      await trusted.close();
    }
  });
});
