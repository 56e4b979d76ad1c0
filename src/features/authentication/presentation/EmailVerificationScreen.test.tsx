/*
 * Drives the verification screen inside a test app with scripted HTTP replies and checks what the
 * user sees, what is sent and which route is showing. Each test opens the screen through
 * openScreen, which stores a challenge and renders the routes. The clock is pinned to NOW
 * beforehand, so countdown labels come out as exact numbers. Replies are registered on app.http
 * before the press that sends the request, and results are then read from the screen, the recorded
 * requests and the container's providers.
 */
import { impactAsync } from 'expo-haptics';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AppState } from 'react-native';

import { authProvider, pendingEmailProvider } from '@/core/auth';
import { challengeFromJson } from '@/core/auth/emailVerificationChallenge';
import { createTestApp } from '@/test/testContainer';
import { EmailVerificationScreen } from './EmailVerificationScreen';
import { landing, renderRoutes } from '@/test/renderRoutes';

// Only impactAsync is replaced; the rest of the module stays real, so its constants keep their
// values. The fake returns a resolved promise because the real function is asynchronous and
// callers may chain on the result.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

/**
 * Both the fake clock and the challenge times start from this instant, so an offset such as 20_200
 * is exactly the time left when the screen opens.
 */
const NOW = Date.parse('2030-01-01T10:00:00Z');

/**
 * Builds a challenge in the service's JSON form. Without overrides the resend time lies one second
 * in the past, so resend is open at once; a test that wants a countdown passes a positive
 * resendInMs.
 */
function challengeJson(overrides: { purpose?: string; resendInMs?: number } = {}) {
  return {
    id: 'ch_1',
    purpose: overrides.purpose ?? 'LOGIN',
    email_hint: 'a•••@x.in',
    expires_at: new Date(NOW + 300_000).toISOString(),
    resend_available_at: new Date(NOW + (overrides.resendInMs ?? -1000)).toISOString(),
  };
}

/**
 * Leaving the argument out gives a LOGIN challenge with resend open. An explicit null does not
 * trigger the default, so it is the way to open the screen with nothing pending.
 */
async function openScreen(options: { purpose?: string; resendInMs?: number } | null = {}) {
  const app = await createTestApp();
  // The challenge has to be stored before rendering, otherwise the screen would open on its "start
  // again" state instead of the code entry.
  if (options) app.container.read(pendingEmailProvider).set(challengeFromJson(challengeJson(options)));
  // The landing routes cover the places a restart can lead to, so a test can read the path after
  // the press.
  const router = renderRoutes(
    app,
    {
      'verify-email': EmailVerificationScreen,
      login: landing('login'),
      register: landing('register'),
      'merchant-register': landing('merchant-register'),
    },
    '/verify-email',
  );
  // This id sits on the scaffold around both states of the screen, so the wait also works when no
  // challenge is pending.
  await screen.findByTestId('verify-email-screen');
  return { app, router };
}

const resendButton = () => screen.getByTestId('verify-resend');

/** Lets the app return from the background, as after a visit to the mail app. */
function comeBackToForeground() {
  // Relies on addEventListener being a jest mock: its recorded calls hold the listeners, and those
  // registered for "change" are called by hand with "active".
  const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change');
  act(() => calls.forEach(([, listener]) => listener('active')));
}

/**
 * Goes through the field's own filter and the submit button, so validation runs just as it does
 * for a user.
 */
function verifyWith(code: string) {
  fireEvent.changeText(screen.getByTestId('verify-code'), code);
  fireEvent.press(screen.getByTestId('verify-submit'));
}

// Real timers come back only after the screen is unmounted (the testing library's cleanup is
// registered first): the status bar clears a pending fake immediate on unmount, and handing
// that to Node's real clearImmediate never returns.
afterEach(() => jest.useRealTimers());

