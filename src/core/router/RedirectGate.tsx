import { usePathname, useRootNavigationState } from 'expo-router';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuthValue } from '../auth/hooks';
import { useProvider } from '../container/AppContainerContext';
import { routerProvider } from './appRouter';
import { go } from './navigation';

interface GateState {
  /** The current location is where the user belongs: screens may mount. */
  readonly settled: boolean;
  /** What stands in for a screen until then. */
  readonly cover: string;
}

const GateContext = createContext<GateState>({ settled: true, cover: 'transparent' });

/**
 * Runs the redirect for every location (unknown ones included) and again on every change of the
 * auth value (the refresh signal). Until the current location is where the user belongs, no
 * screen of the navigator below is mounted (see `gatedScreenLayout`), so a protected screen
 * neither flashes nor sends a request for a user who may not see it. The location the app was
 * opened at waits through the splash and is followed once the sign-in state is known.
 */
export function RedirectGate({ children, cover }: { children: ReactNode; cover: string }) {
  const router = useProvider(routerProvider);
  const pathname = usePathname();
  useState(() => router.open(pathname));
  const auth = useAuthValue();
  const { target, settled, leaving } = router.decide(pathname, auth);
  const navigatorReady = Boolean(useRootNavigationState()?.key);

  useEffect(() => {
    if (!navigatorReady || leaving) return;
    if (settled) {
      router.arrived(auth);
    } else {
      router.leave(pathname);
      go(target);
    }
  }, [router, auth, settled, target, navigatorReady, leaving, pathname]);

  return <GateContext.Provider value={{ settled, cover }}>{children}</GateContext.Provider>;
}

function GatedScreen({ children }: { children: ReactNode }) {
  const { settled, cover } = useContext(GateContext);
  if (settled) return children;
  return <View style={[styles.fill, { backgroundColor: cover }]} testID="redirect-cover" />;
}

/**
 * The `screenLayout` of the root navigator: each screen renders only once the gate has settled
 * on the current location.
 */
export function gatedScreenLayout({ children }: { children: ReactNode }) {
  return <GatedScreen>{children}</GatedScreen>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
