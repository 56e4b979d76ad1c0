import { useEffect, type RefObject } from 'react';

export function held(): void {}

/**
 * A held control stays enabled for the touchables, inert through `held`: a disabled one leaves
 * the focus order, and the focus of the user who just pressed it would fall to the page.
 */
export const HOLDS_FOCUS = true;

const CONTROL = '[role="button"], [role="radio"], [role="checkbox"], button';

/**
 * Marks the control under `box` (the box itself, or the first control in it, or every control
 * matching `selector`) aria-disabled while it is held. The touchables write aria-disabled from
 * their own disabled flag, which stays false here, so the mark is set on the page after them.
 */
export function useHeldMark(box: RefObject<unknown>, isHeld: boolean, selector?: string): void {
  useEffect(() => {
    const root = box.current;
    if (!(root instanceof HTMLElement)) return;
    const targets = selector
      ? [...root.querySelectorAll<HTMLElement>(selector)]
      : [root.matches(CONTROL) ? root : root.querySelector<HTMLElement>(CONTROL)];
    for (const target of targets) target?.setAttribute('aria-disabled', String(isHeld));
  });
}
