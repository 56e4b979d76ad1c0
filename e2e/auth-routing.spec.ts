import { apiGet, apiPost, registerCustomer, registerMerchant } from './support/api';
import { expect, test } from './support/fixtures';
import { markOnboarded, signInOnceWithToken, signInWithToken, storedToken } from './support/session';
import { navTab } from './support/navigation';

test.describe('routes follow who is signed in', () => {
  test('a new install opens onboarding', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
  });

  test('a signed-out deep link ends at onboarding, or at sign-in once onboarded', async ({ page }) => {
    await page.goto('/vouchers/x');
    await expect(page).toHaveURL(/\/onboarding$/);

    await markOnboarded(page);
    await page.goto('/vouchers/x');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a stored customer token restores the user on reload and lands on home', async ({ page, request }) => {
    const customer = await registerCustomer(request);
    await signInWithToken(page, customer.token);
    await page.goto('/login');
    await expect(page).toHaveURL(/\/home$/);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a merchant lands in the merchant workspace', async ({ page, request }) => {
    const merchant = await registerMerchant(request);
    const me = await apiGet(request, '/auth/me', merchant.token);
    expect((me.data as { memberships: unknown[] }).memberships).toHaveLength(1);
    await signInWithToken(page, merchant.token);
    await page.goto('/');
    await expect(page).toHaveURL(/\/merchant$/);
  });

  test('a token revoked on the service signs the app out at its next request', async ({ page, request }) => {
    const customer = await registerCustomer(request);
    await markOnboarded(page);
    await signInOnceWithToken(page, customer.token);
    await page.goto('/home');
    await expect(page).toHaveURL(/\/home$/);

    await apiPost(request, '/auth/logout', {}, customer.token);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedToken(page)).toBeNull();
  });
});

test('signing out from the profile returns to sign-in and forgets the token', async ({ page, request }) => {
  const customer = await registerCustomer(request);
  await markOnboarded(page);
  await signInWithToken(page, customer.token);
  await page.goto('/');
  await navTab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The service no longer accepts the token either.
  const me = await request.get('/api/v1/auth/me', { headers: { Authorization: `Bearer ${customer.token}` } });
  expect(me.status()).toBe(401);
});

test('a merchant signs out from the workspace through the account menu', async ({ page, request }) => {
  const merchant = await registerMerchant(request);
  await markOnboarded(page);
  await signInOnceWithToken(page, merchant.token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/merchant$/);
  // Once the workspace has loaded, so the bar the menu hangs from is the settled one.
  await expect(page.getByRole('button', { name: 'Approvals' })).toBeVisible();
  await page.getByRole('button', { name: 'Account' }).click();
  const signOut = page.getByRole('menuitem', { name: 'Sign out' });
  await signOut.click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedToken(page)).toBeNull();
  const me = await request.get('/api/v1/auth/me', { headers: { Authorization: `Bearer ${merchant.token}` } });
  expect(me.status()).toBe(401);
});

test('the account menu closes on Escape, on a press outside it, and on its own control', async ({
  page,
  request,
}) => {
  const merchant = await registerMerchant(request);
  await markOnboarded(page);
  await signInWithToken(page, merchant.token);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Approvals' })).toBeVisible();
  const account = page.getByRole('button', { name: 'Account' });
  const menu = page.getByRole('menu');

  const closings: [string, () => Promise<void>][] = [
    ['Escape', () => page.keyboard.press('Escape')],
    ['a press outside', () => page.getByTestId('merchant-overview').click({ position: { x: 2, y: 2 } })],
    ['its own control', () => account.click()],
  ];
  for (const [how, close] of closings) {
    await account.click();
    await expect(menu, `open before ${how}`).toBeVisible();
    await close();
    await expect(menu, `closed by ${how}`).toHaveCount(0);
  }
  // Still signed in: nothing in the menu ran.
  await expect(page).toHaveURL(/\/merchant$/);
});
