/*
 * Runs useAppFonts against a mocked loadAsync through the three ways it can become ready: the load
 * succeeds, the load fails, or the time limit passes first. The last test fixes which font
 * families are requested.
 */
import { act, renderHook } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { FONT_LOAD_LIMIT_MS, useAppFonts } from './fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

const load = jest.mocked(loadAsync);

describe('useAppFonts', () => {
  it.each([
    { outcome: 'loaded', result: () => Promise.resolve() },
    { outcome: 'failed', result: () => Promise.reject(new Error('no font')) },
  ])('is ready once the fonts have $outcome', async ({ result }) => {
    load.mockImplementation(result);
    const { result: ready } = renderHook(() => useAppFonts());
    expect(ready.current).toBe(false);
    // Even a promise that is already settled calls back in a later microtask, so the first render
    // is false and this empty async act lets the state change through.
    await act(async () => undefined);
    expect(ready.current).toBe(true);
  });

  it('stops waiting for fonts that never arrive', () => {
    // Must come before the render, because the effect starts its timeout on mounting.
    jest.useFakeTimers();
    try {
      load.mockImplementation(() => new Promise(() => undefined));
      const { result: ready, unmount } = renderHook(() => useAppFonts());
      // Stops at 2999 ms; the single millisecond after it reaches the limit.
      act(() => jest.advanceTimersByTime(FONT_LOAD_LIMIT_MS - 1));
      expect(ready.current).toBe(false);
      act(() => jest.advanceTimersByTime(1));
      expect(ready.current).toBe(true);
      // The hook's cleanup must clear its timer on the clock that set it.
      unmount();
    } finally {
      jest.useRealTimers();
    }
  });

  it('loads the four Inter weights and no icon font (icons are drawn from SVG paths)', async () => {
    load.mockImplementation(() => Promise.resolve());
    renderHook(() => useAppFonts());
    await act(async () => undefined);
    expect(Object.keys(load.mock.calls[0][0] as object).sort()).toEqual([
      'Inter_400Regular',
      'Inter_500Medium',
      'Inter_600SemiBold',
      'Inter_700Bold',
    ]);
  });
});
