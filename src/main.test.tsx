import { waitFor } from '@testing-library/react-native';

import { authProvider } from '@/core/auth/providers';
import { preloadDeferredScreens } from '@/deferredRoutes';
import { settleStoredSession } from '@/main';
import { meJson } from '@/test/authFixtures';
import { createTestApp } from '@/test/testContainer';

// the chunk of the signed-in screens is a dynamic import, which the test runner cannot load
jest.mock('@/deferredRoutes', () => {
  const actual = jest.requireActual('@/deferredRoutes');
  const { prefetchFirstScreen } = jest.requireActual('@/firstScreenReads');
  return {
    preloadDeferredScreens: jest.fn(() => Promise.resolve()),
    startSignedInReads: (...args: unknown[]) =>
      actual.startSignedInReads(...args, () => Promise.resolve(prefetchFirstScreen)),
  };
});

const preload = jest.mocked(preloadDeferredScreens);

describe('settleStoredSession', () => {
  beforeEach(() => preload.mockClear());

  it.each([
    // nobody to restore: signed out at once, no request and no signed-in code fetched
    { stored: null, status: 'data', preloads: 0, sent: [] },
    // the restore starts at once, and the signed-in screens download beside it
    { stored: 'live', status: 'loading', preloads: 1, sent: ['/auth/me'] },
  ])('with the stored token $stored the start is $status', async ({ stored, status, preloads, sent }) => {
    const app = await createTestApp(stored ? { token: stored } : {});
    app.http.on('GET', '/auth/me', () => new Promise(() => undefined));
    await settleStoredSession(app.container);
    expect(app.container.read(authProvider).read().status).toBe(status);
    expect(preload).toHaveBeenCalledTimes(preloads);
    await waitFor(() => expect(app.http.requests.map((request) => request.url)).toEqual(sent));
  });

  it.each([
    ['/', ['/notifications', '/loyalty/cards', '/businesses', '/vouchers', '/activity']],
    ['/rewards', ['/vouchers', '/loyalty/cards']],
    ['/settings', []],
  ])('starts the reads of the screen a start at %j lands on, before any screen mounts', async (at, reads) => {
    const app = await createTestApp({ token: 'live' });
    app.http.on('GET', '/auth/me', { status: 200, data: meJson() });
    for (const path of reads) app.http.on('GET', path, () => new Promise(() => undefined));
    await settleStoredSession(app.container, at);
    const sent = () => app.http.requests.map((request) => request.url);
    await waitFor(() => expect(sent()).toEqual(['/auth/me', ...reads].map(() => expect.any(String))));
    expect(new Set(sent())).toEqual(new Set(['/auth/me', ...reads]));
  });

  it('leaves an unreadable entry to the restore, which clears it', async () => {
    const app = await createTestApp({ token: 'live' });
    jest.spyOn(app.tokens, 'read').mockRejectedValue(new Error('unreadable'));
    await settleStoredSession(app.container);
    expect(app.container.read(authProvider).read().status).toBe('loading');
    expect(preload).not.toHaveBeenCalled();
  });

  it('does not overwrite a restore that has already begun', async () => {
    const app = await createTestApp({ token: 'live' });
    app.http.on('GET', '/auth/me', { status: 401, data: { message: 'Unauthenticated.' } });
    const controller = app.container.read(authProvider);
    controller.startRestore();
    jest.spyOn(app.tokens, 'read').mockResolvedValue(null);
    await settleStoredSession(app.container);
    expect(controller.read().status).toBe('loading');
  });
});
