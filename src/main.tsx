import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';

import { AppConfig, validate } from '@/core/config/appConfig';
import { AppContainer, AppContainerScope, override } from '@/core/container';
import { bindAppStateToFocus } from '@/core/container/queryClient';
import { gatedScreenLayout, RedirectGate } from '@/core/router/RedirectGate';
import { openPreferences } from '@/core/storage/openPreferences';
import { preferencesProvider, tokenStorageProvider } from '@/core/storage/providers';
import { ThemeRoot } from '@/core/theme/ThemeRoot';
import { useAppTheme } from '@/core/theme/appTheme';
import { useAppFonts } from '@/core/theme/fonts';
import { preloadDeferredScreens } from '@/deferredRoutes';
import { setUpPlatform } from '@/platformSetup';

/**
 * Start-up, in order: refuse a non-HTTPS API, open the preference store and wait for it, then
 * build the one container around it. Nothing is fetched here; the router's first question
 * (who is signed in?) starts the first request.
 */
export async function startApp(): Promise<AppContainer> {
  validate(AppConfig);
  const preferences = await openPreferences();
  const container = new AppContainer({ overrides: [override(preferencesProvider, preferences)] });
  preloadForStoredToken(container);
  return container;
}

/**
 * A stored token means a signed-in area comes next: its screens' code downloads beside the
 * restore instead of after it. A signed-out start fetches it later (see the sign-in routes).
 */
function preloadForStoredToken(container: AppContainer): void {
  container
    .read(tokenStorageProvider)
    .read()
    .then((token) => {
      if (token) void preloadDeferredScreens();
    })
    .catch(() => undefined);
}

let started: Promise<AppContainer> | undefined;

export default function RootLayout() {
  const [container, setContainer] = useState<AppContainer | null>(null);

  useEffect(() => {
    setUpPlatform();
    started ??= startApp();
    let open = true;
    started.then(
      (ready) => open && setContainer(ready),
      // Start-up stops here: no screen is shown for a misconfigured build.
      (error: unknown) => console.error(error),
    );
    const unbindFocus = bindAppStateToFocus();
    return () => {
      open = false;
      unbindFocus();
    };
  }, []);

  if (!container) return null;
  return (
    <AppContainerScope container={container}>
      <VelloraApp />
    </AppContainerScope>
  );
}

/** The root view: theme, fonts and the routes behind the redirect. */
export function VelloraApp() {
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    <ThemeRoot>
      <GatedRoutes />
    </ThemeRoot>
  );
}

function GatedRoutes() {
  const theme = useAppTheme();
  return (
    <RedirectGate cover={theme.colors.background}>
      <Stack screenOptions={{ headerShown: false, title: 'Zorvane' }} screenLayout={gatedScreenLayout} />
    </RedirectGate>
  );
}
