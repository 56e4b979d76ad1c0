// A Chromium of its own for one test, whose camera shows a given Y4M video.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { consoleErrors, type ConsoleErrors } from './consoleErrors';
import { baseUrl } from './env';

export interface CameraPage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  errors: ConsoleErrors;
  /** Requests the page sent to any other origin; each was aborted. */
  foreignRequests: string[];
  close(): Promise<void>;
}

/**
 * Opens a page whose camera (permission granted) plays `video`. Every request to another origin
 * than the app's is aborted and recorded, so a test can demand there were none.
 */
export async function openCameraPage(video: string): Promise<CameraPage> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const origin = new URL(baseUrl()).origin;
  const context = await browser.newContext({
    baseURL: baseUrl(),
    ignoreHTTPSErrors: true,
    permissions: ['camera'],
    viewport: { width: 390, height: 844 },
  });
  const foreignRequests: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith('data:') || url.startsWith('blob:') || new URL(url).origin === origin) {
      return route.fallback();
    }
    foreignRequests.push(url);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  const errors = consoleErrors(page);
  return {
    browser,
    context,
    page,
    errors,
    foreignRequests,
    close: () => browser.close(),
  };
}
