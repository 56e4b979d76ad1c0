import { request as requestContext, type Page } from '@playwright/test';

import { signInDemo } from './support/api';
import { expectAccessible } from './support/axe';
import { openCameraPage, type CameraPage } from './support/cameraBrowser';
import { openDeskTab } from './support/desk';
import { writeQrVideo } from './support/fakeCamera';
import { expect, test } from './support/fixtures';
import { markOnboarded, signInWithToken } from './support/session';

// The test browser's fake camera is a webcam that does not say which way it faces, as most
// laptop cameras and some phones' rear cameras do: the scanners ask for the rear camera, so the
// picture must not be drawn back to front.

let camera: CameraPage | undefined;

test.afterEach(async () => {
  await camera?.close();
  camera = undefined;
});

async function signedInPhone(who: 'customer' | 'merchant staff'): Promise<Page> {
  const api = await requestContext.newContext({ ignoreHTTPSErrors: true });
  const token = await signInDemo(api, who);
  await api.dispose();
  camera = await openCameraPage(writeQrVideo(null));
  await markOnboarded(camera.page);
  await signInWithToken(camera.page, token);
  return camera.page;
}

/** The preview's drawn transform, once the camera is playing. */
async function previewTransform(page: Page): Promise<string> {
  const video = page.locator('video');
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState))
    .toBeGreaterThan(0);
  // the camera names no direction, which the camera component takes for a front camera
  const facing = await video.evaluate(
    (element: HTMLVideoElement) =>
      (element.srcObject as MediaStream).getVideoTracks()[0].getSettings().facingMode ?? null,
  );
  expect(facing).toBeNull();
  return video.evaluate((element) => getComputedStyle(element).transform);
}

test('the customer scanner draws the rear camera as it films', async () => {
  const page = await signedInPhone('customer');
  await page.goto('/scan');
  expect(await previewTransform(page)).toBe('none');
});

test('the voucher scanner draws the camera as it films and has a named back arrow', async () => {
  const page = await signedInPhone('merchant staff');
  await page.goto('/');
  await openDeskTab(page, 'redeem');
  await page.getByRole('button', { name: 'Scan customer voucher' }).click();
  const scanner = page.getByTestId('merchant-voucher-scanner');
  await expect(scanner).toBeVisible();
  expect(await previewTransform(page)).toBe('none');

  const back = scanner.getByRole('button', { name: 'Back', exact: true });
  // the arrow is the app's own drawing, not a missing font's box
  await expect(back).toHaveText('');
  await expect(back.locator('svg')).toHaveCount(1);
  await expectAccessible(page, 'voucher scanner');
  await back.click();
  await expect(scanner).toBeHidden();
});
