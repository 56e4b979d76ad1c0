import { authProvider } from '@/core/auth/providers';
import { fetchProvider } from '@/core/auth/queryProviders';
import { meJson } from '@/test/authFixtures';
import type { FakeReply } from '@/test/fakeHttp';
import {
  activityJson,
  businessJson,
  cardJson,
  heldReply,
  signedInApp,
  voucherJson,
} from '@/test/walletFixtures';

import { homeProvider } from './homeProviders';

const ok = (data: unknown[]): FakeReply => ({ status: 200, data: { data } });
const PATHS = ['/loyalty/cards', '/businesses', '/vouchers', '/activity'] as const;

async function homeApp(replies: Partial<Record<(typeof PATHS)[number], FakeReply>> = {}) {
  const app = await signedInApp();
  app.http
    .on('GET', '/loyalty/cards', replies['/loyalty/cards'] ?? ok([cardJson()]))
    .on('GET', '/businesses', replies['/businesses'] ?? ok([businessJson()]))
    .on('GET', '/vouchers', replies['/vouchers'] ?? ok([voucherJson()]))
    .on('GET', '/activity', replies['/activity'] ?? ok([activityJson()]));
  return app;
}

describe('HomeRepository.load', () => {
  it('starts the four requests together, without query parameters', async () => {
    const app = await signedInApp();
    const held = PATHS.map(() => heldReply(ok([])));
    PATHS.forEach((path, i) => app.http.on('GET', path, held[i].handler));
    const loading = fetchProvider(app.container, homeProvider);
    // Every request is out before any has answered.
    await new Promise((resolve) => setImmediate(resolve));
    expect(app.http.requests.filter((r) => r.url !== '/auth/me').map((r) => [r.url, r.params])).toEqual(
      PATHS.map((path) => [path, {}]),
    );
    held.forEach((h) => h.release());
    await expect(loading).resolves.toMatchObject({ cards: [], businesses: [], vouchers: [], activity: [] });
  });

  it('keeps only the active vouchers, in the order sent', async () => {
    const app = await homeApp({
      '/vouchers': ok([
        voucherJson({ id: 'r', status: 'REDEEMED' }),
        voucherJson({ id: 'a1' }),
        voucherJson({ id: 'x', status: 'active' }),
        voucherJson({ id: 'a2' }),
      ]),
    });
    const home = await fetchProvider(app.container, homeProvider);
    expect(home.vouchers.map((v) => v.id)).toEqual(['a1', 'a2']);
  });

  it.each(PATHS)('fails as a whole when %s fails', async (path) => {
    const app = await homeApp({ [path]: { status: 503, data: { message: `${path} is down` } } });
    await expect(fetchProvider(app.container, homeProvider)).rejects.toMatchObject({
      message: `${path} is down`,
      statusCode: 503,
    });
  });

  it.each([
    ['/loyalty/cards', ok([cardJson(), cardJson({ total_stamps: undefined })])],
    ['/businesses', ok([businessJson({ name: 7 })])],
    ['/vouchers', ok([voucherJson({ expires_at: '12' })])],
    ['/activity', { status: 200, data: { data: { id: 'a1' } } }],
  ] as const)('fails as a whole when %s sends a broken list', async (path, reply) => {
    const app = await homeApp({ [path]: reply });
    await expect(fetchProvider(app.container, homeProvider)).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Something went wrong. Please try again.',
    });
  });
});

describe('homeProvider across accounts', () => {
  it('drops one account’s home when another signs in on the same device', async () => {
    const app = await homeApp({ '/loyalty/cards': ok([cardJson({ id: 'a-card' })]) });
    expect((await fetchProvider(app.container, homeProvider)).cards.map((c) => c.id)).toEqual(['a-card']);

    await app.tokens.write('token-b');
    app.http.on('GET', '/auth/me', { status: 200, data: meJson(4) });
    app.http.on('GET', '/loyalty/cards', ok([cardJson({ id: 'b-card' })]));
    // What a restart of the sign-in state does: the stored token now names another account.
    const auth = app.container.read(authProvider);
    await auth.invalidate();
    await app.container.queryClient.fetchQuery(auth.queryOptions);

    expect(app.container.queryClient.getQueryData(homeProvider.key(3))).toBeUndefined();
    expect((await fetchProvider(app.container, homeProvider)).cards.map((c) => c.id)).toEqual(['b-card']);
    expect(app.http.sent('GET', '/loyalty/cards').at(-1)?.headers.authorization).toBe('Bearer token-b');
  });
});
