import type { Browser, Page } from '@playwright/test';

import { registerMerchant, uniqueEmail, uniquePhone } from './support/api';
import { expectAccessible } from './support/axe';
import { openDeskTab } from './support/desk';
import { baseUrl } from './support/env';
import { expect, test } from './support/fixtures';
import { latestCode } from './support/mailbox';
import { markOnboarded, signInWithToken, startDark } from './support/session';

const PASSWORD = 'stamp-card-42';
const SHOTS = 'e2e/.artifacts/screens';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const managePage = (page: Page) => page.getByTestId('management-page').last();
const restricted = (page: Page) => page.getByTestId('merchant-no-permission');

test.use({ viewport: { width: 390, height: 844 } });

async function newPage(browser: Browser, dark: boolean): Promise<Page> {
  const context = await browser.newContext({
    baseURL: baseUrl(),
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(baseUrl()).origin,
  });
  const page = await context.newPage();
  await markOnboarded(page);
  if (dark) await startDark(page);
  return page;
}

for (const { theme, dark } of [
  { theme: 'light', dark: false },
  { theme: 'dark', dark: true },
]) {
  test(`an owner invites a new person who joins with the code and gets more access later (${theme})`, async ({
    browser,
    request,
  }) => {
    test.setTimeout(180_000);
    const owner = await registerMerchant(request, { name: 'Lakshmi Rao' });
    const invited = uniqueEmail('new-staff');

    // the owner invites the address with only "Issue stamps"
    const desk = await newPage(browser, dark);
    await signInWithToken(desk, owner.token);
    await desk.goto('/merchant');
    await openDeskTab(desk, 'manage');
    await desk.getByTestId('manage-staff').click();
    const team = managePage(desk);
    await expect(team.getByText('Only the business owner can change roles and access.')).toBeVisible();
    await expect(team.getByText(`${owner.email}\nOwner · ACTIVE`)).toBeVisible();
    await expectAccessible(desk, `staff page, ${theme}`);

    await desk.getByRole('button', { name: 'Invite staff' }).click();
    await expect(desk.getByRole('button', { name: 'Role, Staff' })).toBeVisible();
    await expectAccessible(desk, `invite form, ${theme}`);
    await desk.getByRole('button', { name: 'Role, Staff' }).click();
    await expect(desk.getByRole('menu')).toBeVisible();
    await expectAccessible(desk, `invite form with the role menu open, ${theme}`);
    await desk.keyboard.press('Escape');
    await expect(desk.getByRole('menu')).toBeHidden();
    await field(desk, 'Staff email').fill(invited);
    await desk.getByRole('checkbox', { name: 'Issue stamps' }).click();
    await desk.getByRole('button', { name: 'Save changes' }).click();
    const ready = desk.getByRole('dialog', { name: 'Invitation ready' });
    await expect(ready).toBeVisible();
    await expectAccessible(desk, `invitation ready dialog, ${theme}`);
    await desk.screenshot({ path: `${SHOTS}/team-invite-ready-${theme}.png` });
    await ready.getByRole('button', { name: 'Copy invite code' }).click();
    await expect(ready).toBeHidden();
    const code = await desk.evaluate(() => navigator.clipboard.readText());
    expect(code).toMatch(/^([0-9A-Z]{4}-){6}[0-9A-Z]{4}$/);
    await expect(managePage(desk).getByText(invited)).toBeVisible();
    await expect(managePage(desk).getByText('Invitation pending')).toBeVisible();

    // the invited person registers, verifies and joins with the code
    const member = await newPage(browser, dark);
    await member.goto('/register');
    await field(member, 'Full name').fill('Kiran Das');
    await field(member, 'Email address').fill(invited);
    await field(member, 'Mobile number').fill(uniquePhone());
    await field(member, 'Password').fill(PASSWORD);
    await member.getByRole('button', { name: 'Create account' }).click();
    await expect(member).toHaveURL(/\/verify-email$/);
    await field(member, '6-digit verification code').fill(await latestCode(request, invited));
    await field(member, '6-digit verification code').press('Enter');
    await expect(member).toHaveURL(/\/home$/);

    await member.getByRole('button', { name: 'Profile' }).click();
    await member.getByRole('button', { name: 'Accept team invitation' }).click();
    await expect(member).toHaveURL(/\/team-invitation$/);
    await field(member, 'Invitation code').fill('0000-0000-0000-0000-0000-0000-0000');
    await member.getByRole('button', { name: 'Save changes' }).click();
    await expect(
      member.getByText('This invitation code is not valid. Check it and try again.'),
    ).toBeVisible();
    await expectAccessible(member, `accept team invitation with an error, ${theme}`);
    // typed as a person might: lower case, with spaces
    await field(member, 'Invitation code').fill(code.toLowerCase().replace(/-/g, ' '));
    await member.getByRole('button', { name: 'Save changes' }).click();
    await expect(member).toHaveURL(/\/merchant$/);

    for (const tab of ['requests', 'qr'] as const) {
      await openDeskTab(member, tab);
      await expect(member.getByTestId(`merchant-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
      await expect(restricted(member)).toHaveCount(0);
    }
    await openDeskTab(member, 'redeem');
    await expect(restricted(member).getByText('Access restricted')).toBeVisible();

    // the owner sees the new member and adds "Redeem rewards"
    await managePage(desk).getByRole('button', { name: 'Back', exact: true }).click();
    await desk.getByTestId('manage-staff').click();
    const row = managePage(desk).getByRole('button', { name: /Kiran Das/ });
    await expect(row).toContainText('Staff · ACTIVE');
    await expect(managePage(desk).getByText('Invitation pending')).toHaveCount(0);
    await desk.screenshot({ path: `${SHOTS}/team-staff-${theme}.png` });
    await row.click();
    await expect(desk.getByRole('checkbox', { name: 'Issue stamps' })).toBeChecked();
    await expectAccessible(desk, `staff access editor, ${theme}`);
    await desk.getByRole('checkbox', { name: 'Redeem rewards' }).click();
    const saved = desk.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/staff/'));
    await desk.getByRole('button', { name: 'Save changes' }).click();
    expect((await saved).status()).toBe(200);
    await expect(managePage(desk).getByTestId('merchant-team')).toBeVisible();

    // on its next load the member's Redeem tab opens
    await member.reload();
    await openDeskTab(member, 'redeem');
    await expect(member.getByTestId('merchant-tab-redeem')).toHaveAttribute('aria-selected', 'true');
    await expect(restricted(member)).toHaveCount(0);

    await desk.context().close();
    await member.context().close();
  });
}
