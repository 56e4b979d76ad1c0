/** Phones have no style sheet to adjust: every animation of the app reads the setting itself. */
export function installReducedMotionStyles(): void {}
