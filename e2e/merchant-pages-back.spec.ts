import { request as requestContext, type APIRequestContext, type Page } from '@playwright/test';

import { signInDemo } from './support/api';
import { openDeskTab } from './support/desk';
import type { ConsoleErrors } from './support/consoleErrors';
import { expect, test } from './support/fixtures';
import { signInWithToken } from './support/session';

// The browser's back button over the management pages pushed on the merchant workspace: it leaves
// the top page as the page's own back button does, and neither leaves an entry behind.

const managePage = (page: Page) => page.getByTestId('management-page').last();
const hub = (page: Page) => page.getByTestId('manage-programs');
const catalog = (page: Page) => managePage(page).getByTestId('catalog-list');
const programEditor = (page: Page) => page.getByLabel('Program name', { exact: true });

/** How many pages the current history entry says are open (none on the workspace's own entry). */
const entryPages = (page: Page) =>
  page.evaluate(() => Number((window.history.state as Record<string, unknown> | null)?.managementPages ?? 0));

let api: APIRequestContext;
let owner: string;

test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  api = await requestContext.newContext({ ignoreHTTPSErrors: true });
  owner = await signInDemo(api, 'merchant owner');
});
test.afterAll(async () => {
  await api.dispose();
});

async function openWorkspace(page: Page, errors: ConsoleErrors) {
  // The last back of each test returns to the blank page the browser started on, where the
  // sign-in script that runs on every document cannot reach storage.
  errors.allow(/Failed to read the '(local|session)Storage' property from 'Window': Access is denied/);
  await signInWithToken(page, owner);
  await page.goto('/merchant');
  await openDeskTab(page, 'manage');
  await expect(hub(page)).toBeVisible();
}

async function openCatalogAndEditor(page: Page) {
  await hub(page).click();
  await expect(catalog(page)).toBeVisible();
  await managePage(page).getByRole('button', { name: 'Create program' }).click();
  await expect(programEditor(page)).toBeVisible();
}

/** Opens the catalog from the hub: back closes it, and the next back leaves the app. */
async function backClosesCatalogThenLeaves(page: Page) {
  await hub(page).click();
  await expect(catalog(page)).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('management-page')).toHaveCount(0);
  await expect(hub(page)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
}

test('browser back closes the top page, one page at a time, then leaves the workspace', async ({
  page,
  consoleErrors,
}) => {
  await openWorkspace(page, consoleErrors);
  await openCatalogAndEditor(page);
  expect(await entryPages(page)).toBe(2);

  await page.goBack();
  await expect(programEditor(page)).toBeHidden();
  await expect(catalog(page)).toBeVisible();
  await expect(page).toHaveURL(/\/merchant$/);

  await page.goBack();
  await expect(page.getByTestId('management-page')).toHaveCount(0);
  await expect(hub(page)).toBeVisible();
  // the hub is where it was left: its tab, with focus back on the entry that opened the catalog
  await expect(hub(page)).toBeFocused();
  expect(await entryPages(page)).toBe(0);

  // the pages' entries are gone from the way back: the next back leaves the app
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a page left by its own back button takes its history entry with it', async ({
  page,
  consoleErrors,
}) => {
  await openWorkspace(page, consoleErrors);
  await openCatalogAndEditor(page);
  await managePage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(catalog(page)).toBeVisible();
  await expect.poll(() => entryPages(page)).toBe(1);

  // the browser's back now leaves the catalog, not the editor that is already gone
  await page.goBack();
  await expect(page.getByTestId('management-page')).toHaveCount(0);
  await expect(hub(page)).toBeVisible();

  // forward does not bring a closed page's entry back as a dead step
  await page.goForward();
  await expect.poll(() => entryPages(page)).toBe(0);
  await expect(hub(page)).toBeVisible();

  // a page opened again is closed by back as before
  await backClosesCatalogThenLeaves(page);
});

test('a reload with pages open shows the workspace, and back still works from there', async ({
  page,
  consoleErrors,
}) => {
  await openWorkspace(page, consoleErrors);
  await openCatalogAndEditor(page);
  await page.reload();
  await expect(page.getByTestId('merchant-tab-manage')).toBeVisible();
  await expect(page.getByTestId('management-page')).toHaveCount(0);
  await expect.poll(() => entryPages(page)).toBe(0);

  await openDeskTab(page, 'manage');
  await backClosesCatalogThenLeaves(page);
});
