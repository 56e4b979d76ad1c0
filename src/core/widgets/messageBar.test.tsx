import { act, screen } from '@testing-library/react-native';

import { cleanupApp, renderWithApp } from '@/test/renderWithApp';
import { showMessage } from './messageBar';

describe('showMessage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Unmount on the fake clock that the screen's timers were set on, then hand back the real one.
    cleanupApp();
    jest.useRealTimers();
  });

  it('shows the text for 4 seconds', async () => {
    await renderWithApp(<></>);
    act(() => showMessage('Referral code copied.'));
    expect(screen.getByText('Referral code copied.')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Referral code copied.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(100));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Referral code copied.')).toBeNull();
  });

  it('replaces the message on screen and gives the new one its full time', async () => {
    await renderWithApp(<></>);
    act(() => showMessage('First'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showMessage('Second'));
    expect(screen.queryByText('First')).toBeNull();

    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Second')).toBeNull();
  });
});
