import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContainerScope } from '@/core/container';
import { gatedScreenLayout, RedirectGate } from '@/core/router/RedirectGate';
import { ThemeRoot } from '@/core/theme/ThemeRoot';
import { TEST_METRICS } from './renderWithApp';
import type { TestApp } from './testContainer';

const rendered = new Set<TestApp>();

/** A route that only says where the user landed. */
export function landing(name: string): ComponentType {
  return function Landing() {
    return <Text>{`landed on ${name}`}</Text>;
  };
}

/**
 * Renders screens as routes of a real router inside the test app's container, safe-area
 * metrics and theme, so navigation is asserted on the path rather than on mocked verbs.
 * With `gated`, the routes sit behind the app's redirect gate, as in the app.
 */
export function renderRoutes(
  app: TestApp,
  routes: Record<string, ComponentType>,
  initialUrl: string,
  { gated = false }: { gated?: boolean } = {},
) {
  rendered.add(app);
  function Layout() {
    const stack = gated ? (
      <RedirectGate cover="#fff">
        <Stack screenOptions={{ headerShown: false }} screenLayout={gatedScreenLayout} />
      </RedirectGate>
    ) : (
      <Stack screenOptions={{ headerShown: false }} />
    );
    return (
      <AppContainerScope container={app.container}>
        <SafeAreaProvider initialMetrics={TEST_METRICS}>
          <ThemeRoot>{stack}</ThemeRoot>
        </SafeAreaProvider>
      </AppContainerScope>
    );
  }
  return renderRouter({ _layout: Layout, ...routes }, { initialUrl });
}

// Open queries keep jest from exiting; every container rendered here goes with its test.
afterEach(() => {
  for (const app of rendered) app.container.dispose();
  rendered.clear();
});
