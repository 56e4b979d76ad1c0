import type { Page } from '@playwright/test';

/**
 * Every API call the page makes (fetch or XHR, so not the pictures the service also serves), as
 * "METHOD /path?query" relative to /api/v1, in order.
 */
export function recordApiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (!['fetch', 'xhr'].includes(request.resourceType())) return;
    const url = new URL(request.url());
    const at = url.pathname.indexOf('/api/v1/');
    if (at === -1) return;
    seen.push(`${request.method()} ${url.pathname.slice(at + '/api/v1'.length)}${url.search}`);
  });
  return seen;
}
