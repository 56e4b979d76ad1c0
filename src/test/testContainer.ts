import { QueryClient } from '@tanstack/react-query';

import { apiBaseUrlProvider, httpAdapterProvider } from '@/core/api/providers';
import { AppContainer, override, type Override } from '@/core/container';
import { MemoryTokenStorage } from '@/core/storage/memoryTokenStorage';
import { MemoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferences';
import { preferencesProvider, tokenStorageProvider } from '@/core/storage/providers';
import { fakeHttp, type FakeHttp } from './fakeHttp';

export interface TestApp {
  container: AppContainer;
  http: FakeHttp;
  tokens: MemoryTokenStorage;
  preferences: PreferenceStore;
  backend: MemoryPreferenceBackend;
}

/**
 * A container wired to fakes: HTTP at the transport, the token in memory, preferences over a
 * map. Retries are off unless a test passes its own QueryClient.
 */
export async function createTestApp(
  options: {
    token?: string | null;
    preferences?: Record<string, string>;
    backend?: MemoryPreferenceBackend;
    queryClient?: QueryClient;
    overrides?: Override[];
  } = {},
): Promise<TestApp> {
  const http = fakeHttp();
  const tokens = new MemoryTokenStorage(options.token ?? null);
  const backend = options.backend ?? new MemoryPreferenceBackend();
  for (const [key, value] of Object.entries(options.preferences ?? {})) backend.data.set(key, value);
  const preferences = await PreferenceStore.open(backend);
  const queryClient =
    options.queryClient ??
    new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  const container = new AppContainer({
    queryClient,
    overrides: [
      override(preferencesProvider, preferences),
      override(tokenStorageProvider, tokens),
      override(httpAdapterProvider, http.adapter),
      override(apiBaseUrlProvider, 'https://api.test/api/v1'),
      ...(options.overrides ?? []),
    ],
  });
  return { container, http, tokens, preferences, backend };
}
