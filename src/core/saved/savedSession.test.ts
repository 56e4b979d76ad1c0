/*
 * Runs three app starts over one in-memory store and account to check which saved data survive
 * from one start to the next. Each start gets its own query client, `SavedQueries` and container,
 * so only that shared store and account carry anything across. The first start fetches home and
 * flushes it, the second signs in and flushes without opening home, and the third has network
 * errors for replies and must find both the user and home in what was saved.
 */
import { onlineManager } from '@tanstack/react-query';

import { authProvider } from '@/core/auth/providers';
import { fetchProvider } from '@/core/auth/queryProviders';
import { override } from '@/core/container';
import { homeProvider } from '@/features/home/data/homeProviders';
import { meJson } from '@/test/authFixtures';
import { createTestApp, createTestQueryClient } from '@/test/testContainer';
import { voucherJson } from '@/test/walletFixtures';

import { savedSessionProvider } from './providers';
import { SavedQueries, type SavedAccount } from './savedQueries';
import type { SavedStore } from './savedStoreTypes';

function memoryStore(): SavedStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (key) => data.get(key),
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
    keys: async () => [...data.keys()],
  };
}

function memoryAccount(): SavedAccount {
  // Held by the closure, not by a start, so the account written during the first start can be read
  // by the later ones.
  let value: string | null = null;
  return {
    read: async () => value,
    write: async (userId) => void (value = userId),
    clear: async () => void (value = null),
  };
}

const HOME = ['/loyalty/cards', '/businesses', '/vouchers', '/activity'];

/** One start of the app on a device whose saved data live in `store`. */
async function start(store: SavedStore, account: SavedAccount, online: boolean) {
  // The same client goes to the saved queries and to the container, so what the test fetches
  // through the app is what `flush` sees.
  const queryClient = createTestQueryClient();
  const saved = new SavedQueries(queryClient, store, account, { saveEveryMs: 0 });
  const app = await createTestApp({
    token: 'live',
    queryClient,
    overrides: [override(savedSessionProvider, saved)],
  });
  const reply = (data: unknown) => (online ? { status: 200, data } : ('network-error' as const));
  app.http.on('GET', '/auth/me', reply(meJson()));
  // Only `/vouchers` answers with a row, so one voucher in the restored home shows that real data
  // came back, not an empty default.
  for (const path of HOME)
    app.http.on('GET', path, reply({ data: path === '/vouchers' ? [voucherJson()] : [] }));
  return { app, saved };
}

// `onlineManager` is shared by the whole module registry, so an offline state left behind would
// pause queries in a later test.
afterEach(() => onlineManager.setOnline(true));

describe('a start from saved data', () => {
  it('keeps the saved home through a start that does not open it, and shows it on a start with no signal', async () => {
    const store = memoryStore();
    const account = memoryAccount();
    const first = await start(store, account, true);
    const controller = first.app.container.read(authProvider);
    controller.startRestore();
    await first.app.container.queryClient.fetchQuery(controller.queryOptions);
    await fetchProvider(first.app.container, homeProvider);
    await first.saved.flush();
    expect(store.data.size).toBe(1);

    const second = await start(store, account, true);
    const secondAuth = second.app.container.read(authProvider);
    await second.app.container.queryClient.fetchQuery(secondAuth.queryOptions);
    await second.saved.flush();
    // The list must match exactly: home is still there although this start never read
    // `homeProvider`, and no other query is in the entry.
    expect(
      JSON.parse(store.data.get('zorvane.saved.3')!).client.clientState.queries.map(
        (q: { queryKey: unknown }) => q.queryKey,
      ),
    ).toEqual([['user', '3', 'home']]);

    const next = await start(store, account, false);
    const auth = next.app.container.read(authProvider);
    const user = await next.app.container.queryClient.fetchQuery(auth.queryOptions);
    expect(user?.id).toBe(3);
    // `getQueryData` reads the cache without fetching, so home must already have been restored by
    // the time the user query resolved.
    const home = next.app.container.queryClient.getQueryData<{ vouchers: unknown[] }>(['user', '3', 'home']);
    expect(home?.vouchers).toHaveLength(1);
  });
});
