/*
 * Checks the password reset form against scripted replies: the line shown for each outcome, the
 * address sent, repeated sending and the way out. Each test goes through openReset, which queues
 * the replies and opens the form on top of the login route.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { NETWORK_MESSAGE } from '@/core/errors/apiError';
import { push } from '@/core/router/navigation';
import type { FakeReply } from '@/test/fakeHttp';
import { createTestApp } from '@/test/testContainer';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { landing, renderRoutes } from '@/test/renderRoutes';

/**
 * Replies are used in order, one per request. A function in the list returns a promise, which lets
 * a test hold that answer back.
 */
async function openReset(...replies: (FakeReply | (() => Promise<FakeReply>))[]) {
  const app = await createTestApp();
  app.http.on('POST', '/auth/forgot-password', ...replies);
  const router = renderRoutes(
    app,
    { login: landing('login'), 'forgot-password': ForgotPasswordScreen },
    '/login',
  );
  // Pushing from /login leaves that route underneath, which gives the Back button somewhere to
  // return to.
  act(() => push('/forgot-password'));
  await screen.findByTestId('forgot-password-screen');
  return { app, router };
}

describe('ForgotPasswordScreen', () => {
  it.each([
    ['any 2xx answer', { status: 204 }, 'If an account exists, a reset link has been sent.'],
    [
      'a validation failure',
      { status: 422, data: { errors: { email: ['The email field is required.'] } } },
      'The email field is required.',
    ],
    ['no connection', 'network-error' as const, NETWORK_MESSAGE],
  ])('shows the result of %s under the button', async (_case, reply, result) => {
    const { app } = await openReset(reply);
    // The spaces around the address are there to be trimmed; the body check below expects it
    // without them.
    fireEvent.changeText(screen.getByTestId('forgot-password-email'), '  asha@x.in ');
    fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
    expect(await screen.findByTestId('forgot-password-result')).toHaveTextContent(result);
    expect(app.http.sent('POST', '/auth/forgot-password')[0].body).toEqual({ email: 'asha@x.in' });
  });

  it('keeps the earlier result while sending again and ignores taps meanwhile', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    // The first request succeeds at once, and the second waits until answer is called, so the
    // screen can be examined in between.
    const { app } = await openReset({ status: 200 }, () => new Promise((resolve) => (answer = resolve)));
    const send = () => fireEvent.press(screen.getByTestId('forgot-password-submit'));
    send();
    expect(await screen.findByText('If an account exists, a reset link has been sent.')).toBeOnTheScreen();

    send();
    await waitFor(() => expect(screen.getByTestId('forgot-password-submit')).toBeDisabled());
    // Submitting from the keyboard does not go through the disabled button, so the count of two
    // requests at the end shows that the running call itself blocks a third.
    fireEvent(screen.getByTestId('forgot-password-email'), 'submitEditing');
    expect(screen.getByText('If an account exists, a reset link has been sent.')).toBeOnTheScreen();
    await act(async () => answer('network-error'));

    expect(screen.getByTestId('forgot-password-result')).toHaveTextContent(NETWORK_MESSAGE);
    expect(app.http.sent('POST', '/auth/forgot-password')).toHaveLength(2);
  });

  it('leaves only by the back action', async () => {
    const { router } = await openReset({ status: 204 });
    fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
    await screen.findByTestId('forgot-password-result');
    // A successful request does not move the user; only the Back press below does.
    expect(router.getPathname()).toBe('/forgot-password');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
  });
});
