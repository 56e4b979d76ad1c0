import { expect, test } from './support/fixtures';

test('the app loads over HTTPS and shows a screen', async ({ page, baseURL }) => {
  expect(baseURL).toMatch(/^https:\/\//);

  const response = await page.goto('/');
  expect(response?.ok()).toBe(true);
  expect(new URL(page.url()).protocol).toBe('https:');

  const root = page.locator('#root');
  await expect(root).not.toBeEmpty();
  // Some text the app rendered, not just an empty shell of views.
  await expect(root.getByText(/\S/).first()).toBeVisible();
});
