/*
 * Checks the splash screen while the signed-in user is being restored, when that fails, and after
 * a retry. A stored token and queued replies for /auth/me set each case up, and only the splash
 * route is rendered, so no other screen takes part.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { authProvider } from '@/core/auth';
import type { FakeReply } from '@/test/fakeHttp';
import { createTestApp } from '@/test/testContainer';
import { SplashScreen } from './SplashScreen';
import { renderRoutes } from '@/test/renderRoutes';

const customer = { data: { id: 3, name: 'Asha Rao', email: 'asha@x.in', memberships: [] } };

async function openSplash(...replies: (FakeReply | (() => Promise<FakeReply>))[]) {
  // The stored token gives the app a session to restore, which is what sends the /auth/me request.
  const app = await createTestApp({ token: 'stored' });
  app.http.on('GET', '/auth/me', ...replies);
  renderRoutes(app, { splash: SplashScreen }, '/splash');
  return app;
}

describe('SplashScreen', () => {
  it('shows the logo, the tagline and a spinner while the user is restored', async () => {
    // This promise never settles, so the loading state lasts for the whole test.
    await openSplash(() => new Promise(() => undefined));
    expect(await screen.findByTestId('splash-progress')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Zorvane' })).toBeOnTheScreen();
    expect(screen.getByText('Every visit. More rewarding.')).toBeOnTheScreen();
  });

  it.each([
    [
      'no connection',
      'network-error' as const,
      'You’re offline',
      'Unable to connect. Check your internet connection and try again.',
    ],
    [
      'a server failure',
      { status: 503, data: { message: 'Down for maintenance.' } },
      'Unable to load',
      'Down for maintenance.',
    ],
  ])(
    'offers "Try again" after %s; the retry loads again and restores the user',
    async (_case, failure, title, message) => {
      let answer: (reply: FakeReply) => void = () => undefined;
      // The first request fails at once and the second is held, so the spinner can be seen to
      // return before the user arrives.
      const app = await openSplash(failure, () => new Promise((resolve) => (answer = resolve)));

      expect(await screen.findByText(title)).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.queryByTestId('splash-progress')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByTestId('splash-progress')).toBeOnTheScreen();
      expect(screen.queryByText(title)).toBeNull();

      await act(async () => answer({ status: 200, data: customer }));
      await waitFor(() =>
        expect(app.container.read(authProvider).read()).toMatchObject({ status: 'data', user: { id: 3 } }),
      );
      // Two requests in all: the failed one and a single retry from one press.
      expect(app.http.sent('GET', '/auth/me')).toHaveLength(2);
    },
  );
});
