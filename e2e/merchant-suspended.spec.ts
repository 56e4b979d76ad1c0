/*
 * Checks what a staff member sees when the owner suspends them while their workspace is open.
 * Owner and member are both registered for this test, so no demo account is altered. Setup and
 * suspension go through the API, while the member's page stays open and must react without being
 * touched. The same message is then expected after a reload and in the dark theme, and the
 * customer side must still be reachable.
 */
import { apiGet, apiPost, registerCustomer, registerMerchant, type Json } from './support/api';
import { expectAccessible } from './support/axe';
import { apiUrl } from './support/env';
import { expect, test } from './support/fixtures';
import { signInWithToken, startDark } from './support/session';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Leaves the business name open; the heading check below compares the full sentence with the real
 * name.
 */
const SUSPENDED = /^Your access to .+ was suspended$/;

// A business of its own, with one member of staff who issues stamps.
test('staff whose access is suspended are told so at once and after a reload, with the customer side', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const owner = await registerMerchant(request);
  const me = (await apiGet(request, '/auth/me', owner.token)).data as { memberships: Json[] };
  const staffPath = `/merchant/businesses/${String(me.memberships[0].business_id)}/staff`;
  const staff = await registerCustomer(request);
  const invited = await apiPost(
    request,
    `${staffPath}/invitations`,
    { email: staff.email, role: 'STAFF', permissions: ['issue_stamps'] },
    owner.token,
  );
  await apiPost(request, '/team-invitations/accept', { code: (invited.data as Json).code }, staff.token);

  await signInWithToken(page, staff.token);
  await page.goto('/merchant');
  await expect(page.getByTestId('merchant-overview')).toBeVisible();

  // the owner suspends the member while the workspace is open
  const team = (await apiGet(request, staffPath, owner.token)).data as { members: Json[] };
  // The update path needs the member's id, which is found by matching the email in the team list.
  const member = team.members.find((entry) => entry.email === staff.email)!;
  // Sent directly with its own headers because the imported API helpers here cover only GET and
  // POST; the status is therefore checked by hand.
  const changed = await request.put(apiUrl(`${staffPath}/${String(member.id)}`), {
    data: { status: 'SUSPENDED' },
    headers: { Accept: 'application/json', Authorization: `Bearer ${owner.token}` },
  });
  expect(changed.status()).toBe(200);

  const title = `Your access to ${owner.businessName} was suspended`;
  const heading = page.getByTestId('merchant-screen').getByText(title, { exact: true });
  // The page has not been reloaded since the suspension, so the app has to discover it by itself
  // within 15 seconds.
  await expect(heading).toBeVisible({ timeout: 15_000 });
  // The specific message must replace the general permission error, not appear beside it.
  await expect(page.getByText('You do not have permission to do that.')).toHaveCount(0);
  await expect(page.getByTestId('live-region-polite')).toHaveText(SUSPENDED);
  await expectAccessible(page, 'suspended workspace');

  await page.reload();
  await expect(heading).toBeVisible();
  await expect(page.getByText('No shop access')).toHaveCount(0);
  // The theme is applied by the reload that follows.
  await startDark(page);
  await page.reload();
  await expect(heading).toBeVisible();
  await expectAccessible(page, 'suspended workspace, dark');
  await page.getByRole('button', { name: 'Customer app' }).click();
  await expect(page).toHaveURL(/\/home$/);
});
