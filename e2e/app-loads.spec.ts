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

test('the start-up bundle comes as several files, each marked for compiling while it streams in', async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  const codes = await Promise.all(scripts.map(async (src) => (await request.get(src)).text()));
  const firstLine = (code: string) => code.slice(0, code.indexOf('\n'));
  expect(codes.length).toBeGreaterThanOrEqual(2);
  for (const code of codes) expect(firstLine(code)).toBe('//# allFunctionsCalledOnLoad');
  // consecutive pieces of one bundle: every later one starts at a module definition, and the
  // calls that start the app come at the very end
  for (const code of codes.slice(1)) expect(code.split('\n')[1]).toMatch(/^__d\(/);
  expect(codes.at(-1)).toMatch(/\n__r\(\d+\);\s*$/);
});
