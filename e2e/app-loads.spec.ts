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

test('the scripts the page loads are marked for compiling while they stream in', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  expect(scripts).not.toEqual([]);
  for (const src of scripts) {
    const code = await (await request.get(src)).text();
    expect(code.slice(0, code.indexOf('\n'))).toBe('//# allFunctionsCalledOnLoad');
  }
});
