import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError, NETWORK_MESSAGE } from '../errors/apiError';
import { useAppTheme } from '../theme/appTheme';
import { ErrorState } from '../widgets/ErrorState';
import { ProgressRing } from '../widgets/ProgressRing';

/** A screen whose code arrives on first use; `preload` fetches it ahead of time. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * A route's screen kept out of the start-up bundle: its code (and the libraries only it uses,
 * such as the camera or the poster renderer) is fetched the first time the screen opens, or
 * earlier through `preload`. Until then a spinner stands in; a failed download shows the
 * offline state with "Try again", which fetches again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchScreen = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // a later attempt downloads again instead of repeating this failure
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const theme = useAppTheme();

    useEffect(() => {
      if (screen) return;
      let live = true;
      fetchScreen().then(
        (ready) => live && setScreen(() => ready),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [screen, attempt]);

    if (screen) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <Backdrop>
          <ErrorState
            error={new ApiError(NETWORK_MESSAGE, { isNetwork: true })}
            onRetry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
            testID="lazy-screen-error"
          />
        </Backdrop>
      );
    }
    return (
      <Backdrop>
        <ProgressRing
          size={24}
          color={theme.colors.primary}
          accessibilityLabel="Loading"
          testID="lazy-screen-loading"
        />
      </Backdrop>
    );
  }

  return Object.assign(Lazy, { preload: () => fetchScreen().catch(() => undefined) });
}

function Backdrop({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
});

/**
 * Runs `preload` once the app has nothing else to do, after the screen that calls it has mounted
 * (cancelled if it closes first), so that the next screens' code is there when they open.
 */
export function usePreloadWhenIdle(preload: () => Promise<unknown>): void {
  useEffect(() => {
    const run = () => void preload();
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(run, 1000);
    return () => clearTimeout(timer);
  }, [preload]);
}
