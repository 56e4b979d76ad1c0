import type { RefObject } from 'react';

/**
 * The press of a held control (busy, or not ready): it does nothing. A touchable without any
 * press handler counts as disabled.
 */
export function held(): void {}

/**
 * Whether a held control stays enabled for the touchables, inert through `held`. Only on the
 * web: there a disabled control leaves the focus order, and the focus of the user who just
 * pressed it would fall to the page. Phones keep focus on a disabled control and read it dimmed.
 */
export const HOLDS_FOCUS = false;

/** Marks the control under `box` as disabled to assistive technology where HOLDS_FOCUS is true. */
export function useHeldMark(_box: RefObject<unknown>, _held: boolean, _selector?: string): void {}
