import { router as expoRouter } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, AppState } from 'react-native';

import { bindAppStateToFocus } from '@/core/container/queryClient';
import { meJson } from '@/test/authFixtures';
import { createTestApp, type TestApp } from '@/test/testContainer';
import { landing, renderRoutes } from '@/test/renderRoutes';
import type { FakeReply } from '@/test/fakeHttp';

import { scanResultJson } from '../domain/scanFixtures';
import { PendingStampScreen } from './PendingStampScreen';

const PATH = '/check-ins/ci-7';
const checkIn = (status: string, extra: Record<string, unknown> = {}): FakeReply => ({
  status: 200,
  data: { data: { status, business_name: 'Copper Kettle', reference: 'A-1042', ...extra } },
});

async function openPending(...replies: FakeReply[]) {
  const app: TestApp = await createTestApp({ token: 't' });
  app.http.on('GET', '/auth/me', { status: 200, data: meJson(7) });
  app.http.on('GET', PATH, ...replies);
  app.container.queryClient.setQueryData(['user', '7', 'home'], {});
  app.container.queryClient.setQueryData(['user', '7', 'wallet'], {});
  const router = renderRoutes(
    app,
    { 'scan/pending/[id]': PendingStampScreen, 'scan/success': landing('success'), home: landing('home') },
    '/scan/pending/ci-7',
  );
  await screen.findByTestId('pending-stamp-screen');
  // The first check waits for the stored sign-in to be restored.
  await waitFor(() => expect(app.http.sent('GET', PATH).length).toBeGreaterThan(0));
  return { app, router, checks: () => app.http.sent('GET', PATH).length };
}

const tick = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

function setAppState(state: 'active' | 'background') {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
  const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change');
  act(() => calls.forEach(([, listener]) => listener(state)));
}

let unbindFocus: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  unbindFocus = bindAppStateToFocus();
});
afterEach(() => {
  unbindFocus();
  jest.useRealTimers();
});

describe('PendingStampScreen', () => {
  it.each([
    [
      'a program where staff approve every stamp',
      { staff_approval: true },
      'This shop’s staff approve every stamp.',
    ],
    [
      'a purchase minimum',
      { staff_approval: true, minimum_purchase: 250 },
      'Staff check a purchase of at least ₹250 before the stamp.',
    ],
  ])('says why the stamp waits, for %s', async (_case, extra, reason) => {
    await openPending(checkIn('PENDING', extra));
    expect(await screen.findByTestId('pending-reason')).toHaveTextContent(reason);
  });

  it("moves on as soon as staff's decision arrives on the event stream, between two polls", async () => {
    const { app, checks } = await openPending(
      checkIn('PENDING'),
      checkIn('APPROVED', { result: scanResultJson() }),
    );
    await tick(0);
    expect(checks()).toBe(1);
    await tick(1000);
    // another check-in's news is not this screen's
    await act(async () => app.live.current!.emit('check_in', { check_in_id: 'ci-8', status: 'APPROVED' }));
    expect(checks()).toBe(1);
    await act(async () => app.live.current!.emit('check_in', { check_in_id: 'ci-7', status: 'APPROVED' }));
    await tick(0);
    // before the next poll, which would only come at 5 seconds
    expect(checks()).toBeGreaterThanOrEqual(2);
    expect(await screen.findByText('landed on success')).toBeTruthy();
  });

  it('checks at once, then every 5 seconds while waiting', async () => {
    const { checks } = await openPending(checkIn('PENDING'));
    await tick(0);
    expect(checks()).toBe(1);
    expect(screen.getByText('You’re checked in')).toBeTruthy();
    expect(screen.getByText('Copper Kettle')).toBeTruthy();
    expect(screen.getByText('Request #A-1042')).toBeTruthy();
    await tick(4900);
    expect(checks()).toBe(1);
    await tick(100);
    expect(checks()).toBe(2);
    fireEvent.press(screen.getByText('Check status'));
    await tick(0);
    expect(checks()).toBe(3);
  });

  it('makes no requests in the background and checks at once on return', async () => {
    const { checks } = await openPending(checkIn('PENDING'));
    await tick(0);
    setAppState('background');
    await tick(15000);
    expect(checks()).toBe(1);
    setAppState('active');
    await tick(0);
    expect(checks()).toBe(2);
  });

  it.each([
    ['EXPIRED', 'Request expired'],
    ['REJECTED', 'Request not approved'],
    ['DECLINED', 'Request not approved'],
  ])('status %s shows "%s" and stops checking', async (status, headline) => {
    const { checks } = await openPending(checkIn(status));
    await tick(0);
    expect(screen.getByText(headline)).toBeTruthy();
    expect(screen.getByText('Speak to the shop staff before scanning again.')).toBeTruthy();
    expect(screen.queryByText('Check status')).toBeNull();
    await tick(20000);
    expect(checks()).toBe(1);
  });

  it('an approval is never told as a refusal on its way to the success screen', async () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    spoken.mockClear();
    await openPending(checkIn('APPROVED', { result: scanResultJson() }));
    await tick(0);
    expect(await screen.findByText('landed on success')).toBeTruthy();
    expect(spoken.mock.calls.flat().join(' ')).not.toMatch(/not approved|Speak to the shop staff/);
    spoken.mockRestore();
  });

  it('on approval refreshes home and wallet and moves on to the success screen in its place', async () => {
    const { app, router } = await openPending(
      checkIn('PENDING'),
      checkIn('APPROVED', { result: scanResultJson() }),
    );
    await tick(0);
    await tick(5000);
    await waitFor(() => expect(router.getPathname()).toBe('/scan/success'));
    const state = (key: string) => app.container.queryClient.getQueryState(['user', '7', key]);
    expect(state('home')?.isInvalidated).toBe(true);
    expect(state('wallet')?.isInvalidated).toBe(true);
    expect(expoRouter.canGoBack()).toBe(false);
  });

  it('keeps the last record after a failed check, shows the error, and keeps checking', async () => {
    const { checks } = await openPending(
      checkIn('PENDING'),
      { status: 503, data: { message: 'Service busy, try again.' } },
      checkIn('PENDING'),
    );
    await tick(0);
    await tick(5000);
    await screen.findByText('Service busy, try again.');
    expect(screen.getByText('Request #A-1042')).toBeTruthy();
    expect(screen.getByText('Check status')).toBeTruthy();
    await tick(5000);
    expect(checks()).toBe(3);
    expect(screen.queryByText('Service busy, try again.')).toBeNull();
  });

  it('an approval without a readable result shows the failure and stops checking', async () => {
    const { checks, router } = await openPending(checkIn('APPROVED', { result: null }));
    await tick(0);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByText('Check status')).toBeNull();
    await tick(20000);
    expect(checks()).toBe(1);
    expect(router.getPathname()).toBe('/scan/pending/ci-7');
  });

  it('an id the service does not know shows only the error and stops checking', async () => {
    const { checks } = await openPending({ status: 404, data: { message: 'Check-in not found.' } });
    await tick(0);
    expect(screen.getByRole('alert')).toHaveTextContent('Check-in not found.');
    expect(screen.queryByText('You’re checked in')).toBeNull();
    expect(screen.queryByText('Check status')).toBeNull();
    expect(screen.queryByLabelText('Waiting for staff')).toBeNull();
    expect(screen.getByText('Back to home')).toBeTruthy();
    await tick(30000);
    setAppState('background');
    setAppState('active');
    await tick(0);
    expect(checks()).toBe(1);
  });
});
