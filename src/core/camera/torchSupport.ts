/** The phone cameras the app runs on carry a torch. */
export const TORCH_AVAILABLE = true;
