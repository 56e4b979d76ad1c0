import type { QueryClient } from '@tanstack/react-query';

import { apiBaseUrlProvider, httpTransportProvider } from '@/core/api/providers';
import { AppContainer, createQueryClient, override, type Override } from '@/core/container';
import { LiveEvents } from '@/core/live/liveEvents';
import { liveEventsProvider } from '@/core/live/providers';
import { NO_SAVED_SESSION, savedSessionProvider } from '@/core/saved/providers';
import { MemoryTokenStorage } from '@/core/storage/memoryTokenStorage';
import { MemoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferences';
import { preferencesProvider, tokenStorageProvider } from '@/core/storage/providers';
import { fakeHttp, type FakeHttp } from './fakeHttp';
import { FakeEventSources } from './fakeLiveEvents';

export interface TestContainerOptions {
  /** Fakes bound in the container; they win over the defaults below. */
  overrides?: readonly Override[];
  /** Preference store contents, as stored (booleans as "true" / "false"). */
  preferences?: Record<string, string>;
  /** The store's backend, to watch writes or to share it across a simulated restart. */
  backend?: MemoryPreferenceBackend;
  /** Replaces the test QueryClient, e.g. `createQueryClient()` for a test about the retry rule. */
  queryClient?: QueryClient;
}

const containers = new Set<AppContainer>();

/** The app's QueryClient settings, with retries off so a failure settles at once. */
export function createTestQueryClient(): QueryClient {
  const client = createQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({
    queries: { ...defaults.queries, retry: false },
    mutations: { ...defaults.mutations, retry: false },
  });
  return client;
}

/** A fresh container with an in-memory preference store; disposed by `disposeTestContainers`. */
export async function createTestContainer(options: TestContainerOptions = {}): Promise<AppContainer> {
  const backend = options.backend ?? new MemoryPreferenceBackend();
  for (const [key, value] of Object.entries(options.preferences ?? {})) backend.data.set(key, value);
  const preferences = await PreferenceStore.open(backend);
  const container = new AppContainer({
    queryClient: options.queryClient ?? createTestQueryClient(),
    overrides: [
      override(preferencesProvider, preferences),
      // no test opens a real event stream; createTestApp binds one it can drive
      override(
        liveEventsProvider,
        new LiveEvents({
          baseURL: 'https://api.test/api/v1',
          tokenStorage: new MemoryTokenStorage(null),
          createSource: new FakeEventSources().factory,
        }),
      ),
      // saved data have tests of their own
      override(savedSessionProvider, NO_SAVED_SESSION),
      ...(options.overrides ?? []),
    ],
  });
  containers.add(container);
  return container;
}

/** Disposes every test container made so far (clearing its QueryClient). */
export function disposeTestContainers(): void {
  for (const container of containers) container.dispose();
  containers.clear();
}

export interface TestApp {
  container: AppContainer;
  http: FakeHttp;
  tokens: MemoryTokenStorage;
  preferences: PreferenceStore;
  backend: MemoryPreferenceBackend;
  /** The event streams the app opened (fakes: nothing reaches the network). */
  live: FakeEventSources;
}

/**
 * A container wired to fakes: HTTP at the transport, the token in memory, preferences over a
 * map. Retries are off unless a test passes its own QueryClient.
 */
export async function createTestApp(
  options: TestContainerOptions & { token?: string | null } = {},
): Promise<TestApp> {
  const http = fakeHttp();
  const live = new FakeEventSources();
  const tokens = new MemoryTokenStorage(options.token ?? null);
  const backend = options.backend ?? new MemoryPreferenceBackend();
  const container = await createTestContainer({
    ...options,
    backend,
    overrides: [
      override(tokenStorageProvider, tokens),
      override(httpTransportProvider, http.transport),
      override(apiBaseUrlProvider, 'https://api.test/api/v1'),
      override(
        liveEventsProvider,
        new LiveEvents({
          baseURL: 'https://api.test/api/v1',
          tokenStorage: tokens,
          createSource: live.factory,
        }),
      ),
      // saved data have tests of their own
      override(savedSessionProvider, NO_SAVED_SESSION),
      ...(options.overrides ?? []),
    ],
  });
  return { container, http, tokens, preferences: container.read(preferencesProvider), backend, live };
}

// Open queries would keep jest running after the test file.
afterEach(disposeTestContainers);
