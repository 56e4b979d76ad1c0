import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/**
 * What a newly shown screen does for assistive technology. Phones announce a new screen by
 * themselves and have no document title, so here there is nothing to do.
 */
export function announceScreen(_root: unknown, _title: string): void {}

/** Moves the screen reader's focus to a piece of the screen that is not a control (an outcome). */
export function focusOutcome(node: unknown): void {
  if (!node) return;
  try {
    const handle = findNodeHandle(node as View);
    if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
  } catch {
    // Gone from the screen before focus got there: nothing to move to.
  }
}
