import { useSyncExternalStore } from 'react';

import { useProvider } from '../container/AppContainerContext';
import { provider } from '../container/provider';
import { PreferenceKeys } from '../storage/preferenceKeys';
import type { PreferenceStore } from '../storage/preferences';
import { preferencesProvider } from '../storage/providers';

export type ThemeMode = 'light' | 'dark';

/**
 * Holds the user's choice between the light and the dark theme. The app never follows the
 * system setting: without a stored choice it is light.
 */
export class ThemeController {
  private current: ThemeMode;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly preferences: PreferenceStore) {
    this.current = preferences.getBool(PreferenceKeys.darkMode) === true ? 'dark' : 'light';
  }

  get mode(): ThemeMode {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Re-themes at once, then persists the choice; resolves when it is written. */
  async setDark(dark: boolean): Promise<void> {
    const next: ThemeMode = dark ? 'dark' : 'light';
    if (next !== this.current) {
      this.current = next;
      for (const listener of [...this.listeners]) listener();
    }
    await this.preferences.setBool(PreferenceKeys.darkMode, dark);
  }
}

export const themeProvider = provider('theme', (c) => new ThemeController(c.read(preferencesProvider)));

/** The current theme mode, re-rendering when it changes. */
export function useThemeMode(): ThemeMode {
  const controller = useProvider(themeProvider);
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.mode,
    () => controller.mode,
  );
}
