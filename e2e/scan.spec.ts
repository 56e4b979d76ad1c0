import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { expectAccessible } from './support/axe';
import { openCameraPage, type CameraPage } from './support/cameraBrowser';
import { writeQrVideo } from './support/fakeCamera';
import { markOnboarded, signInWithToken } from './support/session';
import { startStampService, type StampService } from './support/stampService';

// Each journey runs in a Chromium of its own whose camera shows a shop's QR code, against the
// service built in this process (its answers reach the page on the app's own origin).
test.describe.configure({ mode: 'serial' });

let service: StampService;
let camera: CameraPage | undefined;

test.beforeAll(async () => {
  service = await startStampService();
});
test.afterAll(async () => {
  await service.close();
});
test.afterEach(async () => {
  if (camera) {
    camera.errors.expectNone();
    expect(camera.foreignRequests).toEqual([]);
    await camera.close();
    camera = undefined;
  }
});

const SHOTS = 'e2e/.artifacts/screens';

async function openSignedIn(video: string, options: { dark?: boolean } = {}) {
  camera = await openCameraPage(video);
  const { page } = camera;
  await service.serve(page);
  await markOnboarded(page);
  const token = await service.registerCustomer();
  await signInWithToken(page, token);
  if (options.dark) await page.addInitScript(() => window.localStorage.setItem('dark_mode', 'true'));
  return Object.assign(page, { customerToken: token });
}

/** Waits for the celebration to settle on the new count, for a still picture. */
async function celebrated(page: Page, count: number) {
  await expect(page.getByTestId('success-card')).toHaveAttribute(
    'aria-label',
    new RegExp(` ${count} of \\d+ stamps`),
  );
}

/** Opens the scanner the way customers do: the central action of the navigation bar. */
async function openScanner(page: Page) {
  await page.goto('/home');
  await page.getByRole('button', { name: 'Scan QR code' }).click();
  await expect(page).toHaveURL(/\/scan$/);
}

