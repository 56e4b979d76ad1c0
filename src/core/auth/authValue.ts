import type { FetchStatus, QueryStatus } from '@tanstack/react-query';

import { ApiError } from '../errors/apiError';
import type { Customer } from '@/core/auth/customer';

/** Who is signed in, as the router and screens see it. */
export type AuthValue =
  | { readonly status: 'loading'; readonly previous: Customer | null | undefined }
  | { readonly status: 'data'; readonly user: Customer | null }
  | { readonly status: 'error'; readonly error: ApiError };

/**
 * A reload after an invalidation counts as loading even though the previous user is still
 * readable: the router sends everyone through the splash until the restore answers.
 */
export function toAuthValue(state: {
  status: QueryStatus;
  fetchStatus: FetchStatus;
  data: Customer | null | undefined;
  error: unknown;
}): AuthValue {
  if (state.status === 'pending' || state.fetchStatus === 'fetching') {
    return { status: 'loading', previous: state.data };
  }
  if (state.status === 'error') return { status: 'error', error: ApiError.from(state.error) };
  return { status: 'data', user: state.data ?? null };
}
