import { QueryClient } from '@tanstack/react-query';

import { Customer } from '@/core/auth/customer';
import { businessDetailProvider } from '@/core/businesses/businessDetailProvider';
import type { AppContainer } from '@/core/container/appContainer';
import type { QueryProvider } from '@/core/container/queryProvider';
import { VoucherData } from '@/core/records/voucherData';
import { activityProvider } from '@/features/activity/data/activityProviders';
import { homeProvider } from '@/features/home/data/homeProviders';
import { cardDetailProvider } from '@/features/loyalty/data/loyaltyProviders';
import {
  voucherProvider,
  walletCardsProvider,
  walletProvider,
} from '@/features/rewards/data/walletProviders';
import { voucherJson } from '@/test/walletFixtures';

import {
  SAVED_ENTRY_PREFIX,
  SAVED_MAX_AGE_MS,
  SAVED_VERSION,
  SavedQueries,
  savedEntryKey,
  type SavedAccount,
} from './savedQueries';
import type { SavedStore } from './savedStoreTypes';

class MemoryStore implements SavedStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async keys() {
    return [...this.data.keys()];
  }
}

class MemoryAccount implements SavedAccount {
  value: string | null = null;
  async read() {
    return this.value;
  }
  async write(userId: string) {
    this.value = userId;
  }
  async clear() {
    this.value = null;
  }
}

const customer = (id: number) => new Customer(id, `Customer ${id}`, `c${id}@example.test`, undefined, []);
const SAVED = { saved: true };

const clients: QueryClient[] = [];

function setUp(now = () => Date.UTC(2026, 0, 10, 10, 42)) {
  const queryClient = new QueryClient();
  clients.push(queryClient);
  const store = new MemoryStore();
  const account = new MemoryAccount();
  const saved = new SavedQueries(queryClient, store, account, { now, saveEveryMs: 0 });
  return { queryClient, store, account, saved };
}

/** What a watched provider would put in the cache. */
function put(queryClient: QueryClient, key: unknown[], data: unknown, meta?: Record<string, unknown>) {
  queryClient.getQueryCache().build(queryClient, { queryKey: key, meta }).setData(data);
}

afterEach(() => clients.splice(0).forEach((client) => client.clear()));

