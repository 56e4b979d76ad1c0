import { usePathname, useRootNavigationState } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuthValue } from '../auth/hooks';
import { useProvider } from '../container/AppContainerContext';
import { routerProvider } from './appRouter';
import { go } from './navigation';
import { normalizePath } from './redirect';

/**
 * Runs the redirect for every location and again on every change of the auth value (the
 * refresh signal). While a redirect is on its way the screen below is covered, so a protected
 * page never flashes for a signed-out user.
 */
export function RedirectGate({ children, cover }: { children: ReactNode; cover: string }) {
  const router = useProvider(routerProvider);
  const pathname = usePathname();
  const auth = useAuthValue();
  const current = normalizePath(pathname);
  const target = router.resolve(pathname, auth);
  const pending = target !== current;
  const navigatorReady = Boolean(useRootNavigationState()?.key);

  useEffect(() => {
    if (pending && navigatorReady) go(target);
  }, [pending, target, navigatorReady]);

  return (
    <View style={styles.fill}>
      {children}
      {pending ? <View style={[StyleSheet.absoluteFill, { backgroundColor: cover }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
