import { ApiError } from '../errors/apiError';

export const RETRY_DELAY_MS = 800;

/**
 * The container-wide retry rule: network failures and statuses of 500 or more get one retry
 * after 800 ms; everything else settles at once. Returns the delay, or null for "do not retry".
 */
export function apiRetry(retryCount: number, error: unknown): number | null {
  const apiError = ApiError.from(error);
  const retryable = apiError.isNetwork || (apiError.statusCode ?? 0) >= 500;
  return retryable && retryCount === 0 ? RETRY_DELAY_MS : null;
}
