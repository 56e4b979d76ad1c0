/*
 * Runs both providers against a fake HTTP client inside a test container, checking what goes out
 * and what comes back. Each test registers its reply before fetching, so the provider, the
 * repository and the JSON readers run for real between the two. The listing tests cover query
 * parameters, paging and a malformed entry; the detail tests cover path encoding, the per-user
 * cache key and the members a business must have.
 */
import { fetchProvider } from '@/core/auth/queryProviders';
import type { FakeReply } from '@/test/fakeHttp';
import { createTestApp } from '@/test/testContainer';
import { businessJson, signedInApp } from '@/test/walletFixtures';

import { businessDetailProvider } from '@/core/businesses/businessDetailProvider';

import { discoverProvider } from './businessProviders';

const listing = (current: number, last: number, ids: string[]): FakeReply => ({
  status: 200,
  data: { data: ids.map((id) => businessJson({ id })), current_page: current, last_page: last },
});

// The first two rows show that "All" sends no category and an empty search still sends q; the
// third passes reserved characters through unescaped.
describe('discoverProvider', () => {
  it.each([
    ['', 'All', { page: 1, q: '' }],
    ['brew', 'Cafe', { page: 1, q: 'brew', category: 'Cafe' }],
    ['a&b=c', 'All', { page: 1, q: 'a&b=c' }],
  ])('searching %p in %p asks for %p', async (query, category, params) => {
    const app = await createTestApp();
    app.http.on('GET', '/businesses', listing(1, 2, ['b1']));
    const pages = await app.container.queryClient.fetchInfiniteQuery(
      discoverProvider.options(app.container, null, query, category),
    );
    const sent = app.http.sent('GET', '/businesses').at(-1)!;
    expect(sent.params).toEqual(params);
    // toEqual ignores key order and undefined values, so comparing the key lists also catches a
    // category sent as undefined.
    expect(Object.keys(sent.params)).toEqual(Object.keys(params));
    // Page 1 of 2 was answered, so the next page is 2.
    expect(pages.pages[0]).toMatchObject({ next: 2 });
  });

  // One bad entry rejects the whole page, although the entry before it is valid.
  it('fails the page on a business without a name', async () => {
    const app = await createTestApp();
    app.http.on('GET', '/businesses', {
      status: 200,
      data: { data: [businessJson(), { id: 'x' }], current_page: 1, last_page: 1 },
    });
    await expect(
      app.container.queryClient.fetchInfiniteQuery(discoverProvider.options(app.container, null, '', 'All')),
    ).rejects.toMatchObject({ name: 'ApiError' });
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
    // The id "b 1" has to be encoded in the path, while the cache key below keeps it raw.
    app.http.on('GET', '/businesses/b%201', { status: 200, data: { data: detail } });
    expect(await fetchProvider(app.container, businessDetailProvider, 'b 1')).toEqual(detail);
    expect(businessDetailProvider.key(3, 'b 1')).toEqual(['user', '3', 'businessDetail', 'b 1']);
  });

  // Each row breaks one member of a valid detail, so the rejection can only come from that member.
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
