import { useEffect, type RefObject } from 'react';

const CONTROLS = 'button, a[href], input, textarea, select, [tabindex="0"], [role="button"]';

/** The list's own rows: the children of its content box (a scroll view's inner view). */
function rowsOf(list: HTMLElement): Element[] {
  const content = list.firstElementChild;
  return content ? [...content.children] : [];
}

function nothingFocused(): boolean {
  return !document.activeElement || document.activeElement === document.body;
}

/**
 * Keeps keyboard focus in a list whose items come and go. When the focused control goes away
 * with its row (a request decided, a dialog opened from the row closing after the row left),
 * focus moves to the row that took its place, or else to the list's heading (`heading`, or the
 * heading inside it), never to the page.
 */
export function useFocusRecovery(list: RefObject<unknown>, heading: RefObject<unknown>): void {
  useEffect(() => {
    const root = list.current;
    if (!(root instanceof HTMLElement)) return;
    let last: { control: Element; index: number } | null = null;
    let frame = 0;

    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      if (!root.contains(target)) {
        // a dialog opened from a row hands focus back to it; anywhere else the list lets go
        if (!target.closest('[aria-modal="true"]')) last = null;
        return;
      }
      const index = rowsOf(root).findIndex((row) => row.contains(target));
      last = index < 0 ? null : { control: target, index };
    };
    const recover = () => {
      frame = 0;
      if (!last || last.control.isConnected || !nothingFocused()) return;
      const rows = rowsOf(root);
      const row = rows[last.index] ?? rows[rows.length - 1];
      last = null;
      const control = row?.querySelector<HTMLElement>(CONTROLS);
      const box = heading.current instanceof HTMLElement ? heading.current : null;
      const target = control ?? box?.querySelector<HTMLElement>('[role="heading"]') ?? box;
      if (!target) return;
      if (!control && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
      target.focus({ preventScroll: false });
    };
    // Rows leave, and dialogs opened from them close, anywhere in the page's tree.
    const observer = new MutationObserver(() => {
      if (last && frame === 0) frame = requestAnimationFrame(recover);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('focusin', onFocusIn);
    return () => {
      observer.disconnect();
      document.removeEventListener('focusin', onFocusIn);
      cancelAnimationFrame(frame);
    };
  }, [list, heading]);
}
