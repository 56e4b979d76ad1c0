import type { Query } from '@tanstack/react-query';

import type { ApiError } from '../errors/apiError';

/**
 * How a provider keeps itself fresh while a screen shows it: it reloads every `everyMs` while
 * `active` says so, and only while the app is in the foreground (the query library's focus
 * manager follows AppState on phones and `document.visibilityState` on the web); coming back to
 * the foreground reloads it at once. A value nobody watches is not polled.
 */
export interface PollRule<T> {
  readonly everyMs: number;
  /** Whether to go on polling after this state; without it, always. */
  readonly active?: (state: { data: T | undefined; error: ApiError | null }) => boolean;
}

/** The query options that carry out `rule`. */
export function pollOptions<T>(rule: PollRule<T>) {
  const isActive = (query: Query<T, ApiError, T, readonly unknown[]>) =>
    rule.active?.({ data: query.state.data, error: query.state.error }) ?? true;
  return {
    refetchInterval: (query: Query<T, ApiError, T, readonly unknown[]>) =>
      isActive(query) ? rule.everyMs : false,
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: (query: Query<T, ApiError, T, readonly unknown[]>) =>
      isActive(query) ? ('always' as const) : false,
  };
}
