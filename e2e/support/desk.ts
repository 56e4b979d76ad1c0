import type { Page } from '@playwright/test';

import { apiPost, type Json } from './api';

/** The seeded business the demo owner and staff work at, its first branch and its staff-confirmed program. */
export const DEMO_BUSINESS = 'brew-and-bloom';
export const DEMO_BRANCH = 'brew-and-bloom-indiranagar';
export const STAFF_PROGRAM = 'brew-brunch-club';

export const deskPath = (path: string) => `/merchant/businesses/${DEMO_BUSINESS}${path}`;

/** The shop code of a branch and program, as staff fetch it. */
export async function shopToken(
  api: Parameters<typeof apiPost>[0],
  staffToken: string,
  branchId = DEMO_BRANCH,
  programId = STAFF_PROGRAM,
): Promise<string> {
  const body = await apiPost(
    api,
    deskPath('/shop-qr'),
    { branch_id: branchId, program_id: programId },
    staffToken,
  );
  return String((body.data as Json).token);
}

/** Opens one workspace tab by its label in the merchant navigation. */
export async function openDeskTab(page: Page, key: 'home' | 'requests' | 'qr' | 'redeem' | 'manage') {
  await page.getByTestId(`merchant-tab-${key}`).click();
}
