import { registerCustomer } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { markOnboarded, signInWithToken, startDark } from './support/session';

test.use({ viewport: { width: 390, height: 844 } });

for (const theme of ['light', 'dark'] as const) {
  test(`a customer adds a business from Profile and lands on its first steps (${theme})`, async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request);
    await markOnboarded(page);
    await signInWithToken(page, customer.token);
    if (theme === 'dark') await startDark(page);
    await page.goto('/profile');
    await page.getByRole('button', { name: 'Add your business' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add your business' });
    await expect(dialog).toBeVisible();
    await expectAccessible(page, `add-business dialog (${theme})`);

    await dialog.getByLabel('Business name', { exact: true }).fill('Nila Blooms');
    await dialog.getByLabel('Password', { exact: true }).fill('wrong password');
    await dialog.getByRole('button', { name: 'Add business' }).click();
    await expect(dialog.getByText('The password is not right.')).toBeVisible();
    await expectAccessible(page, `add-business dialog with an error (${theme})`);

    await dialog.getByLabel('Password', { exact: true }).fill(customer.password);
    await dialog.getByRole('button', { name: 'Add business' }).click();
    await expect(page).toHaveURL(/\/merchant$/);
    await expect(page.getByTestId('merchant-setup').getByText('0 of 4 done')).toBeVisible();
    await expectAccessible(page, `first-steps checklist (${theme})`);
  });
}
