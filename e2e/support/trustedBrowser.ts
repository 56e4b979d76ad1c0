// A Chromium of its own that trusts the service's certificate, as a phone trusts a real one. The
// shared browser only ignores the certificate's errors, and Chromium keeps nothing in its cache
// from a site with certificate errors: a test of what a repeat visit re-uses needs this one.
import { chromium, type Browser, type Page } from '@playwright/test';
import { trustSwitch } from '../../scripts/certificatePin.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { baseUrl } from './env';

export async function openTrustedPage(): Promise<{ browser: Browser; page: Page; close(): Promise<void> }> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, await trustSwitch([baseUrl()])],
  });
  const context = await browser.newContext({ baseURL: baseUrl(), viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  return { browser, page, close: () => browser.close() };
}
