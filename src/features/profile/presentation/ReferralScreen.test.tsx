import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { clipboardProvider, memoryClipboard } from '@/core/clipboard';
import { override } from '@/core/container';
import { MESSAGE_DURATION_MS } from '@/core/widgets';
import { renderRoutes } from '@/test/renderRoutes';
import { signedInApp } from '@/test/walletFixtures';

import { ReferralScreen } from './ReferralScreen';

describe('ReferralScreen', () => {
  it('copies the code exactly as received, and says so each time', async () => {
    jest.useFakeTimers();
    try {
      const clipboard = memoryClipboard();
      const app = await signedInApp(3, { overrides: [override(clipboardProvider, clipboard)] });
      app.http.on('GET', '/referrals', { status: 200, data: { data: { code: ' ZVAB12CD ' } } });
      renderRoutes(app, { referrals: ReferralScreen }, '/referrals');
      const copy = await screen.findByTestId('referral-copy');
      fireEvent.press(copy);
      expect(await screen.findByText('Referral code copied.')).toBeOnTheScreen();
      jest.advanceTimersByTime(MESSAGE_DURATION_MS + 1000);
      await waitFor(() => expect(screen.queryByText('Referral code copied.')).toBeNull());
      fireEvent.press(copy);
      expect(await screen.findByText('Referral code copied.')).toBeOnTheScreen();
      expect(clipboard.copied).toEqual([' ZVAB12CD ', ' ZVAB12CD ']);
      expect(app.http.sent('GET', '/referrals')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the error view for a record without a text code', async () => {
    const app = await signedInApp();
    app.http.on('GET', '/referrals', { status: 200, data: { data: { code: 1234 } } });
    renderRoutes(app, { referrals: ReferralScreen }, '/referrals');
    expect(await screen.findByTestId('referral-error')).toBeOnTheScreen();
    expect(screen.queryByTestId('referral-copy')).toBeNull();
  });
});
