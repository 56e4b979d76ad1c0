/*
 * Renders the voucher screen on its real route and checks what the customer sees as the voucher's
 * status changes. A change can arrive by a live event, the refresh button or the regular recheck;
 * in each case the screen asks the service again, and the next stubbed reply carries the new
 * status. Counting the requests to `/vouchers/v1` shows whether a reload happened, and just once.
 * One test also seeds other cached values, to check that an answer marks them stale.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import QRCode from 'react-native-qrcode-svg';

import { meJson } from '@/test/authFixtures';
import type { FakeReply } from '@/test/fakeHttp';
import { renderRoutes } from '@/test/renderRoutes';
import { createTestApp } from '@/test/testContainer';
import { voucherJson } from '@/test/walletFixtures';

import { VoucherData } from '@/core/records/voucherData';

import { VOUCHER_POLL_MS } from '../data/walletProviders';
import { VoucherDetailScreen } from './VoucherDetailScreen';

/**
 * Replies are used in order, one per request, so the second is what the first reload gets. This
 * returns without waiting for the voucher, so tests first wait for something on screen.
 */
async function openVoucher(...replies: FakeReply[]) {
  const app = await createTestApp({ token: 'live' });
  app.http.on('GET', '/auth/me', { status: 200, data: meJson() });
  app.http.on('GET', '/vouchers/v1', ...replies);
  renderRoutes(app, { 'vouchers/[id]': VoucherDetailScreen }, '/vouchers/v1');
  return app;
}

