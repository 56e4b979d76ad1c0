import { impactAsync } from 'expo-haptics';
import { router as expoRouter } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useCallback, useState } from 'react';
import { AppState } from 'react-native';

import { override } from '@/core/container';
import { PreferenceKeys } from '@/core/storage/preferenceKeys';
import { NETWORK_MESSAGE } from '@/core/errors/apiError';
import { createTestApp, type TestApp } from '@/test/testContainer';
import { landing, renderRoutes } from '@/test/renderRoutes';
import type { FakeReply } from '@/test/fakeHttp';

import { fakeSoundPlayers } from '../audio/fakeSoundPlayer';
import { soundPlayerFactoryProvider } from '../data/scanProviders';
import { scanResultJson } from '../domain/scanFixtures';
import { AUDIO_UNAVAILABLE, CAMERA_UNAVAILABLE, ScannerScreen } from './ScannerScreen';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

const stamp: FakeReply = { status: 200, data: { data: scanResultJson() } };
const waiting: FakeReply = { status: 200, data: { data: { check_in_id: 'ci-7', status: 'PENDING' } } };
const refused: FakeReply = { status: 422, data: { message: 'You already collected a stamp today.' } };

async function openScanner(
  options: { replies?: FakeReply[]; preferences?: Record<string, string>; failingAudio?: boolean } = {},
) {
  const players = fakeSoundPlayers({ failing: options.failingAudio });
  const app: TestApp = await createTestApp({
    token: 't',
    preferences: options.preferences,
    overrides: [override(soundPlayerFactoryProvider, players.factory)],
  });
  if (options.replies) app.http.on('POST', '/qr/scan', ...options.replies);
  const router = renderRoutes(
    app,
    {
      'scan/index': ScannerScreen,
      'scan/success': landing('success'),
      'scan/pending/[id]': landing('pending'),
      home: landing('home'),
    },
    '/scan',
  );
  await screen.findByTestId('scanner-screen');
  return { app, router, players };
}

const camera = () => screen.queryByTestId('scanner-camera');
const detect = (data: string) =>
  act(() => screen.getByTestId('scanner-camera').props.onBarcodeScanned({ data, type: 'qr' }));
const scansSent = (app: TestApp) => app.http.sent('POST', '/qr/scan');

function appState(state: 'active' | 'background') {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change');
  act(() => calls.forEach(([, listener]) => listener(state)));
}

async function typeToken(text: string | null) {
  fireEvent.press(screen.getByTestId('scanner-enter-token'));
  await screen.findByText('Enter QR token');
  if (text === null) {
    fireEvent.press(screen.getByText('Cancel'));
  } else {
    fireEvent.changeText(screen.getByTestId('token-input'), text);
    fireEvent.press(screen.getByTestId('token-submit'));
  }
}

afterEach(() => jest.useRealTimers());

