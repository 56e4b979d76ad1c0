import { act, cleanup, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppContainerScope } from '@/core/container';
import { ThemeRoot } from '@/core/theme/ThemeRoot';
import { createTestContainer, disposeTestContainers, type TestContainerOptions } from './testContainer';

export { createTestContainer, createTestQueryClient, type TestContainerOptions } from './testContainer';

/** A phone-sized screen with a notch and a home indicator, so inset handling shows in tests. */
export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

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
  disposeTestContainers();
}

// Registered for every test file that uses the helper; open queries would keep jest running.
afterEach(cleanupApp);
