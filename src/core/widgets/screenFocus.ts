/**
 * What a newly shown screen does for assistive technology. Phones announce a new screen by
 * themselves and have no document title, so here there is nothing to do.
 */
export function announceScreen(_root: unknown, _title: string): void {}
