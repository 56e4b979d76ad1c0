import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

const BLOCKING = new Set(['serious', 'critical']);

/** One line per offending element: the rule, its impact, where, and what axe saw. */
export function describeViolations(violations: readonly Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${
          node.failureSummary?.replace(/\s+/g, ' ').trim() ?? violation.help
        }`,
    ),
  );
}

/**
 * Waits until what a click left behind is gone: the pointer is moved off the controls and the
 * ripples and transitions under way have ended (looping animations such as spinners are left
 * alone). Otherwise axe measures text on a passing ripple's tint.
 */
async function settleForAudit(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  // Fades driven from script (a card's entrance, the screen left behind by a redirect) are no web
  // animations: they are done once no opacity on the page changes over a fifth of a second and the
  // frames after it. One frame to the next is too short on a loaded machine, where a fade's frames
  // can come far apart; axe would blend text mid-fade.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const opacities = () =>
          [...document.querySelectorAll<HTMLElement>('[style*="opacity"]')]
            .map((el) => el.style.opacity)
            .join();
        const before = opacities();
        setTimeout(
          () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(opacities() === before))),
          200,
        );
      }),
    null,
    { polling: 50 },
  );
}

/**
 * Runs axe on the page as it stands, with all of its default rules (the WCAG criteria and its
 * best practices alike), and fails with the rule and the element for every serious or critical
 * violation. Call it once a screen has settled (its content visible), in each theme.
 */
export async function expectAccessible(page: Page, what = new URL(page.url()).pathname): Promise<void> {
  await settleForAudit(page);
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations.filter((v) => v.impact && BLOCKING.has(v.impact));
  expect(describeViolations(blocking), `accessibility of ${what}`).toEqual([]);
}
