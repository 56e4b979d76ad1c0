import { expect, type Page, type Request } from '@playwright/test';

/** The event stream stays open as long as the page listens; it never counts as a load. */
const isStream = (request: Request) => new URL(request.url()).pathname === '/api/v1/events';

/**
 * Follows the page's requests from now on. `quiet()` waits until none but the event stream is in
 * flight, where `waitForLoadState('networkidle')` would wait for the stream to end, which it never does.
 */
export function trackRequests(page: Page) {
  const open = new Set<Request>();
  page.on('request', (request) => {
    if (!isStream(request)) open.add(request);
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return {
    async quiet(): Promise<void> {
      await expect.poll(() => open.size, { intervals: [100, 250, 500] }).toBe(0);
    },
  };
}
