import { router as expoRouter } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, AppState } from 'react-native';

import { override } from '@/core/container';
import { PreferenceKeys } from '@/core/storage/preferenceKeys';
import { createTestApp, type TestApp } from '@/test/testContainer';
import { landing, renderRoutes } from '@/test/renderRoutes';

import { fakeSoundPlayers } from '../audio/fakeSoundPlayer';
import { ScannerSounds } from '../audio/scannerSounds';
import { soundPlayerFactoryProvider } from '../data/scanProviders';
import { successHandoffProvider } from '../data/successHandoff';
import { rewardResultJson, scanResultJson } from '../domain/scanFixtures';
import { ScanResult } from '../domain/scanResult';
import { successPath } from './successPath';
import { ScanSuccessScreen } from './ScanSuccessScreen';

const REVIEW_EVENTS = '/businesses/biz-1/review-events';

async function openSuccess(
  options: { result?: unknown; sound?: boolean; reviewUrl?: string | null; reduceMotion?: boolean } = {},
) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(options.reduceMotion ?? false);
  const players = fakeSoundPlayers();
  let created = 0;
  const app: TestApp = await createTestApp({
    token: 't',
    preferences: options.sound === false ? { [PreferenceKeys.scannerSound]: 'false' } : {},
    overrides: [
      override(soundPlayerFactoryProvider, () => {
        created += 1;
        return players.factory();
      }),
    ],
  });
  app.http.on('GET', '/businesses/biz-1', {
    status: 200,
    data: { data: { id: 'biz-1', review_url: options.reviewUrl ?? null } },
  });
  app.http.on('POST', REVIEW_EVENTS, { status: 201, data: { data: {} } });
  const url =
    options.result === undefined
      ? '/scan/success'
      : successPath(app.container.read(successHandoffProvider).put(ScanResult.fromJson(options.result)));
  const router = renderRoutes(
    app,
    {
      'scan/success': ScanSuccessScreen,
      home: landing('home'),
      rewards: landing('rewards'),
      'vouchers/[id]': landing('voucher'),
      'businesses/[id]/review': landing('review'),
    },
    url,
  );
  await screen.findByTestId('scan-success-screen');
  return { app, router, players, created: () => created };
}

