import type { QueryKey } from '@tanstack/react-query';

import { queryProvider } from '@/core/container';
import { signedInApp } from '@/test/walletFixtures';

import { merchantCatalogProvider } from './catalogProviders';
import { saveCatalogRecord, saveReward } from './catalogMutations';
import { merchantWorkspaceProvider } from './providers';

const BASE = '/merchant/businesses/b1';
const USER = 3;

// Stand-ins with the customer side's names: the merchant feature never imports that side.
const customerSide = (name: string) =>
  queryProvider<unknown, [id?: string]>({
    name,
    scope: 'user',
    lifetime: 'keepAlive',
    fetch: async () => null,
  });
const homeProvider = customerSide('home');
const walletProvider = customerSide('wallet');
const voucherProvider = customerSide('voucher');

/** A container whose cache already holds the values a catalog save may make stale. */
async function cached() {
  const app = await signedInApp(USER);
  app.http.on('POST', `${BASE}/rewards`, { status: 200, data: { data: { id: 'r1' } } });
  app.http.on('POST', `${BASE}/branches`, { status: 200, data: { data: { id: 'br1' } } });
  const keys: Record<string, QueryKey> = {
    workspace: merchantWorkspaceProvider.key(USER, 'b1'),
    otherWorkspace: merchantWorkspaceProvider.key(USER, 'b2'),
    rewards: merchantCatalogProvider.key(USER, 'b1', 'rewards', null),
    branches: merchantCatalogProvider.key(USER, 'b1', 'branches', null),
    home: homeProvider.key(USER),
    wallet: walletProvider.key(USER),
    voucher1: voucherProvider.key(USER, 'v1'),
    voucher2: voucherProvider.key(USER, 'v2'),
  };
  for (const key of Object.values(keys)) app.container.queryClient.setQueryData(key, { cached: true });
  const stale = () =>
    Object.entries(keys)
      .filter(([, key]) => app.container.queryClient.getQueryState(key)?.isInvalidated)
      .map(([name]) => name)
      .sort();
  return { ...app, stale };
}

describe('catalog saves', () => {
  it('a saved reward makes every value of the user stale, the customer’s home, wallet and vouchers included', async () => {
    const app = await cached();
    await saveReward(app.container, {
      businessId: 'b1',
      payload: { name: 'Latte', description: '', terms: '', valid_days: 30, status: 'ACTIVE' },
      fileName: 'reward-photo.jpg',
      photosEnabled: true,
    });
    expect(app.stale()).toEqual([
      'branches',
      'home',
      'otherWorkspace',
      'rewards',
      'voucher1',
      'voucher2',
      'wallet',
      'workspace',
    ]);
  });

  it('a saved branch makes only this business’s workspace and branch list stale', async () => {
    const app = await cached();
    await saveCatalogRecord(app.container, 'b1', 'branches', {
      name: 'Annex',
      address: null,
      timezone: 'Asia/Kolkata',
    });
    expect(app.stale()).toEqual(['branches', 'workspace']);
  });

  it('a refused save makes nothing stale', async () => {
    const app = await cached();
    app.http.on('POST', `${BASE}/branches`, {
      status: 422,
      data: { message: 'The branch name field is required.' },
    });
    await expect(saveCatalogRecord(app.container, 'b1', 'branches', { name: null })).rejects.toThrow();
    expect(app.stale()).toEqual([]);
  });
});
