/*
 * Follows the theme choice from storage to screen. The controller tests run ThemeController over
 * an in-memory backend and check its starting mode, that it switches before it saves, and that
 * unsubscribing works. The ThemeRoot test then changes the mode through the app's own provider and
 * looks at what is rendered.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { MemoryPreferenceBackend, PreferenceStore, type PreferenceBackend } from '@/core/storage/preferences';
import { BrandLogo } from '@/core/widgets/BrandLogo';
import { renderWithApp } from '@/test/renderWithApp';
import { ThemeController, themeProvider } from './themeController';

async function storeWith(darkMode?: string, backend = new MemoryPreferenceBackend()) {
  // The value goes in before the store is opened, because the controller reads it synchronously in
  // its constructor. Without an argument the key stays absent, which differs from a stored
  // 'false'.
  if (darkMode !== undefined) backend.data.set('dark_mode', darkMode);
  return PreferenceStore.open(backend);
}

describe('ThemeController', () => {
  it.each([
    { stored: undefined, mode: 'light' },
    { stored: 'false', mode: 'light' },
    { stored: 'true', mode: 'dark' },
    { stored: 'yes', mode: 'light' },
  ])('starts $mode when dark_mode is $stored', async ({ stored, mode }) => {
    expect(new ThemeController(await storeWith(stored)).mode).toBe(mode);
  });

  it('switches before the preference write finishes, and a restart starts dark', async () => {
    const memory = new MemoryPreferenceBackend();
    let finishWrite = () => undefined as void;
    const slow: PreferenceBackend = {
      multiGet: (keys) => memory.multiGet(keys),
      setItem: (key, value) =>
        new Promise<void>((resolve) => {
          // Holds the write open: nothing reaches memory, and the promise setDark waits for stays
          // pending, until the test calls this.
          finishWrite = () => {
            void memory.setItem(key, value).then(resolve);
          };
        }),
    };
    const controller = new ThemeController(await PreferenceStore.open(slow));
    const seen: string[] = [];
    controller.subscribe(() => seen.push(controller.mode));

    let written = false;
    const switching = controller.setDark(true).then(() => {
      written = true;
    });
    // Checked without awaiting: setDark runs synchronously as far as its first await, so the mode
    // and the listeners are already up to date when the call returns.
    expect(controller.mode).toBe('dark');
    expect(seen).toEqual(['dark']);
    // Gives queued callbacks a turn, so that the flag is not false merely because nothing has had
    // a chance to run.
    await Promise.resolve();
    expect(written).toBe(false);

    // Has to precede the await below, which would otherwise never end. It relies on setItem having
    // been called by now, since the initial finishWrite does nothing.
    finishWrite();
    await switching;
    expect(written).toBe(true);
    // A second store over the same backend stands for the restart, so the mode can only come from
    // what was written.
    expect(new ThemeController(await PreferenceStore.open(memory)).mode).toBe('dark');
  });

  it('stops telling a listener that unsubscribed', async () => {
    const controller = new ThemeController(await storeWith());
    const listener = jest.fn();
    // subscribe returns the unsubscribe function, which is called here straight away.
    controller.subscribe(listener)();
    await controller.setDark(true);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ThemeRoot', () => {
  // Puts the real isReduceMotionEnabled back, so one row's setting cannot leak into the next.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { reduceMotion: false, fades: true },
    { reduceMotion: true, fades: false },
  ])(
    're-themes the app when the mode changes (reduced motion: $reduceMotion)',
    async ({ reduceMotion, fades }) => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
      const { app } = await renderWithApp(<BrandLogo size={20} />);
      expect(screen.getByTestId('brand-logo-transparent')).toBeOnTheScreen();

      // Awaiting setDark inside act covers both the re-render and the preference write.
      await act(() => app.read(themeProvider).setDark(true));
      expect(screen.getByTestId('brand-logo-dark')).toBeOnTheScreen();
      // The light page colour lies over the dark theme and fades out, unless motion is reduced.
      if (fades)
        expect(screen.getByTestId('theme-cross-fade')).toHaveStyle({
          backgroundColor: '#FAFAF9',
          opacity: 1,
        });
      else expect(screen.queryByTestId('theme-cross-fade')).toBeNull();
    },
  );
});
