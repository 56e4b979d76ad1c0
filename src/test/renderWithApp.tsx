import { QueryClient } from '@tanstack/react-query';
import { act, cleanup, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import {
  AppContainer,
  AppContainerScope,
  createQueryClient,
  override,
  type Override,
} from '@/core/container';
import { MemoryPreferenceBackend, PreferenceStore } from '@/core/storage/preferences';
import { preferencesProvider } from '@/core/storage/providers';
import { ThemeRoot } from '@/core/theme/ThemeRoot';

export interface TestContainerOptions {
  /** Fakes bound in the container; they win over the defaults below. */
  overrides?: readonly Override[];
  /** Preference store contents, as stored (booleans as "true" / "false"). */
  preferences?: Record<string, string>;
  /** Replaces the test QueryClient, e.g. `createQueryClient()` for a test about the retry rule. */
  queryClient?: QueryClient;
}

/** A phone-sized screen with a notch and a home indicator, so inset handling shows in tests. */
export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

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

/** A fresh container with an in-memory preference store; disposed after the test. */
export async function createTestContainer(options: TestContainerOptions = {}): Promise<AppContainer> {
  const backend = new MemoryPreferenceBackend();
  for (const [key, value] of Object.entries(options.preferences ?? {})) backend.data.set(key, value);
  const preferences = await PreferenceStore.open(backend);
  const container = new AppContainer({
    queryClient: options.queryClient ?? createTestQueryClient(),
    overrides: [override(preferencesProvider, preferences), ...(options.overrides ?? [])],
  });
  containers.add(container);
  return container;
}

/**
 * Renders `ui` the way the app shows a screen: inside a fresh container, safe-area metrics
 * and ThemeRoot (theme, message bar). Asynchronous because the preference store opens
 * asynchronously: `const { getByText, app } = await renderWithApp(<Screen />)`.
 */
export async function renderWithApp(
  ui: ReactElement,
  options: TestContainerOptions & { render?: Omit<RenderOptions, 'wrapper'> } = {},
) {
  const app = await createTestContainer(options);
  const result = render(
    <AppContainerScope container={app}>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <ThemeRoot>{ui}</ThemeRoot>
      </SafeAreaProvider>
    </AppContainerScope>,
    options.render,
  );
  // Lets start-up reads that answer asynchronously (the reduce-motion setting) land inside act.
  await act(async () => undefined);
  return { ...result, app };
}

/** Unmounts what was rendered and disposes every test container (clearing its QueryClient). */
export function cleanupApp(): void {
  cleanup();
  for (const container of containers) container.dispose();
  containers.clear();
}

// Registered for every test file that uses the helper; open queries would keep jest running.
afterEach(cleanupApp);