describe('EmailVerificationScreen', () => {
  beforeEach(() => {
    // The fake clock must be in place before the screen opens, because the countdown compares the
    // challenge's resend time with the current time.
    jest.useFakeTimers({ now: NOW });
  });

  describe('resend countdown', () => {
    it('counts down from the rounded-up seconds to "Resend code" after 21 ticks', async () => {
      // 20 200 ms rounds up to 21 seconds. After 20 000 ms there are 200 ms left, which still
      // shows as 1, and one more second brings it to zero and opens the button.
      await openScreen({ resendInMs: 20_200 });
      expect(resendButton()).toHaveTextContent('Resend code in 21s');
      expect(resendButton()).toBeDisabled();

      act(() => jest.advanceTimersByTime(20_000));
      expect(resendButton()).toHaveTextContent('Resend code in 1s');
      act(() => jest.advanceTimersByTime(1000));
      expect(resendButton()).toHaveTextContent(/^Resend code$/);
      expect(resendButton()).toBeEnabled();
    });

    it('catches up with the time spent in the background when the app returns', async () => {
      // Setting the system time moves the clock without firing timers, so the label can only
      // change through the "active" event. 45 seconds have passed against a wait of 30, which
      // leaves nothing to count.
      await openScreen({ resendInMs: 30_000 });
      expect(resendButton()).toHaveTextContent('Resend code in 30s');
      // The clock moves on while timers are suspended in the background.
      jest.setSystemTime(NOW + 45_000);
      comeBackToForeground();
      expect(resendButton()).toHaveTextContent(/^Resend code$/);
    });

    it('holds resend for 60 seconds after a 429 and shows the message', async () => {
      // The default challenge has resend open, so the 60 seconds seen below come from the 429
      // alone and not from the challenge.
      const { app } = await openScreen();
      app.http.on('POST', '/auth/email/resend', {
        status: 429,
        data: { message: 'Too many codes requested.' },
      });
      fireEvent.press(resendButton());

      expect(await screen.findByTestId('verify-error')).toHaveTextContent('Too many codes requested.');
      expect(resendButton()).toHaveTextContent('Resend code in 60s');
      expect(resendButton()).toBeDisabled();
      act(() => jest.advanceTimersByTime(60_000));
      expect(resendButton()).toBeEnabled();
    });

    it('restarts from the new challenge after a resend, clearing the code', async () => {
      const { app } = await openScreen();
      // The reply carries a different id, which lets the checks below tell the new challenge from
      // the one the screen opened with.
      app.http.on('POST', '/auth/email/resend', {
        status: 200,
        data: { challenge: { ...challengeJson({ resendInMs: 30_000 }), id: 'ch_2' } },
      });
      // A partly typed code gives the later check for an empty field something to clear.
      fireEvent.changeText(screen.getByTestId('verify-code'), '111');
      fireEvent.press(resendButton());

      expect(await screen.findByText('A new code has been sent. Use the latest code.')).toBeOnTheScreen();
      expect(resendButton()).toHaveTextContent('Resend code in 30s');
      expect(screen.getByTestId('verify-code')).toHaveDisplayValue('');
      // The request names the old challenge, while the provider holds the new one afterwards.
      expect(app.http.sent('POST', '/auth/email/resend')[0].body).toEqual({ challenge_id: 'ch_1' });
      expect(app.container.read(pendingEmailProvider).value?.id).toBe('ch_2');
    });
  });

  describe('code field', () => {
    // The last row depends on the order of the steps: dropping the space first gives 123456,
    // whereas cutting "123 456" to six characters first would lose the final digit.
    it.each([
      ['letters', 'abcdef', ''],
      ['digits among other characters', '12a-3 4', '1234'],
      ['more than six digits', '12345678', '123456'],
      ['a code pasted with a space', '123 456', '123456'],
    ])('keeps only digits of %s', async (_case, typed, kept) => {
      await openScreen();
      fireEvent.changeText(screen.getByTestId('verify-code'), typed);
      expect(screen.getByTestId('verify-code')).toHaveDisplayValue(kept);
    });

    it('asks for six digits and sends nothing for five', async () => {
      const { app } = await openScreen();
      verifyWith('12345');
      expect(await screen.findByText('Enter the 6-digit code')).toBeOnTheScreen();
      // Validation stops the call before it starts, so the list of all requests is empty, not just
      // the one for this path.
      expect(app.http.requests).toHaveLength(0);
    });

    it('verifies from the keyboard action too', async () => {
      const { app } = await openScreen();
      expect(screen.getByTestId('verify-code').props).toMatchObject({
        returnKeyType: 'done',
        keyboardType: 'number-pad',
        autoComplete: 'one-time-code',
      });
      // A refusal is enough here: the error line marks the end of the call, after which the sent
      // body can be checked.
      app.http.on('POST', '/auth/email/verify', { status: 422, data: { message: 'The code is invalid.' } });
      fireEvent.changeText(screen.getByTestId('verify-code'), '654321');
      fireEvent(screen.getByTestId('verify-code'), 'submitEditing');
      await screen.findByTestId('verify-error');
      expect(app.http.sent('POST', '/auth/email/verify')[0].body).toEqual({
        challenge_id: 'ch_1',
        code: '654321',
      });
    });
  });

  it('signs in on a right code with a light tap and stays put for the redirect', async () => {
    const { app, router } = await openScreen();
    app.http.on('POST', '/auth/email/verify', { status: 200, data: { token: 'new-token' } });
    // A successful verification is followed by loading the user, so this reply is needed too; its
    // id 3 is what the auth state must show.
    app.http.on('GET', '/auth/me', {
      status: 200,
      data: { data: { id: 3, name: 'Asha Rao', email: 'asha@x.in' } },
    });
    verifyWith('123456');

    await waitFor(() =>
      expect(app.container.read(authProvider).read()).toMatchObject({ status: 'data', user: { id: 3 } }),
    );
    expect(app.tokens.token).toBe('new-token');
    expect(impactAsync).toHaveBeenCalledWith('light');
    // The path is unchanged because the screen does not navigate on success.
    expect(router.getPathname()).toBe('/verify-email');
  });

  it('shows a wrong code as the error line and lets the user try again', async () => {
    const { app } = await openScreen();
    // Holds the reply back: the handler stores its resolve function in answer, so the request
    // stays in flight until the test calls it and the disabled state can be observed.
    let answer: (reply: { status: number; data: unknown }) => void = () => undefined;
    app.http.on('POST', '/auth/email/verify', () => new Promise((resolve) => (answer = resolve)));
    verifyWith('123456');

    await waitFor(() => expect(screen.getByTestId('verify-code')).toBeDisabled());
    expect(resendButton()).toBeDisabled();
    expect(screen.getByTestId('verify-restart')).toBeDisabled();
    // The asynchronous act lets the promise chain behind the reply finish, so the checks below
    // need no further waiting.
    await act(async () => answer({ status: 422, data: { message: 'The code is invalid or has expired.' } }));

    expect(screen.getByTestId('verify-error')).toHaveTextContent('The code is invalid or has expired.');
    expect(screen.getByTestId('verify-code')).toBeEnabled();
    expect(screen.getByTestId('verify-code')).toHaveDisplayValue('123456');
  });

  // LOGIN and PASSWORD_CHANGE share a target, while each registration purpose returns to its own
  // form.
  it.each([
    ['REGISTER_MERCHANT', '/merchant-register'],
    ['REGISTER_CUSTOMER', '/register'],
    ['LOGIN', '/login'],
    ['PASSWORD_CHANGE', '/login'],
  ])('starts again from a %s challenge on %s and forgets it', async (purpose, target) => {
    const { app, router } = await openScreen({ purpose });
    fireEvent.press(screen.getByText('Use another email or start again'));
    await waitFor(() => expect(router.getPathname()).toBe(target));
    expect(app.container.read(pendingEmailProvider).value).toBeNull();
  });

  it('offers to start again when no challenge is pending, as after a restart', async () => {
    // With no challenge there is no purpose to go by, and the restart then leads to the login
    // route.
    const { router } = await openScreen(null);
    expect(screen.getByText('Start verification again')).toBeOnTheScreen();
    expect(screen.getByText('Request a new code to continue.')).toBeOnTheScreen();
    expect(screen.queryByTestId('verify-code')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
  });
});
