import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/** Polls are skipped unless the app is in front; an unknown state counts as in front. */
export function isForeground(state: AppStateStatus | null | undefined): boolean {
  return state === 'active' || typeof state !== 'string' || state === 'unknown';
}

/**
 * Runs `load` at once, every `intervalMs` while the app is in the foreground, and again whenever
 * the app returns to the foreground. Stops with the component.
 */
export function useForegroundPoll(load: () => void, intervalMs: number): void {
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });

  useEffect(() => {
    latest.current();
    const timer = setInterval(() => {
      if (isForeground(AppState.currentState)) latest.current();
    }, intervalMs);
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') latest.current();
      previous = next;
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [intervalMs]);
}