const tick = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
const cardLabel = () => screen.getByTestId('success-card').props.accessibilityLabel as string;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ScanSuccessScreen', () => {
  it('without a result (a reload) shows the empty state with its way home, and does nothing else', async () => {
    const { app, created, router } = await openSuccess();
    expect(screen.getByText('Your next stamp is waiting')).toBeTruthy();
    await tick(5000);
    expect(created()).toBe(0);
    expect(app.http.requests).toHaveLength(0);
    fireEvent.press(screen.getByTestId('success-empty-home'));
    await waitFor(() => expect(router.getPathname()).toBe('/home'));
  });

  it('"View Reward" opens the voucher over the Rewards tab, so back leads there', async () => {
    const { router } = await openSuccess({ result: rewardResultJson() });
    fireEvent.press(screen.getByText('View Reward'));
    await waitFor(() => expect(router.getPathname()).toBe('/vouchers/voucher-1'));
    expect(expoRouter.canGoBack()).toBe(true);
    act(() => expoRouter.back());
    await waitFor(() => expect(router.getPathname()).toBe('/rewards'));
  });

  it('celebrates a stamp: stamp chime, one button home, no confetti', async () => {
    const { router, players } = await openSuccess({ result: scanResultJson() });
    await tick(50);
    expect(screen.getByText('Stamp Collected!')).toBeTruthy();
    expect(screen.getByText('Great! You’re one step closer to your reward.')).toBeTruthy();
    expect(screen.queryByTestId('confetti', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Keep collecting')).toBeNull();
    expect(screen.queryByTestId('success-business')).toBeNull();
    expect(players.events.filter((e) => e.action === 'play').map((e) => e.source)).toEqual([
      ScannerSounds.stampChime,
    ]);
    fireEvent.press(screen.getByText('Back to Home'));
    await waitFor(() => expect(router.getPathname()).toBe('/home'));
  });

  it.each([
    ['View Reward', '/vouchers/voucher-1'],
    ['Keep collecting', '/home'],
  ])('celebrates a reward; "%s" leads to %s', async (button, target) => {
    const { router, players } = await openSuccess({ result: rewardResultJson() });
    await tick(50);
    expect(screen.getByText('Reward Unlocked!')).toBeTruthy();
    expect(screen.getByText('FREE CAPPUCCINO')).toBeTruthy();
    expect(screen.getByTestId('success-business')).toHaveTextContent('Copper Kettle');
    expect(screen.getByTestId('confetti', { includeHiddenElements: true })).toBeTruthy();
    expect(players.events.filter((e) => e.action === 'play').map((e) => e.source)).toEqual([
      ScannerSounds.rewardChime,
    ]);
    fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(router.getPathname()).toBe(target));
  });

  it('a reward without a voucher sends "View Reward" home', async () => {
    const { router } = await openSuccess({ result: { ...rewardResultJson(), voucher: null } });
    fireEvent.press(screen.getByText('View Reward'));
    await waitFor(() => expect(router.getPathname()).toBe('/home'));
  });

  it('with sound off creates no audio at all', async () => {
    const { created } = await openSuccess({ result: scanResultJson(), sound: false });
    await tick(100);
    expect(created()).toBe(0);
  });

  it('leaving the app before the first frame releases the audio, so no chime plays', async () => {
    const { players } = await openSuccess({ result: scanResultJson() });
    const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change');
    act(() => calls.forEach(([, listener]) => listener('background')));
    await tick(100);
    expect(players.events.filter((e) => e.action === 'play')).toHaveLength(0);
    expect(players.events.filter((e) => e.action === 'release')).toHaveLength(2);
  });

  it('switches the card from the old to the new count once, past 0.55 of the celebration', async () => {
    await openSuccess({ result: scanResultJson() });
    const seen: string[] = [];
    for (let elapsed = 0; elapsed <= 1400; elapsed += 35) {
      seen.push(cardLabel());
      await tick(35);
    }
    const distinct = seen.filter((label, i) => i === 0 || label !== seen[i - 1]);
    expect(distinct.map((label) => label.match(/(\d+) of/)?.[1])).toEqual(['2', '3']);
    const switchedAt = seen.findIndex((label) => label.includes('3 of')) * 35;
    expect(switchedAt).toBeGreaterThanOrEqual(770);
    expect(switchedAt).toBeLessThanOrEqual(805);
  });

  it('under reduced motion shows the new count at once and no confetti', async () => {
    await openSuccess({ result: rewardResultJson(), reduceMotion: true });
    await tick(0);
    expect(cardLabel()).toContain('8 of 8');
    expect(screen.queryByTestId('confetti', { includeHiddenElements: true })).toBeNull();
  });

  it('invites a review 3 seconds after opening when the business has a trusted link', async () => {
    const { app, router } = await openSuccess({
      result: scanResultJson(),
      reviewUrl: 'https://g.page/r/copper-kettle/review',
    });
    await tick(2900);
    expect(app.http.sent('GET', '/businesses/biz-1')).toHaveLength(0);
    await tick(200);
    expect(await screen.findByText('Enjoyed your visit?')).toBeTruthy();
    expect(app.http.sent('POST', REVIEW_EVENTS).map((r) => r.body)).toEqual([
      { event: 'review_prompt_shown' },
    ]);
    fireEvent.press(screen.getByText('Write a review'));
    await waitFor(() => expect(router.getPathname()).toBe('/businesses/biz-1/review'));
  });

  it.each([
    ['no link', null],
    ['an untrusted link', 'https://g.page.evil.example/review'],
  ])('with %s sends no review event and shows no sheet', async (_, reviewUrl) => {
    const { app } = await openSuccess({ result: scanResultJson(), reviewUrl });
    await tick(4000);
    expect(app.http.sent('GET', '/businesses/biz-1')).toHaveLength(1);
    expect(app.http.sent('POST', REVIEW_EVENTS)).toHaveLength(0);
    expect(screen.queryByText('Enjoyed your visit?')).toBeNull();
  });
});
