import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// One shared reading of the platform setting (on the web build, prefers-reduced-motion).
let reduced = false;
const listeners = new Set<() => void>();
let subscription: { remove(): void } | undefined;

function publish(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    // The setting is not followed while nothing animates, so the first watcher reads it afresh.
    subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', publish);
    AccessibilityInfo.isReduceMotionEnabled().then(publish, () => undefined);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      subscription?.remove();
      subscription = undefined;
    }
  };
}

const current = () => reduced;

/** True while the platform asks for reduced motion; every animation of the app holds still then. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
