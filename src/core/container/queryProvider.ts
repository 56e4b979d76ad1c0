import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { asApiError } from '../api/answers';
import type { ApiError } from '../errors/apiError';
import type { AppContainer } from './appContainer';
import { pollOptions, type PollRule } from './poll';

/**
 * How long a computed value lives once no screen watches it:
 * - "keepAlive": for the container's life (until invalidated, or until the user changes);
 * - "autoDispose": dropped as soon as the last watcher goes away.
 */
export type Lifetime = 'keepAlive' | 'autoDispose';

/**
 * Whose value it is:
 * - "user": belongs to the signed-in account. Its key starts with ['user', userId], it is computed
 *   only while somebody is signed in, and it is dropped (in-flight requests cancelled) when the
 *   account changes, so one account's data never reaches another.
 * - "app": the same for everybody (configuration, public lists).
 */
export type Scope = 'user' | 'app';

/** What a provider's fetch receives besides its arguments. */
export interface FetchContext {
  readonly container: AppContainer;
  /** Aborted when the value is no longer wanted (account changed, query cancelled). */
  readonly signal: AbortSignal;
}

export interface QueryProviderSpec<T, A extends readonly unknown[]> {
  /** The key segment after the scope; unique across the app. */
  readonly name: string;
  readonly lifetime: Lifetime;
  readonly scope: Scope;
  /** Computes the value. Failures should already be `ApiError`s; anything else is converted. */
  readonly fetch: (context: FetchContext, ...args: A) => Promise<T>;
  /** Reloads on a timer while watched and in the foreground (the app's one way to poll). */
  readonly poll?: PollRule<T>;
  /**
   * Kept on the device for the signed-in account (only "user" providers), so the screen shows it
   * at once next time and with no connection. Its value must be plain data or the app's records.
   */
  readonly saved?: boolean;
}

/**
 * A computed provider: a named query-options factory. A family passes its id as an argument.
 * Read it with `useQueryProvider` (components) or `fetchProvider` (controllers); refresh it with
 * `invalidateProvider`.
 */
export interface QueryProvider<T, A extends readonly unknown[] = []> extends QueryProviderSpec<T, A> {
  /** The key of one member for a given user (ignored by "app" providers). */
  key(userId: UserId | null, ...args: A): QueryKey;
  /** The member's query options; `enabled` is false for a "user" provider without a user. */
  options(container: AppContainer, userId: UserId | null, ...args: A): ReturnType<typeof buildOptions<T>>;
}

export type UserId = number | string;

export const USER_SCOPE = 'user';
export const APP_SCOPE = 'app';

/**
 * Values never go stale on their own; they reload when invalidated. One whose last load failed
 * (offline, say) is stale, so it reloads when the connection returns or a screen opens it again.
 */
const staleUnlessFailed = (query: { state: { status: string } }) =>
  query.state.status === 'error' ? 0 : Infinity;
const KEEP_ALIVE = { staleTime: staleUnlessFailed, gcTime: Infinity } as const;
const AUTO_DISPOSE = { staleTime: staleUnlessFailed, gcTime: 0 } as const;
const SAVED_META = { saved: true } as const;

/**
 * The cache rules every provider shares: its lifetime and whether it is kept on the device, with
 * the marks (`meta`) its polling puts on it.
 */
export function cacheOptions(lifetime: Lifetime, saved?: boolean, marks: Record<string, unknown> = {}) {
  const meta = { ...marks, ...(saved ? SAVED_META : {}) };
  return {
    ...(lifetime === 'keepAlive' ? KEEP_ALIVE : AUTO_DISPOSE),
    ...(Object.keys(meta).length > 0 ? { meta } : {}),
  };
}

/** The key of one member: ['user', userId, name, ...args] or ['app', name, ...args]. */
export function providerKey(
  spec: Pick<QueryProviderSpec<unknown, never>, 'name' | 'scope'>,
  userId: UserId | null,
  args: readonly unknown[],
): QueryKey {
  return spec.scope === 'user'
    ? [USER_SCOPE, userId === null ? null : String(userId), spec.name, ...args]
    : [APP_SCOPE, spec.name, ...args];
}

function buildOptions<T>(
  container: AppContainer,
  key: QueryKey,
  enabled: boolean,
  lifetime: Lifetime,
  run: (signal: AbortSignal) => Promise<T>,
  poll?: PollRule<T>,
  saved?: boolean,
) {
  const polling = poll ? pollOptions(poll, container) : undefined;
  return queryOptions<T, ApiError>({
    queryKey: key,
    queryFn: ({ signal }) => asApiError(() => run(signal)),
    enabled,
    ...polling,
    ...cacheOptions(lifetime, saved, polling?.meta),
  });
}

export function queryProvider<T, A extends readonly unknown[] = []>(
  spec: QueryProviderSpec<T, A>,
): QueryProvider<T, A> {
  const key = (userId: UserId | null, ...args: A): QueryKey => providerKey(spec, userId, args);
  return {
    ...spec,
    key,
    options: (container, userId, ...args) =>
      buildOptions<T>(
        container,
        key(userId, ...args),
        spec.scope === 'app' || userId !== null,
        spec.lifetime,
        (signal) => spec.fetch({ container, signal }, ...args),
        spec.poll,
        spec.scope === 'user' && spec.saved === true,
      ),
  };
}

/** True when `key` is a member of `target` whose leading arguments equal `args`. */
export function isMemberOf(
  key: QueryKey,
  target: Pick<QueryProviderSpec<unknown, never>, 'name' | 'scope'>,
  args: readonly unknown[] = [],
): boolean {
  const offset = target.scope === 'user' ? 3 : 2;
  const named =
    target.scope === 'user'
      ? key[0] === USER_SCOPE && key[2] === target.name
      : key[0] === APP_SCOPE && key[1] === target.name;
  return named && args.every((arg, index) => key[offset + index] === arg);
}

/**
 * Recomputes a provider: every member, or only those whose leading arguments equal `args`.
 * Watched members reload at once; the promise settles when they have.
 */
export function invalidateProvider<A extends readonly unknown[]>(
  queryClient: QueryClient,
  target: Pick<QueryProviderSpec<unknown, never>, 'name' | 'scope'>,
  ...args: Partial<A>
): Promise<void> {
  return queryClient.invalidateQueries({ predicate: (query) => isMemberOf(query.queryKey, target, args) });
}
