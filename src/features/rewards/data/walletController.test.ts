import { InfiniteQueryObserver } from '@tanstack/react-query';

import { authProvider } from '@/core/auth/providers';
import { fetchProvider } from '@/core/auth/queryProviders';
import type { Pages } from '@/core/container/pagedProvider';
import { invalidateProvider } from '@/core/container/queryProvider';
import { meJson } from '@/test/authFixtures';
import type { FakeReply, RecordedRequest } from '@/test/fakeHttp';
import { signedInApp, voucherJson } from '@/test/walletFixtures';

import type { VoucherPage } from './walletController';
import { walletControllerProvider, walletProvider, voucherProvider } from './walletProviders';

const page = (
  current: number,
  last: number,
  vouchers: object[],
  extra: Record<string, unknown> = {},
): FakeReply => ({ status: 200, data: { data: vouchers, current_page: current, last_page: last, ...extra } });

const vouchers = (count: number, status = 'ACTIVE', from = 1) =>
  Array.from({ length: count }, (_, i) => voucherJson({ id: `v${from + i}`, status }));

/** Answers GET /vouchers by the page asked for. */
const byPage =
  (pages: Record<number, FakeReply>) =>
  (request: RecordedRequest): FakeReply =>
    pages[Number(request.params.page)] ?? { status: 404, data: { message: 'No such page' } };

async function setup() {
  const app = await signedInApp();
  const controller = app.container.read(walletControllerProvider);
  const published = (status = 'ACTIVE') =>
    app.container.queryClient.getQueryData<Pages<VoucherPage>>(walletProvider.key(3, status));
  const ids = (status = 'ACTIVE') => published(status)?.pages.flatMap((p) => p.items.map((v) => v.id));
  /** Loads the first page of a status (the cached one when there is one). */
  const load = async (status = 'ACTIVE') => {
    const pages = await app.container.queryClient.fetchInfiniteQuery(
      walletProvider.options(app.container, 3, status),
    );
    return pages.pages[0];
  };
  return { ...app, controller, published, ids, load };
}

/** Watches a status the way a screen does, so resets reload it at once. */
function watch(app: Awaited<ReturnType<typeof setup>>, status: string) {
  const observer = new InfiniteQueryObserver(
    app.container.queryClient,
    walletProvider.options(app.container, 3, status),
  );
  return observer.subscribe(() => undefined);
}

describe('WalletController first page', () => {
  it('asks for page 1 of the active vouchers and takes the count the service sends', async () => {
    const app = await setup();
    app.http.on('GET', '/vouchers', page(1, 6, vouchers(5), { active_count: 7.9 }));
    const result = await app.load();
    expect(app.http.sent('GET', '/vouchers').map((r) => r.params)).toEqual([{ page: 1, status: 'ACTIVE' }]);
    expect([result.items.length, result.next, app.controller.activeCount]).toEqual([5, 2, 7]);
  });

  it.each([
    ['5 a page of 6 pages: reads pages 1 to 4', 6, [5, 5, 5, 5, 5], [1, 2, 3, 4], 20],
    ['12 a page: stops at 20 or more', 6, [12, 12, 12], [1, 2], 24],
    ['2 pages in all: stops at the last', 2, [2, 2], [1, 2], 4],
  ])('without a count from the service it reads ahead: %s', async (_case, last, sizes, pagesRead, held) => {
    const app = await setup();
    const pages = Object.fromEntries(
      sizes.map((size, i) => [i + 1, page(i + 1, last, vouchers(size, 'ACTIVE', (i + 1) * 100))]),
    );
    app.http.on('GET', '/vouchers', byPage(pages));
    const result = await app.load();
    expect(app.http.sent('GET', '/vouchers').map((r) => r.params.page)).toEqual(pagesRead);
    // the next page is the one after the last read ahead
    const lastRead = pagesRead[pagesRead.length - 1];
    expect([result.items.length, result.next, app.controller.activeCount]).toEqual([
      held,
      lastRead < last ? lastRead + 1 : null,
      0,
    ]);
  });

  it('reads no page ahead when the count is present but null', async () => {
    const app = await setup();
    app.http.on('GET', '/vouchers', page(1, 6, vouchers(2), { active_count: null }));
    await app.load();
    expect(app.http.sent('GET', '/vouchers')).toHaveLength(1);
    expect(app.controller.activeCount).toBe(0);
  });

  it('lists only vouchers of the status asked for', async () => {
    const app = await setup();
    app.http.on(
      'GET',
      '/vouchers',
      page(
        1,
        1,
        [
          voucherJson({ id: 'a' }),
          voucherJson({ id: 'r', status: 'REDEEMED' }),
          voucherJson({ id: 'l', status: 'active' }),
        ],
        {
          active_count: 1,
        },
      ),
    );
    expect((await app.load()).items.map((v) => v.id)).toEqual(['a']);
  });

  it('fails the page on one broken voucher', async () => {
    const app = await setup();
    app.http.on(
      'GET',
      '/vouchers',
      page(1, 1, [voucherJson(), voucherJson({ expires_at: 'soon 1' })], { active_count: 1 }),
    );
    await expect(app.load()).rejects.toMatchObject({ name: 'ApiError' });
  });
});

