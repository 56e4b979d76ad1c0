import { expect, type Page } from '@playwright/test';

/**
 * Everything on the page a user must be able to reach and read: controls, headings and text.
 * For each one that is shown (not hidden from assistive technology, not transparent) it scrolls
 * it into view and reports it when it still lies outside the window, is covered by something
 * else, or has its text cut off; and it reports a page wider than the window.
 */
export async function unreachable(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    const shown = (el: Element) =>
      !el.closest('[aria-hidden="true"]') &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const hasOwnText = (el: Element) =>
      [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
    const controls = 'button, [role="button"], [role="switch"], input, a[href], h1, h2, h3, h4, h5, h6';
    const targets = [...document.querySelectorAll(`${controls}, *`)].filter(
      (el, index, all) => all.indexOf(el) === index && (el.matches(controls) || hasOwnText(el)) && shown(el),
    );

    const width = window.innerWidth;
    const height = window.innerHeight;
    if (document.documentElement.scrollWidth > width + 1)
      problems.push(`the page is ${document.documentElement.scrollWidth} wide in a ${width} window`);

    for (const el of targets) {
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (
        box.left < -1 ||
        box.right > width + 1 ||
        (box.height <= height && (box.top < -1 || box.bottom > height + 1))
      )
        problems.push(
          `${name(el)} lies outside the window after scrolling (${Math.round(box.left)}, ${Math.round(box.top)}, ${Math.round(box.width)} × ${Math.round(box.height)})`,
        );
      const hit = document.elementFromPoint(
        box.left + box.width / 2,
        box.top + Math.min(box.height, height) / 2,
      );
      if (hit && !el.contains(hit) && !hit.contains(el))
        problems.push(`${name(el)} is covered by ${name(hit)}`);
      for (const part of [el, ...el.querySelectorAll('*')]) {
        const style = getComputedStyle(part);
        const clips = ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
        if (clips && hasOwnText(part) && part.scrollWidth > part.clientWidth + 1)
          problems.push(`${name(part)} is cut off (${part.scrollWidth} of ${part.clientWidth} shown)`);
      }
    }
    return [...new Set(problems)];
  });
}

/** Fails with every control or text of the page that cannot be reached or is cut off. */
export async function expectAllReachable(page: Page, what: string): Promise<void> {
  expect(await unreachable(page), `reachable at this size: ${what}`).toEqual([]);
}
