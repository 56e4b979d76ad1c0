import type { Page } from '@playwright/test';

import { apiUrl } from './support/env';
import { expect, test } from './support/fixtures';

/** Collects every Content-Security-Policy violation the page reports, from its first script on. */
async function watchPolicyViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

test.describe('the page under its security policy', () => {
  test('the app page and the API answer with the security headers', async ({ page, request }) => {
    const response = await page.goto('/');
    const pageHeaders = response!.headers();
    expect(pageHeaders['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(pageHeaders['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(pageHeaders['cache-control']).toBe('no-cache');

    const api = await request.get(apiUrl('/health'));
    for (const headers of [pageHeaders, api.headers()]) {
      expect(headers).toMatchObject({
        'strict-transport-security': expect.stringMatching(/^max-age=\d+/),
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
        'permissions-policy': 'camera=(self)',
      });
    }
  });

  test('the first screen loads, draws in its own fonts and breaks no rule', async ({ page }) => {
    await watchPolicyViolations(page);
    const scripts: { url: string; headers: Record<string, string> }[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        scripts.push({ url: response.url(), headers: response.headers() });
    });

    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    // the WOFF2 faces arrive from this origin and are used
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some((f) => f.family.includes('Inter') && f.status === 'loaded'),
        ),
      )
      .toBe(true);
    expect(await violations(page)).toEqual([]);

    // the bundle comes compressed, and may be kept for good: its name changes with its content
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(script.headers['content-encoding'], script.url).toMatch(/^(br|gzip)$/);
      expect(script.headers['cache-control'], script.url).toContain('immutable');
    }
  });

  test('WebAssembly for the QR decoder compiles, while code from strings stays blocked', async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/Refused to evaluate a string as JavaScript/);
    await page.goto('/');
    await expect(page.locator('#root')).not.toBeEmpty();
    const outcome = await page.evaluate(async () => {
      // the smallest valid module: the policy decides whether any WebAssembly compiles at all
      const bytes = new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]);
      const wasm = await WebAssembly.compile(bytes).then(
        () => 'compiled',
        (error: Error) => error.message,
      );
      let evaluated: string;
      try {
        evaluated = String(new Function('return "ran"')());
      } catch {
        evaluated = 'blocked';
      }
      return { wasm, evaluated };
    });
    expect(outcome).toEqual({ wasm: 'compiled', evaluated: 'blocked' });
  });

  test('another site cannot frame the app', async ({ page, baseURL, consoleErrors }) => {
    consoleErrors.allow(/violates the following Content Security Policy directive: "frame-ancestors 'none'"/);
    // the blank page is another origin than the app's
    await page.setContent(`<iframe src="${baseURL}/" title="framed app"></iframe>`);
    await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
  });
});