describe('VoucherDetailScreen', () => {
  it('turns REDEEMED as soon as the counter redeems it, and ignores news of other vouchers', async () => {
    const app = await openVoucher(
      { status: 200, data: { data: voucherJson() } },
      { status: 200, data: { data: voucherJson({ status: 'REDEEMED' }) } },
    );
    expect(await screen.findByTestId('voucher-qr')).toBeOnTheScreen();
    // The live connection opens some time after the screen is drawn; emitting before it exists
    // would fail.
    await waitFor(() => expect(app.live.current).toBeDefined());
    await act(async () => app.live.current!.emit('voucher', { voucher_id: 'v9', status: 'REDEEMED' }));
    // Still one request: the event named v9, and this screen shows v1.
    expect(app.http.sent('GET', '/vouchers/v1')).toHaveLength(1);
    await act(async () => app.live.current!.emit('voucher', { voucher_id: 'v1', status: 'REDEEMED' }));
    // Hidden elements are included because the status icon is kept from accessibility queries,
    // which the default lookup follows.
    expect(await screen.findByTestId('voucher-redeemed', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('voucher-qr')).toBeNull();
  });

  it('a new status in its answer makes the lists and counts that still show the old one reload', async () => {
    // Built by hand instead of with `openVoucher`, because the cache has to be filled before the
    // screen sends its first request.
    const app = await createTestApp({ token: 'live' });
    app.http.on('GET', '/auth/me', { status: 200, data: meJson() });
    app.http.on(
      'GET',
      '/vouchers/v1',
      { status: 200, data: { data: voucherJson() } },
      { status: 200, data: { data: voucherJson({ status: 'REDEEMED' }) } },
    );
    const client = app.container.queryClient;
    const held = VoucherData.fromJson(voucherJson());
    // what Rewards and Home drew before the customer opened the voucher
    client.setQueryData(['user', '3', 'wallet'], { items: [held], currentPage: 1, lastPage: 1 });
    // Home keeps its vouchers under another member name than the wallet's `items`. The search
    // looks through every array member of a value, so it finds both.
    client.setQueryData(['user', '3', 'home'], { cards: [], businesses: [], vouchers: [held], activity: [] });
    // Holds no voucher at all, yet must go stale too: one differing status anywhere invalidates
    // everything of this user except the voucher's own query.
    client.setQueryData(['user', '3', 'activity'], { items: [] });
    // Nothing on screen observes these three entries, so invalidating them does not refetch them
    // and the flag stays readable.
    const stale = () =>
      ['wallet', 'home', 'activity'].map((name) => client.getQueryState(['user', '3', name])?.isInvalidated);
    renderRoutes(app, { 'vouchers/[id]': VoucherDetailScreen }, '/vouchers/v1');

    expect(await screen.findByTestId('voucher-qr')).toBeOnTheScreen();
    // the same status as the lists: nothing to reload
    expect(stale()).toEqual([false, false, false]);

    await waitFor(() => expect(app.live.current).toBeDefined());
    await act(async () => app.live.current!.emit('voucher', { voucher_id: 'v1', status: 'REDEEMED' }));
    expect(await screen.findByTestId('voucher-redeemed', { includeHiddenElements: true })).toBeOnTheScreen();
    // The answer says REDEEMED while the wallet and home copies still say ACTIVE, and that
    // mismatch triggers the invalidation.
    expect(stale()).toEqual([true, true, true]);
    // the voucher's own answer is not asked for a second time
    expect(app.http.sent('GET', '/vouchers/v1')).toHaveLength(2);
  });

  it('shows an active voucher as the QR code of its token, with the code written under it', async () => {
    await openVoucher({ status: 200, data: { data: voucherJson({ qr_token: 'qr-v1 exact' }) } });
    expect(await screen.findByTestId('voucher-qr')).toBeOnTheScreen();
    // The QR code is looked up by component type because its token and size are props, not text on
    // the screen.
    const qr = screen.UNSAFE_getByType(QRCode);
    // The token must be passed on unchanged, space included. 210 is also the size used before any
    // layout has been measured.
    expect(qr.props).toMatchObject({ value: 'qr-v1 exact', ecl: 'L', size: 210, quietZone: 10 });
    expect(screen.getByText('FREE LATTE')).toBeOnTheScreen();
    expect(screen.getByTestId('voucher-code')).toHaveTextContent('BREW-1234');
    expect(screen.getByText('REDEEM AT STORE')).toBeOnTheScreen();
    expect(screen.getByText('Show this QR to staff. They’ll confirm your reward.')).toBeOnTheScreen();
    expect(screen.getByTestId('voucher-gift', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  // The sentence and the icon follow the status, and a voucher that is no longer active must not
  // offer a code to scan.
  it.each([
    ['REDEEMED', 'voucher-redeemed', 'This voucher is redeemed.'],
    ['EXPIRED', 'voucher-expired', 'This voucher is expired.'],
  ])('shows a %s voucher without a QR code', async (status, icon, sentence) => {
    await openVoucher({ status: 200, data: { data: voucherJson({ status }) } });
    expect(await screen.findByTestId(icon, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('voucher-qr')).toBeNull();
    expect(screen.getByTestId('voucher-status')).toHaveTextContent(status);
    expect(screen.getByText(sentence)).toBeOnTheScreen();
  });

  // All three rows fit the panel width less 24, capped at 210: 310 leaves 286 and is capped, 234
  // leaves exactly 210, and 115 leaves 91.
  it.each([
    ['a phone-wide card', 310, 210],
    ['a card just wide enough', 234, 210],
    ['a card at 200 % zoom', 115, 91],
  ])('draws the QR code whole in %s (%i across): %i square', async (_what, room, size) => {
    await openVoucher({ status: 200, data: { data: voucherJson() } });
    const panel = await screen.findByTestId('voucher-panel');
    // The test renderer computes no layout, so the panel's width has to be reported by hand.
    fireEvent(panel, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: room, height: 600 } } });
    expect(screen.UNSAFE_getByType(QRCode).props.size).toBe(size);
  });

  it('shows the new status after "Refresh status"', async () => {
    const app = await openVoucher(
      { status: 200, data: { data: voucherJson() } },
      { status: 200, data: { data: voucherJson({ status: 'REDEEMED' }) } },
    );
    // Waiting for the first answer keeps the press a second request, which then gets the REDEEMED
    // reply.
    await screen.findByTestId('voucher-qr');
    fireEvent.press(screen.getByTestId('voucher-refresh'));
    expect(await screen.findByTestId('voucher-redeemed', { includeHiddenElements: true })).toBeOnTheScreen();
    await waitFor(() => expect(app.http.sent('GET', '/vouchers/v1')).toHaveLength(2));
  });

  // The service's own message is shown, together with a way to retry.
  it('reports a voucher the service does not give', async () => {
    await openVoucher({ status: 404, data: { message: 'Voucher not found.' } });
    expect(await screen.findByText('Voucher not found.')).toBeOnTheScreen();
    expect(screen.getByText('Try again')).toBeOnTheScreen();
  });

  describe('while it is open', () => {
    // Fake timers must be installed before the voucher is opened, so that the recheck is scheduled
    // on the clock the tests advance. Real ones return afterwards for the other tests.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const checks = (app: Awaited<ReturnType<typeof openVoucher>>) =>
      app.http.sent('GET', '/vouchers/v1').length;

    it('turns an active voucher "REDEEMED" by itself once staff redeem it, then stops checking', async () => {
      const app = await openVoucher(
        { status: 200, data: { data: voucherJson() } },
        { status: 200, data: { data: voucherJson({ status: 'REDEEMED' }) } },
      );
      await screen.findByTestId('voucher-qr');
      // Moves on by exactly one interval, which allows one recheck. The async form also lets the
      // reply's promises settle between timers.
      await act(async () => jest.advanceTimersByTimeAsync(VOUCHER_POLL_MS));
      expect(
        await screen.findByTestId('voucher-redeemed', { includeHiddenElements: true }),
      ).toBeOnTheScreen();
      expect(screen.queryByTestId('voucher-qr')).toBeNull();
      // Four more intervals would bring four more requests if polling went on. The total stays at
      // 2 because a redeemed voucher is no longer active, which ends the poll.
      await act(async () => jest.advanceTimersByTimeAsync(4 * VOUCHER_POLL_MS));
      expect(checks(app)).toBe(2);
    });

    // A failed recheck leaves the last good voucher in the cache. The screen must go on showing
    // that, because an error page would take the code away while the customer is at the counter.
    it('keeps the code on screen when a recheck fails', async () => {
      const app = await openVoucher({ status: 200, data: { data: voucherJson() } }, 'network-error', {
        status: 200,
        data: { data: voucherJson() },
      });
      await screen.findByTestId('voucher-qr');
      await act(async () => jest.advanceTimersByTimeAsync(VOUCHER_POLL_MS));
      // Waits until the failing request has really been sent; otherwise the checks below could
      // pass before anything went wrong.
      await waitFor(() => expect(checks(app)).toBe(2));
      expect(screen.getByTestId('voucher-qr')).toBeOnTheScreen();
      expect(screen.queryByTestId('voucher-detail-error')).toBeNull();
    });
  });
});
