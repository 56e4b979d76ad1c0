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

test('the code the first screen runs is marked for compiling while it streams in, the rest comes last unmarked', async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  const codes = await Promise.all(scripts.map(async (src) => (await request.get(src)).text()));
  const firstLine = (code: string) => code.slice(0, code.indexOf('\n'));
  // the build looked at its own first start: the modules it did not run are in a file of their own
  expect(codes.length).toBeGreaterThanOrEqual(2);
  for (const code of codes.slice(0, -1)) expect(firstLine(code)).toBe('//# allFunctionsCalledOnLoad');
  const last = codes.at(-1) ?? '';
  expect(firstLine(last)).not.toBe('//# allFunctionsCalledOnLoad');
  expect(last).toMatch(/^__d\(/);
  expect(last).toMatch(/\n__r\(\d+\);$/);
});
