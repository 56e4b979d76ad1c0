import { router, type Href } from 'expo-router';

/** go: replace the whole stack with the path's screen. */
export function go(path: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path as Href);
}

/**
 * goThenPush: a fresh stack on `base` with the path's screen on top, so back lands on `base`
 * (a tab, with its tab bar) rather than on the screen that led here.
 */
export function goThenPush(base: string, path: string): void {
  go(base);
  router.push(path as Href);
}

/** push: put the path's screen on top; back returns. */
export function push(path: string): void {
  router.push(path as Href);
}

/** replace: swap the current screen (back will not return to it). */
export function replace(path: string): void {
  router.replace(path as Href);
}

export function back(): void {
  router.back();
}

export function canGoBack(): boolean {
  return router.canGoBack();
}
