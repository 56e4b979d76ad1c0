import { authProvider } from '@/core/auth/providers';
import { preloadDeferredScreens } from '@/deferredRoutes';
import { settleStoredSession } from '@/main';
import { createTestApp } from '@/test/testContainer';

jest.mock('@/deferredRoutes', () => ({ preloadDeferredScreens: jest.fn(() => Promise.resolve()) }));

const preload = jest.mocked(preloadDeferredScreens);

describe('settleStoredSession', () => {
  beforeEach(() => preload.mockClear());

  it.each([
    // nobody to restore: signed out at once, no request and no signed-in code fetched
    { stored: null, status: 'data', preloads: 0 },
    // a restore comes next: the signed-in screens download beside it
    { stored: 'live', status: 'loading', preloads: 1 },
  ])('with the stored token $stored the start is $status', async ({ stored, status, preloads }) => {
    const app = await createTestApp(stored ? { token: stored } : {});
    await settleStoredSession(app.container);
    expect(app.container.read(authProvider).read().status).toBe(status);
    expect(preload).toHaveBeenCalledTimes(preloads);
    expect(app.http.requests).toHaveLength(0);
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
