const RULES = `@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after {
    transition-duration: 0s !important;
    transition-delay: 0s !important;
    animation-duration: 0s !important;
    animation-iteration-count: 1 !important;
    scroll-behavior: auto !important;
  }
}`;

let installed = false;

/**
 * Holds still what the browser animates by itself when the platform asks to reduce motion: the
 * CSS transitions of the web build's switch thumb, CSS spinners and smooth scrolling. The app's
 * own animations read the setting (useReducedMotion) and need no help.
 */
export function installReducedMotionStyles(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.purpose = 'reduced-motion';
  style.textContent = RULES;
  document.head.appendChild(style);
}
