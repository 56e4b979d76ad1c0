import { expect, type Page } from '@playwright/test';

/**
 * Everything on the page (or inside `within`, a selector such as an open dialog's) a user must be
 * able to reach and read: controls, headings and text.
 * For each one that is shown (not hidden from assistive technology, not transparent) it scrolls
 * it into view and reports it when it still lies outside the window, is covered by something
 * else, or has its text cut off; and it reports a page wider than the window.
 */
export async function unreachable(page: Page, within?: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const root = scope ? document.querySelector(scope) : document.body;
    if (!root) return [`nothing matches ${scope}`];
    const SLACK = 3;
    const problems: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    const shown = (el: Element) =>
      !el.closest('[aria-hidden="true"]') &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const hasOwnText = (el: Element) =>
      [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
    const controls = 'button, [role="button"], [role="switch"], input, a[href], h1, h2, h3, h4, h5, h6';
    const targets = [...root.querySelectorAll(`${controls}, *`)].filter(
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
    }

    // Cut-off text, wherever it is drawn (a field's floating label is hidden from assistive
    // technology, yet a cut label still hides what the field is for): a piece of text that runs
    // past a box that clips it. A scrolling box ends the search on its axis: what lies beyond
    // its edge can be scrolled to.
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const owner = node.parentElement;
      if (!node.textContent?.trim() || !owner) continue;
      if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.width === 0) continue;
      const open = { x: true, y: true };
      for (let box = owner as Element | null; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        const edge = box.getBoundingClientRect();
        for (const axis of ['x', 'y'] as const) {
          if (!open[axis]) continue;
          const overflow = axis === 'x' ? style.overflowX : style.overflowY;
          if (overflow === 'auto' || overflow === 'scroll') open[axis] = false;
          else if (overflow === 'hidden' || overflow === 'clip') {
            // A text's box includes the leading above and below its letters: a few pixels of
            // it may pass the edge without cutting any letter.
            const cut =
              axis === 'x'
                ? text.left < edge.left - SLACK || text.right > edge.right + SLACK
                : text.top < edge.top - SLACK || text.bottom > edge.bottom + SLACK;
            if (cut) {
              problems.push(`the text "${node.textContent.trim().slice(0, 40)}" is cut off`);
              open.x = open.y = false;
            }
          }
        }
        if (!open.x && !open.y) break;
      }
    }
    return [...new Set(problems)];
  }, within);
}

/** Fails with every control or text of the page that cannot be reached or is cut off. */
export async function expectAllReachable(page: Page, what: string, within?: string): Promise<void> {
  expect(await unreachable(page, within), `reachable at this size: ${what}`).toEqual([]);
}
