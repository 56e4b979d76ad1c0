import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';

import { authProvider } from '@/core/auth/providers';
import { AppConfig, validate } from '@/core/config/appConfig';
import { AppContainer, AppContainerScope, override } from '@/core/container';
import { bindAppStateToFocus } from '@/core/container/queryClient';
import { bindConnectivity } from '@/core/network/connectivity';
import { gatedScreenLayout, RedirectGate } from '@/core/router/RedirectGate';
import { openPreferences } from '@/core/storage/openPreferences';
import { preferencesProvider, tokenStorageProvider } from '@/core/storage/providers';
import { ThemeRoot } from '@/core/theme/ThemeRoot';
import { useAppTheme } from '@/core/theme/appTheme';
import { useAppFonts } from '@/core/theme/fonts';
import { preloadDeferredScreens, startSignedInReads } from '@/deferredRoutes';
import { setUpPlatform } from '@/platformSetup';

/**
 * Start-up, in order: refuse a non-HTTPS API, open the preference store and wait for it, build the
 * one container around it, then look at the stored token.
 */
export async function startApp(): Promise<AppContainer> {
  validate(AppConfig);
  const preferences = await openPreferences();
  const container = new AppContainer({ overrides: [override(preferencesProvider, preferences)] });
  await settleStoredSession(container, startLocation());
  return container;
}

/** Where the app was opened: the page's address on the web; the bare origin elsewhere. */
function startLocation(): string {
  const location = (globalThis as { location?: { pathname?: string; search?: string } }).location;
  return location?.pathname ? `${location.pathname}${location.search ?? ''}` : '/';
}

/**
 * A stored token means a signed-in area comes next: the restore (`/auth/me`) and then the first
 * screen's reads start now, and its screens' code downloads beside them, instead of after the
 * router and the screen have mounted (a signed-out start fetches the code later, see the sign-in
 * routes). No token means there is nobody to restore: the app starts signed out, so the first
 * screen drawn is the one the user belongs on, without the splash and a second screen after it.
 * An entry that cannot be read is left to the restore, which clears it.
 */
export async function settleStoredSession(container: AppContainer, location = '/'): Promise<void> {
  let token: string | null;
  try {
    token = await container.read(tokenStorageProvider).read();
  } catch {
    return;
  }
  if (token) {
    void preloadDeferredScreens();
    void startSignedInReads(container, location);
  } else container.read(authProvider).startSignedOut();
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
    const unbindConnectivity = bindConnectivity();
    return () => {
      open = false;
      unbindFocus();
      unbindConnectivity();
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