describe('saved data of the signed-in account', () => {
  it('writes only the account’s own values that ask to be saved, under its id, never the sign-in state', async () => {
    const { queryClient, store, saved } = setUp();
    await saved.follow(customer(7));
    put(queryClient, ['auth', 'current'], customer(7));
    put(queryClient, ['user', '7', 'home'], { vouchers: [VoucherData.fromJson(voucherJson())] }, SAVED);
    put(queryClient, ['user', '7', 'referral'], { code: 'FRIEND' });
    put(queryClient, ['user', '8', 'home'], { vouchers: [] }, SAVED);
    put(queryClient, ['app', 'mapConfig'], { tiles: 'x' }, SAVED);
    await saved.flush();

    expect([...store.data.keys()]).toEqual([savedEntryKey(7)]);
    expect(savedEntryKey(7)).toBe(`${SAVED_ENTRY_PREFIX}7`);
    const text = store.data.get(savedEntryKey(7))!;
    const keys = JSON.parse(text).client.clientState.queries.map((q: { queryKey: unknown }) => q.queryKey);
    expect(keys).toEqual([['user', '7', 'home']]);
    expect(text).not.toContain('FRIEND');
  });

  it('puts saved values back as the app’s records with their saved time, to be reloaded', async () => {
    const first = setUp();
    await first.saved.follow(customer(7));
    put(first.queryClient, ['user', '7', 'voucher', 'v1'], VoucherData.fromJson(voucherJson()), SAVED);
    const savedAt = first.queryClient.getQueryState(['user', '7', 'voucher', 'v1'])!.dataUpdatedAt;
    await first.saved.flush();

    // the next start of the app, on the same device
    const next = setUp();
    next.store.data.set(savedEntryKey(7), first.store.data.get(savedEntryKey(7))!);
    await next.saved.follow(customer(7));

    const voucher = next.queryClient.getQueryData<VoucherData>(['user', '7', 'voucher', 'v1'])!;
    expect(voucher).toBeInstanceOf(VoucherData);
    expect(voucher.active).toBe(true);
    expect(voucher.expiresAt).toEqual(VoucherData.fromJson(voucherJson()).expiresAt);
    const state = next.queryClient.getQueryState(['user', '7', 'voucher', 'v1'])!;
    expect(state.dataUpdatedAt).toBe(savedAt);
    expect(state.isInvalidated).toBe(true);
  });

  it.each([
    ['another account signs in', customer(8), [savedEntryKey(8)], '8'],
    ['the account signs out', null, [], null],
  ])('forgets the first account’s data when %s', async (_case, next, keys, account) => {
    const app = setUp();
    await app.saved.follow(customer(7));
    put(app.queryClient, ['user', '7', 'home'], { vouchers: [] }, SAVED);
    await app.saved.flush();
    app.store.data.set(`${SAVED_ENTRY_PREFIX}3`, 'left by an older sign-in');

    await app.saved.follow(next);
    if (next) {
      put(app.queryClient, ['user', '8', 'home'], { vouchers: [] }, SAVED);
      await app.saved.flush();
    }

    expect([...app.store.data.keys()]).toEqual(keys);
    expect(app.account.value).toBe(account);
  });

  it.each([
    ['saved an hour ago', 60 * 60 * 1000, 'Customer 7'],
    ['saved longer ago than it is kept', SAVED_MAX_AGE_MS + 1, null],
  ])('offers the saved account for a start with no signal when %s', async (_case, age, name) => {
    let now = Date.UTC(2026, 0, 10, 10, 42);
    const app = setUp(() => now);
    await app.saved.follow(customer(7));
    put(app.queryClient, ['user', '7', 'home'], { vouchers: [] }, SAVED);
    await app.saved.flush();
    now += age;
    expect((await app.saved.savedCustomer())?.name ?? null).toBe(name);
  });

  it('offers nothing to a session that saved no account, or when the entry is of another shape', async () => {
    const app = setUp();
    await app.saved.follow(customer(7));
    put(app.queryClient, ['user', '7', 'home'], { vouchers: [] }, SAVED);
    await app.saved.flush();
    const entry = app.store.data.get(savedEntryKey(7))!;

    app.account.value = null;
    expect(await app.saved.savedCustomer()).toBeNull();
    app.account.value = '7';
    app.store.data.set(savedEntryKey(7), entry.replace(`"buster":"${SAVED_VERSION}"`, '"buster":"0"'));
    expect(await app.saved.savedCustomer()).toBeNull();
    app.store.data.set(savedEntryKey(7), 'not json');
    expect(await app.saved.savedCustomer()).toBeNull();
  });
});

describe('what the customer reads is saved', () => {
  const reads: [string, QueryProvider<unknown, never[]>, unknown[]][] = [
    ['home', homeProvider, []],
    ['the rewards tab’s active vouchers', walletProvider, ['ACTIVE']],
    ['the rewards tab’s redeemed vouchers', walletProvider, ['REDEEMED']],
    ['the rewards tab’s cards', walletCardsProvider, []],
    ['a voucher', voucherProvider, ['v1']],
    ['a card', cardDetailProvider, ['c1']],
    ['the activity list', activityProvider, []],
    ['a business page', businessDetailProvider, ['b1']],
  ] as never;

  it.each(reads)('%s, under the account’s id', async (_case, target, args) => {
    const { queryClient, store, saved } = setUp();
    await saved.follow(customer(7));
    const options = target.options({} as AppContainer, 7, ...(args as never[]));
    put(queryClient, [...options.queryKey], { shown: true }, options.meta);
    await saved.flush();

    const text = store.data.get(savedEntryKey(7)) ?? '{"client":{"clientState":{"queries":[]}}}';
    const keys = JSON.parse(text).client.clientState.queries.map((q: { queryKey: unknown }) => q.queryKey);
    expect(keys).toEqual([['user', '7', target.name, ...args]]);
  });
});
