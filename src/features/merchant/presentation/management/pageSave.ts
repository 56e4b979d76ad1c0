import { ApiError } from '@/core/errors/apiError';
import { announce } from '@/core/widgets/liveRegion';

/**
 * A management page's save: `work` sends it, then the page closes as saved; when it fails the
 * page stays open with the service's message. Nothing is shown once the page has gone. The
 * outcome is spoken (`saved`, "Reward saved."): the page closing alone tells a screen reader
 * nothing about whether it saved.
 */
export async function saveAndClose(
  mounted: { readonly current: boolean },
  work: () => Promise<unknown>,
  onClose: (saved: true) => void,
  showError: (message: string, error: ApiError) => void,
  saved: string,
): Promise<void> {
  try {
    await work();
    announce(saved);
    if (mounted.current) onClose(true);
  } catch (failure) {
    const error = ApiError.from(failure);
    if (mounted.current) showError(error.message, error);
  }
}
