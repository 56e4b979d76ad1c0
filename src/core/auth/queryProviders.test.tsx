import { QueryObserver } from '@tanstack/react-query';

import { apiClientProvider } from '../api/providers';
import { invalidateProvider, queryProvider } from '../container/queryProvider';
import { meJson } from '@/test/authFixtures';
import { createTestApp, type TestApp } from '@/test/testContainer';
import { authProvider } from './providers';
import { fetchProvider, SIGNED_OUT_MESSAGE } from './queryProviders';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// A user-scoped family over GET /things/:id, the shape every wallet provider has.
const thingProvider = queryProvider({
  name: 'thing',
  scope: 'user',
  lifetime: 'keepAlive',
  fetch: async ({ container, signal }, id: string) => {
    const response = await container.read(apiClientProvider).get(`/things/${id}`, { signal });
    return response.data as { name: string };
  },
});

/** Watches one member the way a screen does, for the user the auth value names. */
function watchThing(app: TestApp, userId: number | null, id: string) {
  const observer = new QueryObserver(
    app.container.queryClient,
    thingProvider.options(app.container, userId, id),
  );
  return observer.subscribe(() => undefined);
}

async function signedIn(userId: number) {
  const app = await createTestApp({ token: 'live' });
  app.http.on('GET', '/auth/me', { status: 200, data: meJson(userId) });
  const controller = app.container.read(authProvider);
  const stop = new QueryObserver(app.container.queryClient, controller.queryOptions).subscribe(
    () => undefined,
  );
  await settle();
  return { app, controller, stop };
}

describe('computed providers', () => {
  it('keys members under the user and the scope', () => {
    expect(thingProvider.key(3, 'a')).toEqual(['user', '3', 'thing', 'a']);
    const config = queryProvider({
      name: 'config',
      scope: 'app',
      lifetime: 'autoDispose',
      fetch: async () => 1,
    });
    expect(config.key(null)).toEqual(['app', 'config']);
    expect(config.options({} as never, null).gcTime).toBe(0);
    expect(thingProvider.options({} as never, 3, 'a').gcTime).toBe(Infinity);
  });

  it('does not compute a user-scoped value while nobody is signed in', async () => {
    const app = await createTestApp();
    const stop = watchThing(app, null, 'a');
    await settle();
    expect(app.http.sent('GET', '/things/a')).toHaveLength(0);
    await expect(fetchProvider(app.container, thingProvider, 'a')).rejects.toMatchObject({
      message: SIGNED_OUT_MESSAGE,
    });
    stop();
  });

  it('turns any failure into an ApiError', async () => {
    const { app, stop } = await signedIn(3);
    app.http.on('GET', '/things/a', { status: 404, data: { message: 'Not found.' } });
    await expect(fetchProvider(app.container, thingProvider, 'a')).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Not found.',
      statusCode: 404,
    });
    stop();
  });

  it('invalidates only the members whose leading arguments match', async () => {
    const { app, stop } = await signedIn(3);
    app.http.on('GET', '/things/a', { status: 200, data: { name: 'a' } });
    app.http.on('GET', '/things/b', { status: 200, data: { name: 'b' } });
    const watchers = [watchThing(app, 3, 'a'), watchThing(app, 3, 'b')];
    await settle();
    await invalidateProvider(app.container.queryClient, thingProvider, 'a');
    expect(app.http.sent('GET', '/things/a')).toHaveLength(2);
    expect(app.http.sent('GET', '/things/b')).toHaveLength(1);
    await invalidateProvider(app.container.queryClient, thingProvider);
    expect(app.http.sent('GET', '/things/b')).toHaveLength(2);
    watchers.forEach((unsubscribe) => unsubscribe());
    stop();
  });

  it("aborts and drops the old account's values when another user signs in", async () => {
    const { app, controller, stop } = await signedIn(3);
    // The fake never answers, so only an abort ends the request.
    app.http.on('GET', '/things/a', () => new Promise(() => undefined));
    const unwatch = watchThing(app, 3, 'a');
    await settle();
    app.http.on('GET', '/auth/me', { status: 200, data: meJson(4) });
    await controller.invalidate();
    await settle();
    expect(app.http.sent('GET', '/things/a')[0].signal?.aborted).toBe(true);
    expect(
      app.container.queryClient.getQueryCache().find({ queryKey: thingProvider.key(3, 'a') }),
    ).toBeUndefined();
    unwatch();
    stop();
  });

  it('reloads watched values once when the same user answers again', async () => {
    const { app, controller, stop } = await signedIn(3);
    app.http.on('GET', '/things/a', { status: 200, data: { name: 'a' } });
    const unwatch = watchThing(app, 3, 'a');
    await settle();
    await controller.refreshUser();
    await settle();
    expect(app.http.sent('GET', '/things/a')).toHaveLength(2);
    expect(app.http.sent('GET', '/auth/me')).toHaveLength(2);
    unwatch();
    stop();
  });

  it('sends no user request while the sign-in state reloads after a rejected token', async () => {
    const { app, stop } = await signedIn(3);
    app.http.on('GET', '/things/a', { status: 401, data: { message: 'Unauthenticated.' } });
    app.http.on('GET', '/auth/me', { status: 401, data: { message: 'Unauthenticated.' } });
    const unwatch = watchThing(app, 3, 'a');
    await settle();
    await settle();
    expect(app.http.sent('GET', '/things/a')).toHaveLength(1);
    expect(app.container.read(authProvider).read()).toEqual({ status: 'data', user: null });
    unwatch();
    stop();
  });
});
