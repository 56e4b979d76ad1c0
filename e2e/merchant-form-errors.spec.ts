/*
 * Checks how the business profile form shows refusals that come from the service, and how its name
 * field holds to a length limit. One owner token is fetched in beforeAll and reused by the tests,
 * which reach the form through openProfileForm. The refusal test runs once per theme and sends a
 * real save that is answered with 422, while the length test stays in the field and sends none.
 */
import { request as requestContext, type Page } from '@playwright/test';

import { signInDemo } from './support/api';
import { expectAccessible } from './support/axe';
import { openDeskTab } from './support/desk';
import { expect, test } from './support/fixtures';
import { signInWithToken, startDark } from './support/session';

const SHOTS = 'e2e/.artifacts/screens';

const managePage = (page: Page) => page.getByTestId('management-page').last();

test.use({ viewport: { width: 390, height: 844 } });

let ownerToken: string;

test.beforeAll(async () => {
  // This context is needed just for the sign-in. The token is a plain string, so it outlives the
  // dispose below.
  const api = await requestContext.newContext({ ignoreHTTPSErrors: true });
  ownerToken = await signInDemo(api, 'merchant owner');
  await api.dispose();
});

async function openProfileForm(page: Page, dark = false) {
  if (dark) await startDark(page);
  await signInWithToken(page, ownerToken);
  await page.goto('/merchant');
  await openDeskTab(page, 'manage');
  await page.getByTestId('manage-profile').click();
  await managePage(page).getByRole('button', { name: 'Edit business profile' }).click();
  // Resolved at each use, this locator points at the form once the form is the last page on the
  // stack, and no longer at the profile page behind it.
  const form = managePage(page);
  await expect(form.getByLabel('Business name', { exact: true })).toBeVisible();
  return form;
}

// Nothing here is saved: every save is refused, so the demo business stays as it is.
for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`the service’s refusals show at their fields, in sight, and go once the field changes (${theme})`, async ({
    page,
  }) => {
    const form = await openProfileForm(page, dark);
    const email = form.getByLabel('Public email', { exact: true });
    const website = form.getByLabel('Website (HTTPS)', { exact: true });
    await email.fill('not an address');
    await website.fill('http://brew-and-bloom.example');
    // Focus goes to a field that will not be refused, so finding it on the email later shows that
    // the form moved it there.
    await form.getByLabel('Business name', { exact: true }).focus();

    const refused = page.waitForResponse(
      (r) => r.url().endsWith('/profile') && r.request().method() === 'POST',
    );
    await form.getByRole('button', { name: 'Save changes' }).click();
    const answer = await refused;
    expect(answer.status()).toBe(422);
    // the service names every field it refuses in one answer
    expect(Object.keys(((await answer.json()) as { errors: object }).errors).sort()).toEqual([
      'contact_email',
      'website_url',
    ]);

    // each message is the description of its field, which says it is invalid
    for (const [field, message] of [
      [email, 'Enter a valid email address.'],
      [website, 'The website must be an https:// link.'],
    ] as const) {
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(field).toHaveAccessibleDescription(message);
    }
    // the first refused field has focus and is on screen
    await expect(email).toBeFocused();
    await expect(email).toBeInViewport();
    // The whole text must match, so the announcement names the first refused field and leaves out
    // the website.
    await expect(page.getByTestId('live-region-polite')).toHaveText(
      'Public email: Enter a valid email address.',
    );
    await expectAccessible(page, `profile form with refusals, ${theme}`);
    await page.screenshot({ path: `${SHOTS}/profile-form-refused-${theme}.png` });

    // Correcting one field clears that field's mark without another save, and the website keeps
    // its own until it is changed too.
    await email.fill('hello@brew-and-bloom.example');
    await expect(email).not.toHaveAttribute('aria-invalid', 'true');
    await expect(website).toHaveAttribute('aria-invalid', 'true');
  });
}

test('a text field stops at the service’s limit and counts near it', async ({ page }) => {
  const form = await openProfileForm(page);
  const name = form.getByLabel('Business name', { exact: true });
  const counter = form.getByTestId('profile-form-name-counter');
  // The counter is absent at 90 characters and shown at 100. Where between the two it appears is
  // left open.
  await name.fill('B'.repeat(90));
  await expect(counter).toHaveCount(0);
  await name.fill('B'.repeat(100));
  await expect(counter).toHaveText('100 / 120');
  // Typed key by key: 100 and 25 make 125, so the last five are dropped at 120.
  await name.pressSequentially('B'.repeat(25));
  await expect(name).toHaveValue('B'.repeat(120));
  await expect(counter).toHaveText('120 / 120');
});
