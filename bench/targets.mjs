// What is measured on each app. A cold start is "first text" (any visible text in #root) and
// "interactive" (the `interactive` check holds: for the app, its first screen's button can be
// pressed). The blank app has no button, so its first text is also when it is interactive.
//
// Later screens are further rows: `screens` lists them in the order a journey reaches them. Each is
// timed from the action that leads to it to its first meaningful text (`ready`, a check run in the
// page), and its requests are collected for the request check. Add a row for every new screen
// worth watching; a screen the blank app does not have shows no ratio.

/**
 * Source of a check for the in-page probe (an init script, which the page's policy lets run):
 * true once `label` names a visible, enabled button.
 */
export function buttonReady(label) {
  return `(() => {
    for (const el of document.querySelectorAll('button, [role="button"]')) {
      if ((el.innerText || el.getAttribute('aria-label') || '').trim() !== ${JSON.stringify(label)}) continue;
      if (el.getAttribute('aria-disabled') === 'true' || el.disabled) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return true;
    }
    return false;
  })()`;
}

/**
 * A screen's readiness check, run in the page: ready once an element with one of these test ids is
 * on screen with some text.
 */
export function testIdReady(...ids) {
  return {
    arg: ids.map((id) => `[data-testid="${id}"]`).join(', '),
    // the time of the frame where it first holds, else false
    check: (selector) => {
      const el = document.querySelector(selector);
      return !!el && /\S/.test(el.innerText || '') && performance.now();
    },
  };
}

/** The newest code mailed to `email`, read from the service's development mailbox. */
async function latestCode(page, base, email) {
  const response = await page.context().request.get(`${base}/dev/mailbox?to=${encodeURIComponent(email)}`);
  const { data } = await response.json();
  const message = data.find((m) => m.code);
  if (!message) throw new Error(`No code was mailed to ${email}.`);
  return message.code;
}

export const APP = {
  name: 'app',
  interactive: buttonReady('Continue'),
  /** Signs the demo customer in from the sign-in page; each step ends on the screen it names. */
  screens: [
    {
      name: 'sign-in',
      ready: testIdReady('auth-screen'),
      go: async (page, base) => {
        // Past the onboarding pages, as a returning user.
        await page.addInitScript(() => window.localStorage.setItem('onboarded', 'true'));
        await page.goto(`${base}/login`);
      },
    },
    {
      name: 'verify-email',
      ready: testIdReady('verify-email-screen'),
      go: async (page, _base, account) => {
        await page.getByLabel('Email address', { exact: true }).fill(account.email);
        await page.getByLabel('Password', { exact: true }).fill(account.password);
        await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      },
    },
    {
      name: 'home',
      // the placeholder until the home screen is built, then the screen itself
      ready: testIdReady('home-screen', 'placeholder-screen'),
      go: async (page, base, account) => {
        const code = await latestCode(page, base, account.email);
        await page.getByLabel('6-digit verification code', { exact: true }).fill(code);
        await page.getByRole('button', { name: 'Verify and continue' }).click();
      },
    },
  ],
};

export const BLANK = { name: 'blank', interactive: null, screens: [] };
