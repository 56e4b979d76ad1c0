import type { Locator, Page } from '@playwright/test';

import { registerCustomer } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { markOnboarded, signInWithToken, startDark } from './support/session';
import { navTab } from './support/navigation';

/** Moves focus with the Tab key until `target` has it, as a keyboard user would. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let step = 0; step < 40; step++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error('Tab never reached the control');
}

/** A picture of the control and a margin round it, where a focus ring would be drawn. */
async function surroundings(page: Page, target: Locator): Promise<Buffer> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The control is not on screen');
  const margin = 6;
  return page.screenshot({
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
    animations: 'disabled',
  });
}

async function expectFocusRingOn(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await page.mouse.move(0, 0);
  const before = await surroundings(page, target);
  await tabTo(page, target);
  const after = await surroundings(page, target);
  expect(after.equals(before), 'taking focus changed nothing on screen').toBe(false);
}

test.describe('signed out', () => {
  test.beforeEach(async ({ page }) => {
    await markOnboarded(page);
  });

  test('each screen has its own title, and focus starts on its heading after a move', async ({ page }) => {
    await page.goto('/login');
    await expect(page).toHaveTitle('Sign in · Zorvane');

    const steps: { press: string; title: string; heading: string }[] = [
      {
        press: 'I run a business',
        title: 'Create business account',
        heading: 'Create business account',
      },
      { press: 'Already a member? Sign in', title: 'Sign in', heading: 'Sign in' },
      { press: 'New to Zorvane? Create an account', title: 'Create account', heading: 'Create account' },
      { press: 'Already a member? Sign in', title: 'Sign in', heading: 'Sign in' },
      { press: 'Forgot password?', title: 'Reset password', heading: 'Reset password' },
      // Back returns to a screen that was open all along: it is announced again.
      { press: 'Back', title: 'Sign in', heading: 'Sign in' },
    ];
    for (const step of steps) {
      await page.getByRole('button', { name: step.press, exact: true }).click();
      await expect(page).toHaveTitle(`${step.title} · Zorvane`);
      await expect(page.getByRole('heading', { name: step.heading, exact: true })).toBeFocused();
    }
  });

  test('the reset-password screen in both themes', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.getByText('Let’s get you back in.')).toBeVisible();
    await expectAccessible(page, 'reset password, light');
    await page.evaluate(() => localStorage.setItem('dark_mode', 'true'));
    // A reload keeps the screen it was on.
    await page.reload();
    await expect(page.getByText('Let’s get you back in.')).toBeVisible();
    await expectAccessible(page, 'reset password, dark');
  });

  test('sign-in and registration in the dark theme', async ({ page }) => {
    await startDark(page);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByText('Enter your password')).toBeVisible();
    await expectAccessible(page, 'sign-in with field errors, dark');
    await page.getByRole('button', { name: 'I run a business' }).click();
    await expect(page.getByRole('heading', { name: 'Create business account' })).toBeVisible();
    await expectAccessible(page, 'merchant registration, dark');
  });

  test('the first field that failed takes focus, each message is that field’s description', async ({
    page,
  }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'New to Zorvane? Create an account' }).click();
    await page.getByLabel('Email address', { exact: true }).fill('avery@example.com');
    await page.getByRole('button', { name: 'Create account' }).click();

    const cases = [
      { label: 'Full name', message: 'Enter your name' },
      { label: 'Email address', message: null },
      { label: 'Mobile number', message: 'Enter a valid mobile number with country code' },
      { label: 'Password', message: 'Enter your password' },
    ];
    for (const { label, message } of cases) {
      const input = page.getByLabel(label, { exact: true });
      await expect(input).toHaveAttribute('aria-invalid', String(message !== null));
      await expect(input).toHaveAccessibleDescription(message ?? '');
    }
    await expect(page.getByLabel('Full name', { exact: true })).toBeFocused();
  });

  test('a button of the kit shows a focus ring', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expectFocusRingOn(page, page.getByRole('button', { name: 'Sign in', exact: true }));
    await expectFocusRingOn(page, page.getByRole('button', { name: 'Forgot password?' }));
    await page.getByRole('button', { name: 'Forgot password?' }).press('Enter');
    await expectFocusRingOn(page, page.getByRole('button', { name: 'Back' }));
  });
});

