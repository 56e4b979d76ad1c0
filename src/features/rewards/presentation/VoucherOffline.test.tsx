import { onlineManager } from '@tanstack/react-query';
import { screen } from 'expo-router/testing-library';
import QRCode from 'react-native-qrcode-svg';

import { VoucherData } from '@/core/records/voucherData';
import { meJson } from '@/test/authFixtures';
import { renderRoutes } from '@/test/renderRoutes';
import { createTestApp } from '@/test/testContainer';
import { voucherJson } from '@/test/walletFixtures';

import { offlineVoucher } from '../data/savedVoucher';
import { VoucherDetailScreen } from './VoucherDetailScreen';

const SAVED_AT = new Date(2026, 11, 20, 10, 42).getTime();

afterEach(() => onlineManager.setOnline(true));

describe('a voucher with no signal', () => {
  it.each([
    ['before its end date', '2026-12-31T10:00:00Z', false],
    ['at its end date', '2026-12-20T09:00:00Z', true],
    ['after its end date', '2026-12-01T00:00:00Z', true],
  ])(
    'counts a voucher saved as active as expired only from its saved end date: %s',
    (_case, end, expired) => {
      const voucher = VoucherData.fromJson(voucherJson({ expires_at: end }));
      const now = new Date('2026-12-20T09:00:00Z');
      expect(offlineVoucher(voucher, SAVED_AT, now)).toEqual({
        note: 'Offline — status as of 10:42 AM',
        expired,
      });
    },
  );

  it.each([
    ['shows its QR code and code from the home list', '2099-01-05T23:30:00Z', true],
    ['says it has expired instead of showing a code', '2020-01-05T23:30:00Z', false],
  ])('never opened before, %s', async (_case, end, showsCode) => {
    const app = await createTestApp({ token: 'live' });
    app.http.on('GET', '/auth/me', { status: 200, data: meJson() });
    app.http.on('GET', '/vouchers/v1', 'network-error');
    const listed = VoucherData.fromJson(voucherJson({ qr_token: 'qr-v1 exact', expires_at: end }));
    app.container.queryClient.setQueryData(
      ['user', '3', 'home'],
      { vouchers: [listed] },
      { updatedAt: SAVED_AT },
    );
    onlineManager.setOnline(false);

    renderRoutes(app, { 'vouchers/[id]': VoucherDetailScreen }, '/vouchers/v1');

    expect(await screen.findByTestId('voucher-offline')).toHaveTextContent('Offline — status as of 10:42 AM');
    if (showsCode) {
      expect(screen.UNSAFE_getByType(QRCode).props.value).toBe('qr-v1 exact');
      expect(screen.getByTestId('voucher-code')).toHaveTextContent('BREW-1234');
    } else {
      expect(screen.queryByTestId('voucher-qr')).toBeNull();
      expect(screen.queryByTestId('voucher-code')).toBeNull();
      expect(screen.getByText('This voucher has expired.')).toBeOnTheScreen();
    }
  });
});