test('the camera reads a shop code and the stamp is celebrated', async () => {
  const shop = await service.shopCode('NONE');
  const page = await openSignedIn(writeQrVideo(shop.token));
  const decoder = page.waitForResponse((response) =>
    /\/zxing_reader\.[0-9a-f]{20,}\.wasm$/.test(response.url()),
  );
  await openScanner(page);
  // The decoder is ready from home's idle time, so the code may be read on the camera's first
  // frames: the camera's element is all there is to wait for.
  await expect(page.locator('video')).toBeVisible();
  const shown = Date.now();

  await expect(page.getByText('Stamp Collected!')).toBeVisible({ timeout: 15_000 });
  console.log(`camera showing the code → success screen: ${Date.now() - shown} ms`);
  await expect(page).toHaveURL(/\/scan\/success/);
  // The QR decoder came from the app's own origin, as WebAssembly.
  const decoderResponse = await decoder;
  expect(decoderResponse.ok()).toBe(true);
  expect(decoderResponse.headers()['content-type']).toBe('application/wasm');
  // named after its content, so a repeat visit keeps it without asking
  expect(decoderResponse.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  const card = page.getByTestId('success-card');
  await expect(card).toHaveAttribute('aria-label', new RegExp(`^${shop.businessName}, 1 of \\d+ stamps`));
  await page.screenshot({ path: `${SHOTS}/success-stamp-light.png` });
  await expectAccessible(page);

  // The scanner left the history: back does not return to the camera.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/scan$/);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the stamp that completes a card unlocks its voucher (${theme})`, async () => {
    const shop = await service.shopCode('NONE');
    const page = await openSignedIn(writeQrVideo(shop.token), { dark: theme === 'dark' });
    const required = shop.requiredStamps;
    await service.collect(page.customerToken, shop.token, required - 1);
    await openScanner(page);

    await expect(page.getByText('Reward Unlocked!')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(shop.reward.toUpperCase(), { exact: true })).toBeVisible();
    await celebrated(page, required);
    await page.screenshot({ path: `${SHOTS}/success-reward-${theme}.png` });
    await expectAccessible(page);
    await expect(page.getByRole('button', { name: 'Keep collecting' })).toBeVisible();

    // The business has a Google review page, so the invitation follows a moment later.
    const sheet = page.getByRole('dialog', { name: 'Enjoyed your visit?' });
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/review-prompt-${theme}.png` });
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Maybe Later' }).click();
    await expect(sheet).toBeHidden();
    await page.getByRole('button', { name: 'View Reward' }).click();
    await expect(page).toHaveURL(/\/vouchers\/[^/]+$/);
  });
}

test('a check-in waits for staff and moves on by itself once approved', async () => {
  const shop = await service.shopCode('STAFF');
  const page = await openSignedIn(writeQrVideo(shop.token));
  await openScanner(page);
  const pending = page.getByTestId('pending-stamp-screen');
  await expect(pending.getByText('You’re checked in')).toBeVisible({ timeout: 15_000 });
  await expect(pending.getByText(shop.businessName)).toBeVisible();
  await expect(pending.getByText(/^Request #\d+$/)).toBeVisible();
  const checkInId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  await page.screenshot({ path: `${SHOTS}/pending-light.png` });
  await expectAccessible(page);

  // Everything the live regions say from here on, to hear how the approval is told.
  await page.evaluate(() => {
    const heard: string[] = [];
    (window as unknown as { heard: string[] }).heard = heard;
    for (const region of document.querySelectorAll('[aria-live]')) {
      new MutationObserver(() => heard.push(region.textContent ?? '')).observe(region, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    }
  });
  await service.approve(checkInId);
  await expect(page.getByText('Stamp Collected!')).toBeVisible({ timeout: 12_000 });
  await expect(page).toHaveURL(/\/scan\/success/);
  const heard = await page.evaluate(() => (window as unknown as { heard: string[] }).heard);
  expect(heard.join(' ')).not.toMatch(/not approved|Speak to the shop staff/);
});

test.describe('scanning the same code again', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  const COOLDOWN = /You collected a stamp here recently/;

  /** Home in the app (no reload), then the scanner again: the camera still shows the code. */
  async function backHomeAndScan(page: Page) {
    await page.getByRole('button', { name: 'Back to Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await expect(page).toHaveURL(/\/scan$/);
  }

  test('is a new visit: refused within the cooldown, a real second stamp after it', async () => {
    const shop = await service.shopCode('NONE', undefined, { cooldown: true });
    const page = await openSignedIn(writeQrVideo(shop.token));
    await openScanner(page);
    await expect(page.getByText('Stamp Collected!')).toBeVisible({ timeout: 15_000 });
    await celebrated(page, 1);

    await backHomeAndScan(page);
    await expect(page.getByTestId('scanner-error')).toHaveText(COOLDOWN, { timeout: 15_000 });
    await expect(page.getByText('Stamp Collected!')).toHaveCount(0);

    service.advanceClock(DAY_MS + 60_000);
    await page.getByRole('button', { name: 'Scan again' }).click();
    await expect(page.getByText('Stamp Collected!')).toBeVisible({ timeout: 15_000 });
    await celebrated(page, 2);
  });

  test('after a lost answer, scanning again retries the same visit: one stamp, celebrated once', async () => {
    const shop = await service.shopCode('NONE', undefined, { cooldown: true });
    const page = await openSignedIn(writeQrVideo(shop.token));
    service.loseAnswers('/qr/scan', 1);
    // The dropped connection is provoked here; the browser reports it on the console.
    camera!.errors.allow(/ERR_CONNECTION_RESET/);
    await openScanner(page);
    await expect(page.getByTestId('scanner-error')).toHaveText(/Unable to connect/, { timeout: 15_000 });

    await page.getByRole('button', { name: 'Scan again' }).click();
    await expect(page.getByText('Stamp Collected!')).toBeVisible({ timeout: 15_000 });
    await celebrated(page, 1);

    // The service stamped once: the next scan meets the cooldown instead of another celebration.
    await backHomeAndScan(page);
    await expect(page.getByTestId('scanner-error')).toHaveText(COOLDOWN, { timeout: 15_000 });
  });
});

test.describe('typed tokens', () => {
  // A camera that sees no code, so only the typed token is submitted.
  const blank = () => writeQrVideo(null);

  test('a typed token from a shop that approves at once goes straight to the celebration', async () => {
    const shop = await service.shopCode('AUTO');
    const page = await openSignedIn(blank(), { dark: true });
    await openScanner(page);
    await expect(page.getByText('Scan QR code', { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/scanner-idle.png` });
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Enter token instead' }).click();
    await page.getByLabel('Paste a merchant-issued QR token').fill(`  ${shop.token}  `);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Stamp Collected!')).toBeVisible();
    await celebrated(page, 1);
    await page.screenshot({ path: `${SHOTS}/success-stamp-dark.png` });
    await expectAccessible(page);
  });

  test('a token typed key by key keeps every character, opened from Home and on "/scan"', async () => {
    const shop = await service.shopCode('AUTO');
    // Long enough to wrap onto a second line of the field, where letters used to go missing.
    const typed = `${shop.token}${'x'.repeat(Math.max(0, 64 - shop.token.length))}`;
    const page = await openSignedIn(blank());
    for (const open of [() => openScanner(page), () => page.goto('/scan')]) {
      await open();
      await page.getByRole('button', { name: 'Enter token instead' }).click();
      const field = page.getByLabel('Paste a merchant-issued QR token');
      await field.pressSequentially(typed);
      await expect(field).toHaveValue(typed);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(field).toBeHidden();
    }
  });

  test('leaving the celebration before its chime has loaded drops the chime without an error', async () => {
    const shop = await service.shopCode('AUTO');
    const page = await openSignedIn(blank());
    // The chime's file is held back until the customer has left the celebration.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const chimeAsked = new Promise<void>((asked) => {
      void page.route('**/assets/audio/stamp_chime.*.wav', async (route) => {
        asked();
        await held;
        await route.fallback();
      });
    });
    await openScanner(page);
    await page.getByRole('button', { name: 'Enter token instead' }).click();
    await page.getByLabel('Paste a merchant-issued QR token').fill(shop.token);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Stamp Collected!')).toBeVisible();
    await chimeAsked;

    await page.getByRole('button', { name: 'Back to Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    release();
    // a few frames for anything the dropped chime would still throw (the console is checked after)
    await page.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 200))),
        ),
    );
  });

  test('a forged token shows the service’s refusal with "Scan again"', async () => {
    const shop = await service.shopCode('NONE');
    const forged = shop.token.slice(0, -4) + (shop.token.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    const page = await openSignedIn(blank());
    await openScanner(page);
    // Hold the answer a moment so the busy veil can be seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/qr/scan', async (route) => {
      await held;
      await route.fallback();
    });
    await page.getByRole('button', { name: 'Enter token instead' }).click();
    await page.getByLabel('Paste a merchant-issued QR token').fill(forged);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Validating your stamp...')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/scanner-busy.png` });
    release();

    const message = page.getByTestId('scanner-error');
    await expect(message).toBeVisible();
    const refusal = await service.app.inject({
      method: 'POST',
      url: '/api/v1/qr/scan',
      headers: { authorization: `Bearer ${page.customerToken}` },
      payload: { token: forged, idempotency_key: crypto.randomUUID() },
    });
    expect(refusal.statusCode).toBeGreaterThanOrEqual(400);
    expect(refusal.statusCode).toBeLessThan(500);
    await expect(message).toHaveText((refusal.json() as { message: string }).message);
    await expect(page.getByRole('button', { name: 'Scan again' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/scanner-error.png` });
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Scan again' }).click();
    await expect(message).toBeHidden();
  });
});