test.describe('a fresh install', () => {
  test('the pager is a labelled region whose pages out of view are hidden', async ({ page }) => {
    await page.goto('/');
    const pager = page.getByRole('region', { name: 'Introduction' });
    await expect(pager).toBeVisible();
    const shown = () =>
      pager.getByRole('heading').evaluateAll((headings) => headings.map((h) => h.textContent));
    await expect.poll(shown).toEqual(['Collect stamps']);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(shown).toEqual(['Unlock rewards']);
    await expect(page.getByRole('img', { name: 'Unlock Rewards' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Collect Stamps' })).toHaveCount(0);
  });

  test('with reduced motion, "Continue" jumps to the next page without scrolling through', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    const pager = page.getByTestId('onboarding-pager');
    await expect(page.getByText('Collect stamps')).toBeVisible();
    await pager.evaluate((element) => {
      const seen: number[] = [];
      (window as unknown as { pagerOffsets: number[] }).pagerOffsets = seen;
      element.addEventListener('scroll', () => seen.push(element.scrollLeft));
    });
    const width = await pager.evaluate((element) => element.clientWidth);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Unlock rewards')).toBeInViewport();
    const offsets = await page.evaluate(() => (window as unknown as { pagerOffsets: number[] }).pagerOffsets);
    expect(offsets.length).toBeGreaterThan(0);
    expect(offsets.every((x) => Math.abs(x - width) < 1)).toBe(true);
  });
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page, request }) => {
    const customer = await registerCustomer(request);
    await signInWithToken(page, customer.token);
  });

  test('"Sign out" shows a focus ring in the dark theme', async ({ page }) => {
    await startDark(page);
    await page.goto('/');
    await navTab(page, 'Profile').click();
    await expectFocusRingOn(page, page.getByRole('button', { name: 'Sign out' }));
    await expectFocusRingOn(page, page.getByRole('button', { name: 'Scan QR code' }));
  });

  for (const [motion, expected] of [
    ['no-preference', 'turns'],
    ['reduce', 'holds still as a whole ring'],
  ] as const) {
    test(`while the user is restored the splash ring ${expected} (${motion})`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: motion });
      let answer: () => void = () => undefined;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      await page.route('**/api/v1/auth/me', async (route) => {
        await answered;
        await route.continue();
      });
      await page.goto('/');
      const ring = page.getByRole('progressbar', { name: 'Loading' });
      await expect(ring).toBeVisible();
      const drawn = await ring.evaluate((element) => ({
        animation: getComputedStyle(element).animationName,
        running: getComputedStyle(element).animationPlayState,
        arc: element.querySelector('circle')?.getAttribute('stroke-dasharray') ?? null,
      }));
      if (motion === 'reduce') {
        expect(drawn).toMatchObject({ animation: 'none', arc: null });
      } else {
        expect(drawn.animation).not.toBe('none');
        expect(drawn.running).toBe('running');
        expect(drawn.arc).not.toBeNull();
      }
      answer();
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('with reduced motion the dark-mode switch has nothing left to animate', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await navTab(page, 'Profile').click();
    const toggle = page.getByRole('switch', { name: 'Dark mode' });
    await expect(toggle).toBeVisible();
    const durations = await toggle.evaluate((input) => {
      const control = input.parentElement ?? input;
      return [control, ...control.querySelectorAll('*')].map((element) => {
        const style = getComputedStyle(element);
        return `${style.transitionDuration} ${style.animationDuration}`;
      });
    });
    expect(durations.filter((d) => !/^(0s,? ?)+ (0s,? ?)+$/.test(d))).toEqual([]);
  });
});
