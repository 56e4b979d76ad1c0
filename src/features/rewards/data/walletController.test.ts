import { QueryObserver } from '@tanstack/react-query';

import { authProvider } from '@/core/auth/providers';
import { fetchProvider } from '@/core/auth/queryProviders';
import { meJson } from '@/test/authFixtures';
import type { FakeReply, RecordedRequest } from '@/test/fakeHttp';
import { heldReply, signedInApp, voucherJson } from '@/test/walletFixtures';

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
  const published = () =>
    app.container.queryClient.getQueryData<{ items: { id: string }[]; currentPage: number }>(
      walletProvider.key(3, controller.status),
    );
  const ids = () => published()?.items.map((v) => v.id);
  return { ...app, controller, published, ids };
}

/** Watches the chosen status's list the way the screen does, so a new choice loads at once. */
function watch(app: Awaited<ReturnType<typeof setup>>) {
  const options = () => walletProvider.options(app.container, 3, app.controller.status);
  const observer = new QueryObserver(app.container.queryClient, options());
  const follow = app.controller.subscribe(() => observer.setOptions(options()));
  const unsubscribe = observer.subscribe(() => undefined);
  return () => {
    follow();
    unsubscribe();
  };
}

describe('WalletController first page', () => {
  it('asks for page 1 of the active vouchers and takes the count the service sends', async () => {
    const app = await setup();
    app.http.on('GET', '/vouchers', page(1, 6, vouchers(5), { active_count: 7.9 }));
    const result = await fetchProvider(app.container, walletProvider, app.controller.status);
    expect(app.http.sent('GET', '/vouchers').map((r) => r.params)).toEqual([{ page: 1, status: 'ACTIVE' }]);
    expect([result.items.length, result.currentPage, app.controller.activeCount]).toEqual([5, 1, 7]);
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
    const result = await fetchProvider(app.container, walletProvider, app.controller.status);
    expect(app.http.sent('GET', '/vouchers').map((r) => r.params.page)).toEqual(pagesRead);
    expect([result.items.length, result.currentPage, app.controller.activeCount]).toEqual([
      held,
      pagesRead[pagesRead.length - 1],
      0,
    ]);
  });

  it('reads no page ahead when the count is present but null', async () => {
    const app = await setup();
    app.http.on('GET', '/vouchers', page(1, 6, vouchers(2), { active_count: null }));
    await fetchProvider(app.container, walletProvider, app.controller.status);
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
    expect(
      (await fetchProvider(app.container, walletProvider, app.controller.status)).items.map((v) => v.id),
    ).toEqual(['a']);
  });

  it('fails the page on one broken voucher', async () => {
    const app = await setup();
    app.http.on(
      'GET',
      '/vouchers',
      page(1, 1, [voucherJson(), voucherJson({ expires_at: 'soon 1' })], { active_count: 1 }),
    );
    await expect(fetchProvider(app.container, walletProvider, app.controller.status)).rejects.toMatchObject({
      name: 'ApiError',
    });
  });
});

describe('WalletController.more', () => {
  it('appends the next page and keeps one load at a time', async () => {
    const app = await setup();
    const second = heldReply(page(2, 3, vouchers(2, 'ACTIVE', 10), { active_count: 4 }));
    app.http.on('GET', '/vouchers', byPage({ 1: page(1, 3, vouchers(2), { active_count: 4 }) }));
    await fetchProvider(app.container, walletProvider, app.controller.status);
    app.http.on('GET', '/vouchers', second.handler);
    const first = app.controller.more();
    const repeated = app.controller.more();
    second.release();
    await Promise.all([first, repeated]);
    expect(app.http.sent('GET', '/vouchers').map((r) => r.params.page)).toEqual([1, 2]);
    expect(app.ids()).toEqual(['v1', 'v2', 'v10', 'v11']);
    expect(app.published()?.currentPage).toBe(2);
  });

  it('sends nothing on the last page', async () => {
    const app = await setup();
    app.http.on('GET', '/vouchers', page(1, 1, vouchers(1), { active_count: 1 }));
    await fetchProvider(app.container, walletProvider, app.controller.status);
    await app.controller.more();
    expect(app.http.sent('GET', '/vouchers')).toHaveLength(1);
  });

  it('keeps the list and passes the error on when the page fails', async () => {
    const app = await setup();
    app.http.on('GET', '/vouchers', page(1, 2, vouchers(1), { active_count: 1 }), {
      status: 500,
      data: { message: 'Down' },
    });
    await fetchProvider(app.container, walletProvider, app.controller.status);
    await expect(app.controller.more()).rejects.toMatchObject({ message: 'Down', statusCode: 500 });
    expect(app.ids()).toEqual(['v1']);
    app.http.on('GET', '/vouchers', page(2, 2, vouchers(1, 'ACTIVE', 5), { active_count: 1 }));
    await app.controller.more();
    expect(app.ids()).toEqual(['v1', 'v5']);
  });

  it('drops its page when the filter changes meanwhile', async () => {
    const app = await setup();
    const unsubscribe = watch(app);
    app.http.on('GET', '/vouchers', page(1, 2, vouchers(1), { active_count: 1 }));
    await app.container.queryClient.fetchQuery(walletProvider.options(app.container, 3, 'ACTIVE'));
    const late = heldReply(page(2, 2, vouchers(1, 'ACTIVE', 9), { active_count: 1 }));
    app.http.on('GET', '/vouchers', late.handler);
    const more = app.controller.more();
    app.http.on('GET', '/vouchers', page(1, 1, vouchers(1, 'REDEEMED', 50), { active_count: 1 }));
    await app.controller.select('REDEEMED');
    late.release();
    await more;
    expect(app.ids()).toEqual(['v50']);
    unsubscribe();
  });
});

describe('WalletController.select', () => {
  it('sends nothing for the filter already shown', async () => {
    const app = await setup();
    app.http.on('GET', '/vouchers', page(1, 1, vouchers(1), { active_count: 1 }));
    await fetchProvider(app.container, walletProvider, app.controller.status);
    await app.controller.select('ACTIVE');
    expect(app.http.sent('GET', '/vouchers')).toHaveLength(1);
  });

  it('shows only the newest choice when two answers are outstanding', async () => {
    const app = await setup();
    const unsubscribe = watch(app);
    app.http.on('GET', '/vouchers', page(1, 1, vouchers(1), { active_count: 1 }));
    await app.container.queryClient.fetchQuery(walletProvider.options(app.container, 3, 'ACTIVE'));
    const redeemed = heldReply(page(1, 1, vouchers(1, 'REDEEMED', 20), { active_count: 1 }));
    app.http.on('GET', '/vouchers', (request) =>
      request.params.status === 'REDEEMED'
        ? redeemed.handler()
        : page(1, 1, vouchers(1, 'EXPIRED', 30), { active_count: 1 }),
    );
    const first = app.controller.select('REDEEMED');
    const second = app.controller.select('EXPIRED');
    await second;
    redeemed.release();
    await first;
    expect(app.controller.status).toBe('EXPIRED');
    expect(app.ids()).toEqual(['v30']);
    // A reload keeps the filter.
    await app.container.queryClient.invalidateQueries({ queryKey: walletProvider.key(3, 'EXPIRED') });
    expect(app.http.sent('GET', '/vouchers').at(-1)?.params.status).toBe('EXPIRED');
    unsubscribe();
  });

  it('starts another account on the active vouchers; the filter was the first account’s choice', async () => {
    const app = await setup();
    app.http.on('GET', '/vouchers', (request) =>
      page(1, 1, vouchers(1, String(request.params.status)), { active_count: 1 }),
    );
    await fetchProvider(app.container, walletProvider, app.controller.status);
    await app.controller.select('REDEEMED');
    await fetchProvider(app.container, walletProvider, app.controller.status);

    await app.tokens.write('token-4');
    app.http.on('GET', '/auth/me', { status: 200, data: meJson(4) });
    const auth = app.container.read(authProvider);
    await auth.invalidate();
    await app.container.queryClient.fetchQuery(auth.queryOptions);

    await fetchProvider(app.container, walletProvider, app.controller.status);
    expect(app.controller.status).toBe('ACTIVE');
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
