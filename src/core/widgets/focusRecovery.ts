import type { RefObject } from 'react';

/**
 * Keeps keyboard focus in a list whose items come and go. Phones move their screen reader on by
 * themselves when the focused view goes away, so here there is nothing to do.
 */
export function useFocusRecovery(_list: RefObject<unknown>, _heading: RefObject<unknown>): void {}