describe('WalletController.select', () => {
  it('sends nothing for the filter already shown', async () => {
    const app = await setup();
    app.http.on('GET', '/vouchers', page(1, 1, vouchers(1), { active_count: 1 }));
    await app.load();
    await app.controller.select('ACTIVE');
    expect(app.http.sent('GET', '/vouchers')).toHaveLength(1);
  });

  it('reloads another status from its first page and keeps the choice across reloads', async () => {
    const app = await setup();
    app.http.on('GET', '/vouchers', (request) =>
      page(1, 1, vouchers(1, String(request.params.status), 20), { active_count: 1 }),
    );
    await app.load('REDEEMED');
    const unsubscribe = watch(app, 'REDEEMED');
    await app.controller.select('REDEEMED');
    expect(app.controller.status).toBe('REDEEMED');
    expect(app.ids('REDEEMED')).toEqual(['v20']);
    expect(app.http.sent('GET', '/vouchers')).toHaveLength(2);
    // A reload keeps the filter.
    await invalidateProvider(app.container.queryClient, walletProvider);
    expect(app.http.sent('GET', '/vouchers').at(-1)?.params.status).toBe('REDEEMED');
    unsubscribe();
  });

  it('starts another account on the active vouchers; the filter was the first account’s choice', async () => {
    const app = await setup();
    app.http.on('GET', '/vouchers', (request) =>
      page(1, 1, vouchers(1, String(request.params.status)), { active_count: 1 }),
    );
    await app.controller.select('REDEEMED');
    await app.load('REDEEMED');
    expect(app.controller.status).toBe('REDEEMED');

    await app.tokens.write('token-4');
    app.http.on('GET', '/auth/me', { status: 200, data: meJson(4) });
    const auth = app.container.read(authProvider);
    await auth.invalidate();
    await app.container.queryClient.fetchQuery(auth.queryOptions);

    expect(app.controller.status).toBe('ACTIVE');
    await app.load(app.controller.status);
    const sent = app.http.sent('GET', '/vouchers');
    expect(sent.at(-1)?.params.status).toBe('ACTIVE');
    expect(sent.at(-1)?.headers.authorization).toBe('Bearer token-4');
  });
});

describe('voucherProvider', () => {
  it('loads one voucher by its id, safely in the path', async () => {
    const app = await setup();
    app.http.on('GET', '/vouchers/a%2Fb', { status: 200, data: { data: voucherJson({ id: 'a/b' }) } });
    expect((await fetchProvider(app.container, voucherProvider, 'a/b')).id).toBe('a/b');
  });
});
