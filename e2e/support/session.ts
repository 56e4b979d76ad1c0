import type { Page } from '@playwright/test';

/** Where the web build keeps the access token (it has no secure key store; see the README). */
export const ACCESS_TOKEN_KEY = 'vellora.access_token';

/**
 * Starts the page signed in: the token is put into localStorage before any of the app's scripts
 * run, on every navigation of this page. Call it before the first `page.goto`.
 */
export async function signInWithToken(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      window.localStorage.setItem(key, value);
    },
    [ACCESS_TOKEN_KEY, token] as const,
  );
}

/**
 * Starts the page signed in on its first load only; later loads (reloads) keep whatever the app
 * left behind, so a sign-out or a deleted token shows. Call it before the first `page.goto`.
 */
export async function signInOnceWithToken(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!window.sessionStorage.getItem('e2e.seeded')) {
        window.sessionStorage.setItem('e2e.seeded', '1');
        window.localStorage.setItem(key, value);
      }
    },
    [ACCESS_TOKEN_KEY, token] as const,
  );
}

/** The token the app has stored in this page, or null when it is signed out. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), ACCESS_TOKEN_KEY);
}

/** Starts the page as an install that has already left onboarding (signed-out users go to sign-in). */
export async function markOnboarded(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('onboarded', 'true'));
}

/** Starts the page in the dark theme, as if the user had chosen it before. */
export async function startDark(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('dark_mode', 'true'));
}

/** A signed-in customer on `phone` types a printed shop code into the scanner and submits it. */
export async function submitShopToken(phone: Page, customerToken: string, shopToken: string): Promise<void> {
  await markOnboarded(phone);
  await signInWithToken(phone, customerToken);
  await phone.goto('/home');
  await phone.getByRole('button', { name: 'Scan QR code' }).click();
  await phone.getByRole('button', { name: 'Enter token instead' }).click();
  await phone.getByLabel('Paste a merchant-issued QR token').fill(shopToken);
  await phone.getByRole('button', { name: 'Submit' }).click();
}
