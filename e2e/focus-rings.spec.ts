import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { markOnboarded, signInWithToken, startDark } from './support/session';
import { startStampService, type StampService } from './support/stampService';

// Round icon buttons clip what is drawn inside them, so their focus ring is drawn outside: each
// of these must show one ring, whole, around the button, in the theme where it was missing.
test.use({ viewport: { width: 390, height: 844 } });

let service: StampService;

test.beforeAll(async () => {
  service = await startStampService();
});
test.afterAll(async () => {
  await service.close();
});

async function expectWholeRing(page: Page, name: string, testId?: string) {
  const button = testId ? page.getByTestId(testId) : page.getByRole('button', { name, exact: true });
  // Arrive from the keyboard: after a mouse click a focused button draws no ring (:focus-visible).
  await button.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(button).toBeFocused();
  const ring = page.getByTestId('focus-ring');
  await expect(ring, `one ring for ${name}`).toHaveCount(1);
  const [outer, inner] = [await ring.boundingBox(), await button.boundingBox()];
  expect(outer && inner, `${name} and its ring are shown`).toBeTruthy();
  // The ring lies around the button on every side, not cut to the button's own box.
  expect(outer!.x).toBeLessThan(inner!.x);
  expect(outer!.y).toBeLessThan(inner!.y);
  expect(outer!.x + outer!.width).toBeGreaterThan(inner!.x + inner!.width);
  expect(outer!.y + outer!.height).toBeGreaterThan(inner!.y + inner!.height);
  await button.blur();
}

const CASES = [
  {
    screen: 'the scanner',
    path: () => '/scan',
    dark: false,
    who: 'customer',
    names: ['Close scanner', 'Mute scanner sounds'],
  },
  {
    screen: 'the pending screen in dark',
    path: (id: string) => `/scan/pending/${id}`,
    dark: true,
    who: 'customer',
    names: ['Close'],
  },
  {
    screen: 'the merchant desk',
    path: () => '/merchant',
    dark: false,
    who: 'owner',
    names: ['Notifications'],
  },
] as const;

for (const { screen, path, dark, who, names } of CASES) {
  test(`the round buttons of ${screen} show a whole focus ring`, async ({ page }) => {
    const token = who === 'owner' ? await service.signInDemo('owner') : await service.registerCustomer();
    let id = '';
    if (screen.startsWith('the pending')) {
      const shop = await service.shopCode('STAFF');
      const answer = await service.app.inject({
        method: 'POST',
        url: '/api/v1/qr/scan',
        headers: { authorization: `Bearer ${token}` },
        payload: { token: shop.token, idempotency_key: crypto.randomUUID() },
      });
      id = encodeURIComponent(String((answer.json() as { data: { id: string } }).data.id));
    }
    await service.serve(page);
    await markOnboarded(page);
    await signInWithToken(page, token);
    if (dark) await startDark(page);
    await page.goto(path(id));
    await expect(page.getByRole('button', { name: names[0], exact: true })).toBeVisible();
    for (const name of names) await expectWholeRing(page, name);
  });
}

test('the poster’s download button shows a whole focus ring', async ({ page }) => {
  await service.serve(page);
  await signInWithToken(page, await service.signInDemo('owner'));
  await page.goto('/merchant');
  await page.getByTestId('merchant-tab-qr').click();
  await expect(page.getByTestId('print-pass')).toBeVisible();
  // The icon beside the title, not the labelled button under the poster.
  await expectWholeRing(page, 'Download poster', 'merchant-poster-download-icon');
});
