import { act } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { renderWithApp } from '@/test/renderWithApp';

import { ScanFrame, scanLineY } from './ScanFrame';

// The test renderer has no native animation driver: the sweep runs from the script here.
jest.mock('@/core/widgets/motion', () => ({
  ...jest.requireActual('@/core/widgets/motion'),
  NATIVE_DRIVER: false,
}));

function reduceMotion(enabled: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(enabled);
}

/** Where the line sits in the frame: its box's offset in the panel, plus the trail above it and the panel's inset. */
const lineY = (screen: Awaited<ReturnType<typeof renderWithApp>>) => {
  const style = StyleSheet.flatten(screen.getByTestId('scan-line-bar').props.style) as {
    transform: { translateY: number }[];
  };
  return style.transform[0]!.translateY + 30 + 8;
};

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('scanLineY', () => {
  it.each([
    [0, 180, 36],
    [1, 180, 144],
    [0.5, 180, 90],
    [1, 300, 264],
  ])('t=%d on a %d frame puts the line at %d', (t, side, y) => {
    expect(scanLineY(t, side)).toBe(y);
  });
});

describe('ScanFrame', () => {
  it('rests the line in the middle under reduced motion', async () => {
    reduceMotion(true);
    jest.useFakeTimers();
    const screen = await renderWithApp(<ScanFrame size={240} busy={false} />);
    expect(lineY(screen)).toBe(120);
    await act(async () => {
      jest.advanceTimersByTime(1200);
    });
    expect(lineY(screen)).toBe(120);
  });

  it('sweeps the line while waiting', async () => {
    reduceMotion(false);
    jest.useFakeTimers();
    const screen = await renderWithApp(<ScanFrame size={240} busy={false} />);
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    const first = lineY(screen);
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    expect(lineY(screen)).not.toBe(first);
  });

  it('keeps the panel and corners but hides the line while busy', async () => {
    reduceMotion(true);
    const screen = await renderWithApp(<ScanFrame size={240} busy />);
    expect(screen.getByLabelText('QR scanning frame')).toBeTruthy();
    expect(screen.queryByTestId('scan-line')).toBeNull();
  });
});
