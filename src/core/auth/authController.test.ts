import { QueryObserver } from '@tanstack/react-query';

import { apiClientProvider } from '../api/providers';
import { createQueryClient } from '../container/queryClient';
import { NETWORK_MESSAGE } from '../errors/apiError';
import { challengeFromJson } from '@/core/auth/emailVerificationChallenge';
import { challengeJson as challenge, meJson } from '@/test/authFixtures';
import { createTestApp, type TestApp } from '@/test/testContainer';
import { NO_PENDING_VERIFICATION } from './authController';
import type { AuthValue } from './authValue';
import { authProvider, pendingEmailProvider } from './providers';

/** Watches the auth value like the router does and records every state it passes through. */
function watch(app: TestApp) {
  const controller = app.container.read(authProvider);
  const seen: AuthValue['status'][] = [];
  const observer = new QueryObserver(app.container.queryClient, controller.queryOptions);
  const unsubscribe = observer.subscribe(() => {
    const status = controller.read().status;
    if (seen[seen.length - 1] !== status) seen.push(status);
  });
  return { controller, seen, unsubscribe };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthController', () => {
  afterEach(() => jest.useRealTimers());

  it('starts signed out without a request when no token is stored', async () => {
    const app = await createTestApp();
    const { controller, seen, unsubscribe } = watch(app);
    await settle();
    expect(controller.read()).toEqual({ status: 'data', user: null });
    expect(seen[0]).toBe('loading');
    expect(app.http.requests).toHaveLength(0);
    unsubscribe();
  });

  it('deletes a stored token the service rejects and ends signed out', async () => {
    const app = await createTestApp({ token: 'stale' });
    app.http.on('GET', '/auth/me', { status: 401, data: { message: 'Unauthenticated.' } });
    const { controller, unsubscribe } = watch(app);
    await settle();
    await settle();
    expect(controller.read()).toEqual({ status: 'data', user: null });
    expect(app.tokens.token).toBeNull();
    unsubscribe();
  });

  it('holds the network error after one retry 800 ms later', async () => {
    jest.useFakeTimers();
    const app = await createTestApp({ token: 'live', queryClient: createQueryClient() });
    app.http.on('GET', '/auth/me', 'network-error');
    const { controller, unsubscribe } = watch(app);
    await jest.advanceTimersByTimeAsync(799);
    expect(controller.read().status).toBe('loading');
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(10);
    expect(app.http.sent('GET', '/auth/me')).toHaveLength(2);
    expect(controller.read()).toMatchObject({
      status: 'error',
      error: { message: NETWORK_MESSAGE, isNetwork: true },
    });
    unsubscribe();
    app.container.dispose();
  });

  it('starts the restore once however many readers ask, and retries a failure only when invalidated', async () => {
    const app = await createTestApp({ token: 'live' });
    // An answer without a user: a failure the retry rule does not repeat.
    app.http.on('GET', '/auth/me', { status: 200, data: { data: null } }, { status: 200, data: meJson() });
    const controller = app.container.read(authProvider);
    controller.startRestore();
    controller.startRestore();
    await settle();
    expect(controller.read().status).toBe('error');
    // The reader that mounts after the failure (the splash) shows it instead of trying again.
    const { unsubscribe } = watch(app);
    await settle();
    expect(controller.read().status).toBe('error');
    expect(app.http.sent('GET', '/auth/me')).toHaveLength(1);

    await controller.invalidate();
    expect(controller.read()).toMatchObject({ status: 'data', user: { id: 3 } });
    expect(app.http.sent('GET', '/auth/me')).toHaveLength(2);
    unsubscribe();
  });

  it.each(['verifyEmail', 'resendEmail'] as const)(
    '%s without a pending challenge sends nothing',
    async (operation) => {
      const app = await createTestApp();
      const controller = app.container.read(authProvider);
      await expect(
        operation === 'verifyEmail' ? controller.verifyEmail('123456') : controller.resendEmail(),
      ).rejects.toMatchObject({
        message: NO_PENDING_VERIFICATION,
      });
      expect(app.http.requests).toHaveLength(0);
    },
  );

  it('signs in only when the code is verified', async () => {
    const app = await createTestApp();
    app.http.on('POST', '/auth/login', { status: 200, data: { verification_required: true, challenge } });
    app.http.on('POST', '/auth/email/verify', { status: 200, data: { token: 'new' } });
    app.http.on('GET', '/auth/me', { status: 200, data: meJson() });
    const { controller, seen, unsubscribe } = watch(app);
    await settle();
    await controller.login('asha@x.in', 'pw');
    expect(controller.read()).toEqual({ status: 'data', user: null });
    expect(app.container.read(pendingEmailProvider).value?.id).toBe('ch_1');

    await controller.verifyEmail('123456');
    expect(controller.read()).toMatchObject({ status: 'data', user: { id: 3 } });
    await settle();
    expect(app.container.read(pendingEmailProvider).value).toBeNull();
    expect(seen).toEqual(['loading', 'data']);
    unsubscribe();
  });

  it('is signed in by the time the challenge is cleared, never signed out without one', async () => {
    const app = await createTestApp();
    app.http.on('POST', '/auth/email/verify', { status: 200, data: { token: 'new' } });
    app.http.on('GET', '/auth/me', { status: 200, data: meJson() });
    const { controller, unsubscribe } = watch(app);
    await settle();
    const pending = app.container.read(pendingEmailProvider);
    pending.set(challengeFromJson(challenge));
    const seenAtClear: AuthValue[] = [];
    pending.subscribe(() => {
      if (pending.value === null) seenAtClear.push(controller.read());
    });
    await controller.verifyEmail('123456');
    await settle();
    expect(seenAtClear).toEqual([{ status: 'data', user: expect.objectContaining({ id: 3 }) }]);
    unsubscribe();
  });

  it('signs out when the service accepted the logout but the token cannot be deleted', async () => {
    const app = await createTestApp({ token: 'live' });
    app.http.on('GET', '/auth/me', { status: 200, data: meJson() });
    app.http.on('POST', '/auth/logout', { status: 204 });
    const { controller, unsubscribe } = watch(app);
    await settle();
    jest.spyOn(app.tokens, 'delete').mockRejectedValue(new Error('keychain locked'));
    await controller.logout();
    expect(controller.read()).toEqual({ status: 'data', user: null });
    unsubscribe();
  });

  it('starts signed out, not failing, when the secure store cannot be read', async () => {
    const app = await createTestApp({ token: 'live' });
    jest.spyOn(app.tokens, 'read').mockRejectedValue(new Error('unreadable'));
    const { controller, unsubscribe } = watch(app);
    await settle();
    expect(controller.read()).toEqual({ status: 'data', user: null });
    expect(app.http.requests).toHaveLength(0);
    unsubscribe();
  });

  it('stays signed in when logout cannot reach the service', async () => {
    const app = await createTestApp({ token: 'live' });
    app.http.on('GET', '/auth/me', { status: 200, data: meJson() });
    app.http.on('POST', '/auth/logout', 'network-error');
    const { controller, unsubscribe } = watch(app);
    await settle();
    await expect(controller.logout()).rejects.toMatchObject({ isNetwork: true });
    expect(controller.read()).toMatchObject({ status: 'data', user: { id: 3 } });
    expect(app.tokens.token).toBe('live');
    unsubscribe();
  });

  it('passes through loading to signed out after a 401 on any authenticated request', async () => {
    const app = await createTestApp({ token: 'live' });
    app.http.on('GET', '/auth/me', { status: 200, data: meJson() }, { status: 401 });
    app.http.on('GET', '/vouchers', { status: 401, data: { message: 'Unauthenticated.' } });
    const { controller, seen, unsubscribe } = watch(app);
    await settle();
    expect(controller.read().status).toBe('data');
    await app.container
      .read(apiClientProvider)
      .get('/vouchers')
      .catch(() => undefined);
    await settle();
    await settle();
    expect(controller.read()).toEqual({ status: 'data', user: null });
    expect(seen).toEqual(['loading', 'data', 'loading', 'data']);
    unsubscribe();
  });

  it('refreshes the user without passing through loading', async () => {
    const app = await createTestApp({ token: 'live' });
    app.http.on(
      'GET',
      '/auth/me',
      { status: 200, data: meJson() },
      { status: 200, data: { data: { ...meJson().data, name: 'Asha R' } } },
    );
    const { controller, seen, unsubscribe } = watch(app);
    await settle();
    await controller.refreshUser();
    expect(controller.read()).toMatchObject({ status: 'data', user: { name: 'Asha R' } });
    expect(seen).toEqual(['loading', 'data']);
    unsubscribe();
  });

  it("drops another account's data when the user changes", async () => {
    const app = await createTestApp({ token: 'live' });
    app.http.on('GET', '/auth/me', { status: 200, data: meJson(3) });
    app.http.on('POST', '/auth/logout', { status: 204 });
    const { controller, unsubscribe } = watch(app);
    await settle();
    app.container.queryClient.setQueryData(['user', '3', 'home'], { cards: 2 });
    await controller.logout();
    expect(app.container.queryClient.getQueryData(['user', '3', 'home'])).toBeUndefined();
    unsubscribe();
  });

  it.each([
    ['signs in as another account', 'token-4', 4],
    ['signs out', null, null],
  ])(
    'follows another tab of the app that %s, dropping the first account’s data',
    async (_case, token, id) => {
      const app = await createTestApp({ token: 'live' });
      app.http.on('GET', '/auth/me', (request) =>
        request.headers.authorization === 'Bearer token-4'
          ? { status: 200, data: meJson(4) }
          : { status: 200, data: meJson(3) },
      );
      const { controller, unsubscribe } = watch(app);
      await settle();
      app.container.queryClient.setQueryData(['user', '3', 'home'], { cards: 2 });

      app.tokens.changeElsewhere(token);
      const user = await app.container.queryClient.fetchQuery(controller.queryOptions);
      expect(user?.id ?? null).toBe(id);
      expect(controller.read()).toMatchObject({ status: 'data' });
      expect(app.container.queryClient.getQueryData(['user', '3', 'home'])).toBeUndefined();
      unsubscribe();
    },
  );
});
