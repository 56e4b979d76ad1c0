/** Browsers give the page no control over a camera light. */
export const TORCH_AVAILABLE = false;
