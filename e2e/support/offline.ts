import type { APIRequestContext, Page } from '@playwright/test';

import { registerCustomer } from './api';
import type { ConsoleErrors } from './consoleErrors';
import { signInWithToken } from './session';

export const API_ROUTES = '**/api/v1/**';

/**
 * Starts a signed-in customer's page with the service unreachable: every API request fails as
 * a network error would (the browser logs those, which is expected here). Returns the addresses
 * the app tried, in order; `page.unroute(API_ROUTES)` brings the service back.
 */
export async function startOffline(
  page: Page,
  request: APIRequestContext,
  consoleErrors: ConsoleErrors,
): Promise<string[]> {
  consoleErrors.allow(/net::ERR_FAILED/);
  const customer = await registerCustomer(request);
  await signInWithToken(page, customer.token);
  const attempts: string[] = [];
  await page.route(API_ROUTES, (route) => {
    attempts.push(route.request().url());
    return route.abort('failed');
  });
  await page.goto('/');
  return attempts;
}
