import type { Page } from '@playwright/test';

/** One tab of the customer's navigation bar (a button in the "Main" landmark). */
export const navTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });
