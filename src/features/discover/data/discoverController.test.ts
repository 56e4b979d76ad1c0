import { QueryObserver } from '@tanstack/react-query';

import { fetchProvider } from '@/core/auth/queryProviders';
import type { FakeHandler, FakeReply } from '@/test/fakeHttp';
import { createTestApp } from '@/test/testContainer';
import { businessJson, heldReply, signedInApp } from '@/test/walletFixtures';

import { businessDetailProvider, discoverControllerProvider, discoverProvider } from './businessProviders';

const listing = (current: number, last: number, ids: string[]): FakeReply => ({
  status: 200,
  data: { data: ids.map((id) => businessJson({ id })), current_page: current, last_page: last },
});

const watchers: (() => void)[] = [];
afterEach(() => watchers.splice(0).forEach((unsubscribe) => unsubscribe()));

/** A started discover listing; its first requests get `replies` (the listing asks at once). */
async function setup(...replies: (FakeReply | FakeHandler)[]) {
  const app = await createTestApp();
  app.http.on('GET', '/businesses', ...replies);
  const controller = app.container.read(discoverControllerProvider);
  const ids = () =>
    app.container.queryClient
      .getQueryData<{ items: { id: string }[] }>(discoverProvider.key(null))
      ?.items.map((m) => m.id);
  const unsubscribe = new QueryObserver(
    app.container.queryClient,
    discoverProvider.options(app.container, null),
  ).subscribe(() => undefined);
  watchers.push(unsubscribe);
  return { ...app, controller, ids };
}

describe('DiscoverController', () => {
  it.each([
    ['', 'All', { page: 1, q: '' }],
    ['brew', 'Cafe', { page: 1, q: 'brew', category: 'Cafe' }],
    ['a&b=c', 'All', { page: 1, q: 'a&b=c' }],
  ])('searching %p in %p asks for %p', async (query, category, params) => {
    const app = await setup(listing(1, 1, ['b1']));
    await fetchProvider(app.container, discoverProvider);
    await app.controller.search(query, category);
    const sent = app.http.sent('GET', '/businesses').at(-1)!;
    expect(sent.params).toEqual(params);
    expect(Object.keys(sent.params)).toEqual(Object.keys(params));
  });

  it('shows the newest search when answers come back in reverse order', async () => {
    const app = await setup(listing(1, 1, ['start']));
    await fetchProvider(app.container, discoverProvider);
    const older = heldReply(listing(1, 1, ['older']));
    app.http.on('GET', '/businesses', (request) =>
      request.params.q === 'old' ? older.handler() : listing(1, 1, ['newer']),
    );
    const first = app.controller.search('old', 'All');
    await app.controller.search('new', 'All');
    older.release();
    await first;
    expect(app.ids()).toEqual(['newer']);
    expect(app.controller.query).toBe('new');
  });

  it('appends the next page of the same search, and sends nothing after the last', async () => {
    const app = await setup((request) =>
      request.params.page === 1 ? listing(1, 2, ['b1']) : listing(2, 2, ['b2']),
    );
    await fetchProvider(app.container, discoverProvider);
    const opening = app.http.sent('GET', '/businesses').length;
    await app.controller.search('brew', 'Gym');
    await app.controller.more();
    await app.controller.more();
    expect(app.ids()).toEqual(['b1', 'b2']);
    expect(
      app.http
        .sent('GET', '/businesses')
        .slice(opening)
        .map((r) => r.params),
    ).toEqual([
      { page: 1, q: 'brew', category: 'Gym' },
      { page: 2, q: 'brew', category: 'Gym' },
    ]);
  });

  it('fails the page on a business without a name, and a failed more keeps the list', async () => {
    const app = await setup({
      status: 200,
      data: { data: [businessJson(), { id: 'x' }], current_page: 1, last_page: 1 },
    });
    await expect(fetchProvider(app.container, discoverProvider)).rejects.toMatchObject({ name: 'ApiError' });
    app.http.on('GET', '/businesses', listing(1, 2, ['b1']), 'network-error');
    await app.controller.search('', 'All');
    await expect(app.controller.more()).rejects.toMatchObject({ isNetwork: true });
    expect(app.ids()).toEqual(['b1']);
  });
});

describe('businessDetailProvider', () => {
  const detail = {
    name: 'Brew Bar',
    programs: [{ name: 'Club', required_stamps: 10, reward: 'Latte' }],
    branches: [],
  };

  it('loads one business and keeps it per signed-in user', async () => {
    const app = await signedInApp(3);
    app.http.on('GET', '/businesses/b%201', { status: 200, data: { data: detail } });
    expect(await fetchProvider(app.container, businessDetailProvider, 'b 1')).toEqual(detail);
    expect(businessDetailProvider.key(3, 'b 1')).toEqual(['user', '3', 'businessDetail', 'b 1']);
  });

  it.each([
    ['without a name', { ...detail, name: undefined }],
    ['without programs', { ...detail, programs: undefined }],
    ['with a program that has no reward', { ...detail, programs: [{ name: 'Club', required_stamps: 10 }] }],
    ['with branches that are no list', { ...detail, branches: {} }],
  ])('fails a business %s', async (_case, data) => {
    const app = await signedInApp(3);
    app.http.on('GET', '/businesses/b1', { status: 200, data: { data } });
    await expect(fetchProvider(app.container, businessDetailProvider, 'b1')).rejects.toMatchObject({
      name: 'ApiError',
    });
  });
});
