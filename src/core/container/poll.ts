import type { Query, QueryClient } from '@tanstack/react-query';

import type { ApiError } from '../errors/apiError';
import type { AppContainer } from './appContainer';

/**
 * What a channel that pushes the service's changes (the live event stream) says about itself:
 * it opened, it dropped, or it is back after a drop (what it pushed meanwhile is lost).
 */
export type PushChange = 'opened' | 'down' | 'back';

export interface PushChannel {
  /** True while the channel is open. */
  readonly up: boolean;
  /** Calls `listener` on every change; returns the way to stop. */
  watch(listener: (change: PushChange) => void): () => void;
}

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
  /**
   * The channel that announces this value's changes: while it is up nothing is polled, while it
   * is down the value polls, and when it comes back the value reloads once.
   */
  readonly fallbackFor?: (container: AppContainer) => PushChannel;
}

const FALLBACK_META = 'pollFallback';
const followed = new WeakMap<QueryClient, WeakSet<PushChannel>>();

/**
 * Keeps the values polled as `channel`'s fallback in step with it: each change sets their timers
 * again, and its coming back reloads the watched ones.
 */
function follow(queryClient: QueryClient, channel: PushChannel): void {
  const channels = followed.get(queryClient) ?? new WeakSet<PushChannel>();
  followed.set(queryClient, channels);
  if (channels.has(channel)) return;
  channels.add(channel);
  channel.watch((change) => {
    const queries = queryClient
      .getQueryCache()
      .findAll({ predicate: (query) => query.meta?.[FALLBACK_META] === true });
    for (const query of queries) {
      // an observer works out its interval again when its options are set
      for (const observer of query.observers) observer.setOptions(observer.options);
    }
    if (change === 'back') {
      void queryClient.refetchQueries({
        type: 'active',
        predicate: (query) => query.meta?.[FALLBACK_META] === true,
      });
    }
  });
}

/** The query options that carry out `rule`. */
export function pollOptions<T>(rule: PollRule<T>, container: AppContainer) {
  const channel = rule.fallbackFor?.(container);
  if (channel) follow(container.queryClient, channel);
  const isActive = (query: Query<T, ApiError, T, readonly unknown[]>) =>
    rule.active?.({ data: query.state.data, error: query.state.error }) ?? true;
  return {
    refetchInterval: (query: Query<T, ApiError, T, readonly unknown[]>) =>
      isActive(query) && !channel?.up ? rule.everyMs : false,
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: (query: Query<T, ApiError, T, readonly unknown[]>) =>
      isActive(query) ? ('always' as const) : false,
    ...(channel ? { meta: { [FALLBACK_META]: true } } : {}),
  };
}
