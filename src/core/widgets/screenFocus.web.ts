const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** The first heading of the screen that is not hidden, if it has one yet. */
function headingOf(root: HTMLElement): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>(HEADINGS)].find(
    (element) => !element.closest('[aria-hidden="true"]'),
  );
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  // Not a control: it takes focus only to start reading here, so it draws no ring.
  heading.style.outline = 'none';
  heading.focus({ preventScroll: true });
}

/** A screen still loading when it was shown, waiting for its heading. */
let waiting: MutationObserver | undefined;

/**
 * Titles the document after the screen and, unless something on the screen already took focus
 * (a field that focuses itself), moves focus to the screen's first heading, so that keyboard and
 * screen-reader users start on the new screen instead of at the top of the page body. A screen
 * whose heading comes with its content (shown while loading) gets focus on it when it arrives,
 * unless focus went somewhere meanwhile.
 */
export function announceScreen(root: unknown, title: string): void {
  document.title = title;
  waiting?.disconnect();
  waiting = undefined;
  if (!(root instanceof HTMLElement)) return;
  if (root.contains(document.activeElement)) return;
  const heading = headingOf(root);
  if (heading) {
    focusHeading(heading);
    return;
  }
  const before = document.activeElement;
  const observer = new MutationObserver(() => {
    if (!root.isConnected || document.activeElement !== before) {
      observer.disconnect();
      return;
    }
    const arrived = headingOf(root);
    if (!arrived) return;
    observer.disconnect();
    focusHeading(arrived);
  });
  observer.observe(root, { childList: true, subtree: true });
  waiting = observer;
}

/**
 * Moves focus to a piece of the screen that is not a control (an outcome's heading), so that
 * keyboard users continue from what changed instead of from the top of the page.
 */
export function focusOutcome(node: unknown): void {
  if (!(node instanceof HTMLElement) || !document.contains(node)) return;
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  node.style.outline = 'none';
  node.focus({ preventScroll: false });
}
