export const LOGO_SIZE = 86;
/** The growth: from this fraction of the full size, over this many milliseconds. */
export const GROW_FROM = 0.85;
export const GROW_MS = 350;