describe('ScannerScreen submissions', () => {
  it('submits repeated detections of one code once and leaves for the success screen after a tap', async () => {
    const { app, router } = await openScanner({ replies: [stamp] });
    const onScanned = screen.getByTestId('scanner-camera').props.onBarcodeScanned;
    await act(async () => {
      onScanned({ data: ' shop-token ', type: 'qr' });
      onScanned({ data: 'shop-token', type: 'qr' });
    });
    await waitFor(() => expect(router.getPathname()).toBe('/scan/success'));
    expect(scansSent(app)).toHaveLength(1);
    expect((scansSent(app)[0].body as { token: string }).token).toBe('shop-token');
    expect(impactAsync).toHaveBeenCalled();
    expect(expoRouter.canGoBack()).toBe(false);
  });

  it('opens the waiting check-in in place of the scanner', async () => {
    const { router } = await openScanner({ replies: [waiting] });
    await detect('shop-token');
    await waitFor(() => expect(router.getPathname()).toBe('/scan/pending/ci-7'));
    expect(expoRouter.canGoBack()).toBe(false);
  });

  it.each([
    ['a detection of white space', async () => detect('   ')],
    [
      'a detection while the app is in the background',
      async () => {
        const onScanned = screen.getByTestId('scanner-camera').props.onBarcodeScanned;
        appState('background');
        await act(async () => onScanned({ data: 'shop-token', type: 'qr' }));
      },
    ],
  ])('ignores %s', async (_, act_) => {
    const { app } = await openScanner({ replies: [stamp] });
    await act_();
    expect(scansSent(app)).toHaveLength(0);
    expect(screen.queryByTestId('scanner-veil')).toBeNull();
  });

  it('shows the failure under the frame with the camera stopped until "Scan again"', async () => {
    const { app } = await openScanner({ replies: [refused, stamp] });
    await detect('shop-token');
    expect(await screen.findByText('You already collected a stamp today.')).toBeTruthy();
    expect(camera()).toBeNull();
    expect(screen.queryByTestId('scanner-veil')).toBeNull();

    // Leaving and coming back restarts the camera but keeps the message.
    appState('background');
    appState('active');
    expect(camera()).not.toBeNull();
    expect(screen.getByTestId('scanner-error')).toBeTruthy();

    fireEvent.press(screen.getByTestId('scanner-scan-again'));
    expect(screen.queryByTestId('scanner-error')).toBeNull();
    expect(camera()).not.toBeNull();
    expect(scansSent(app)).toHaveLength(1);
  });

  it('does not restart the camera on return to the foreground while a submission runs', async () => {
    const { app } = await openScanner();
    let answer!: (reply: FakeReply) => void;
    app.http.on('POST', '/qr/scan', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await detect('shop-token');
    expect(screen.getByTestId('scanner-veil')).toBeTruthy();
    appState('background');
    appState('active');
    expect(camera()).toBeNull();
    await act(async () => answer(refused));
    expect(await screen.findByTestId('scanner-error')).toBeTruthy();
  });
});

describe('ScannerScreen typed token', () => {
  it('still takes a typed token when the camera fails', async () => {
    jest.useFakeTimers();
    const { router } = await openScanner({ replies: [stamp] });
    expect(screen.queryByText(CAMERA_UNAVAILABLE)).toBeNull();
    act(() => screen.getByTestId('scanner-camera').props.onMountError({ message: 'Permission denied' }));
    expect(screen.getByText(CAMERA_UNAVAILABLE)).toBeTruthy();
    await typeToken('typed-token');
    await act(async () => jest.advanceTimersByTime(350));
    await waitFor(() => expect(router.getPathname()).toBe('/scan/success'));
  });

  it('keeps a typed token whose scan failed for want of a connection, and sends it only when asked again', async () => {
    const { app } = await openScanner({ replies: ['network-error'] });
    await typeToken('typed-token');
    expect(await screen.findByText(NETWORK_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Stamp Collected!')).toBeNull();
    fireEvent.press(screen.getByTestId('scanner-enter-token'));
    await screen.findByText('Enter QR token');
    expect(screen.getByTestId('token-input').props.value).toBe('typed-token');
    expect(scansSent(app)).toHaveLength(1);
  });

  it('submits the typed token trimmed', async () => {
    jest.useFakeTimers();
    const { app, router } = await openScanner({ replies: [stamp] });
    await typeToken('  typed-token \n');
    expect(camera()).toBeNull();
    await act(async () => jest.advanceTimersByTime(350));
    await waitFor(() => expect(router.getPathname()).toBe('/scan/success'));
    expect((scansSent(app)[0].body as { token: string }).token).toBe('typed-token');
  });

  it.each([
    ['cancelled', null],
    ['blank', '   '],
  ])('restarts the camera 350 ms after a %s dialog, in the foreground only', async (_, text) => {
    jest.useFakeTimers();
    const { app } = await openScanner({ replies: [stamp] });
    await typeToken(text);
    await act(async () => jest.advanceTimersByTime(340));
    expect(camera()).toBeNull();
    await act(async () => jest.advanceTimersByTime(10));
    expect(camera()).not.toBeNull();

    await typeToken(text);
    appState('background');
    await act(async () => jest.advanceTimersByTime(400));
    expect(camera()).toBeNull();
    expect(scansSent(app)).toHaveLength(0);
  });
});

describe('ScannerScreen sound and music', () => {
  it('switching the music on with sound off turns sound on and stores it', async () => {
    const { app, players } = await openScanner({ preferences: { [PreferenceKeys.scannerSound]: 'false' } });
    expect(screen.getByLabelText('Enable scanner sounds')).toBeTruthy();
    fireEvent.press(screen.getByTestId('scanner-music'));
    expect(await screen.findByText('Music on')).toBeTruthy();
    expect(app.backend.data.get(PreferenceKeys.scannerSound)).toBe('true');
    expect(screen.getByLabelText('Mute scanner sounds')).toBeTruthy();
    expect(players.events.map((e) => e.action)).toEqual(['play']);
  });

  it('muting while the music plays stops it and clears the music switch', async () => {
    const { app, players } = await openScanner();
    fireEvent.press(screen.getByTestId('scanner-music'));
    await screen.findByText('Music on');
    fireEvent.press(screen.getByLabelText('Mute scanner sounds'));
    expect(await screen.findByText('Play music')).toBeTruthy();
    await waitFor(() => expect(players.events.map((e) => e.action)).toEqual(['play', 'stop']));
    expect(app.backend.data.get(PreferenceKeys.scannerSound)).toBe('false');
  });

  it('tells the customer when the music cannot play', async () => {
    await openScanner({ failingAudio: true });
    fireEvent.press(screen.getByTestId('scanner-music'));
    expect(await screen.findByText(AUDIO_UNAVAILABLE)).toBeTruthy();
    expect(screen.getByText('Play music')).toBeTruthy();
  });

  it.each([
    ['with music on and sound on', true, ['play', 'stop', 'play']],
    ['with the music off', false, ['stop']],
  ])('"Scan again" resumes the music only %s', async (_, musicOn, actions) => {
    const { players } = await openScanner({ replies: [refused] });
    if (musicOn) {
      fireEvent.press(screen.getByTestId('scanner-music'));
      await screen.findByText('Music on');
    }
    await detect('shop-token');
    await screen.findByTestId('scanner-error');
    fireEvent.press(screen.getByTestId('scanner-scan-again'));
    await waitFor(() => expect(players.events.map((e) => e.action)).toEqual(actions));
  });

  it('offers the flash, but not while a submission runs', async () => {
    const { app } = await openScanner();
    app.http.on('POST', '/qr/scan', () => new Promise<FakeReply>(() => undefined));
    const flash = () => screen.getByLabelText('Toggle flash');
    expect(flash()).toBeEnabled();
    await detect('shop-token');
    expect(flash()).toBeDisabled();
  });
});

describe('ScannerScreen camera access', () => {
  type Answer = { granted: boolean; canAskAgain: boolean; status: string; expires: 'never' };
  const answer = (granted: boolean, canAskAgain = true): Answer => ({
    granted,
    canAskAgain,
    status: granted ? 'granted' : 'denied',
    expires: 'never',
  });

  // The permission hook as the web build has it: every read says "you may ask again".
  function cameraPermissions(initial: Answer, replies: Answer[]) {
    const requests = jest.fn(async () => replies.shift() ?? initial);
    const cameraModule = jest.requireMock('expo-camera');
    jest.spyOn(cameraModule, 'useCameraPermissions').mockImplementation(() => {
      const [state, setState] = useState(initial);
      const request = useCallback(async () => {
        const next = await requests();
        setState(next);
        return next;
      }, []);
      return [state, request, request];
    });
    return requests;
  }

  afterEach(() => jest.restoreAllMocks());

  it.each([
    { what: 'refused when asked', initial: answer(false), replies: [answer(false)], asked: 1 },
    { what: 'blocked in settings', initial: answer(false, false), replies: [], asked: 0 },
  ])('$what: asks at most once, then offers the typed token and "Try again"', async (row) => {
    const requests = cameraPermissions(row.initial, row.replies);
    await openScanner({ replies: [stamp] });
    expect(await screen.findByText(CAMERA_UNAVAILABLE)).toBeTruthy();
    await act(async () => undefined);
    expect(requests).toHaveBeenCalledTimes(row.asked);
    expect(camera()).toBeNull();
    expect(screen.getByTestId('scanner-enter-token')).toBeTruthy();
  });

  it('"Try again" asks once more and opens the camera when allowed', async () => {
    const requests = cameraPermissions(answer(false), [answer(false), answer(true)]);
    await openScanner();
    await screen.findByText(CAMERA_UNAVAILABLE);
    fireEvent.press(screen.getByTestId('scanner-camera-retry'));
    await waitFor(() => expect(camera()).not.toBeNull());
    expect(requests).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(CAMERA_UNAVAILABLE)).toBeNull();
  });
});
