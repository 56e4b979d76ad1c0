import { scopeUserId } from '@/core/auth/queryProviders';
import { authProvider } from '@/core/auth/providers';
import type { AppContainer } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';
import { homeProvider } from '@/features/home/data/homeProviders';
import { voucherProvider, walletProvider } from '@/features/rewards/data/walletProviders';

import type { JsonMap } from '../domain/merchantJson';
import {
  catalogRepositoryProvider,
  rewardRepositoryProvider,
  loadCatalogPage,
  merchantCatalogProvider,
  type CatalogFilter,
  type CatalogList,
} from './catalogProviders';
import type { CatalogKind } from './catalogRepository';
import { merchantWorkspaceProvider } from './providers';
import type { RewardSave } from './rewardRepository';

/** Saves a program or a branch (created without an id, changed with one), then refreshes what shows it. */
export async function saveCatalogRecord(
  container: AppContainer,
  businessId: string,
  kind: 'programs' | 'branches',
  payload: JsonMap,
  id?: string,
): Promise<void> {
  await container.read(catalogRepositoryProvider).save(businessId, kind, payload, id);
  // watched lists reload in the background; the caller need not wait for them
  void afterCatalogSave(container, businessId, kind);
}

/** Saves a reward (with its photo), then refreshes what shows rewards, the customer's side included. */
export async function saveReward(container: AppContainer, input: RewardSave): Promise<JsonMap> {
  const saved = await container.read(rewardRepositoryProvider).save(input);
  void afterCatalogSave(container, input.businessId, 'rewards');
  return saved;
}

/**
 * What a saved catalog record makes stale: the workspace (its programs and branches), the list
 * itself, and for a reward the customer's side too (home, wallet and every voucher show rewards).
 */
export async function afterCatalogSave(
  container: AppContainer,
  businessId: string,
  kind: CatalogKind,
): Promise<void> {
  const { queryClient } = container;
  const stale = [
    invalidateProvider(queryClient, merchantWorkspaceProvider, businessId),
    invalidateProvider(queryClient, merchantCatalogProvider, businessId, kind),
  ];
  if (kind === 'rewards') {
    stale.push(
      invalidateProvider(queryClient, homeProvider),
      invalidateProvider(queryClient, walletProvider),
      invalidateProvider(queryClient, voucherProvider),
    );
  }
  await Promise.all(stale);
}

/** Appends the next page to a loaded catalog list; the list stays as it was when this fails. */
export async function loadMoreCatalog(
  container: AppContainer,
  businessId: string,
  kind: CatalogKind,
  filter: CatalogFilter,
): Promise<void> {
  const userId = scopeUserId(container.read(authProvider).read());
  const key = merchantCatalogProvider.key(userId, businessId, kind, filter);
  const current = container.queryClient.getQueryData<CatalogList>(key);
  if (!current) return;
  const next = await loadCatalogPage(
    container.read(catalogRepositoryProvider),
    businessId,
    kind,
    filter,
    current.page + 1,
  );
  container.queryClient.setQueryData<CatalogList>(key, {
    ...next,
    records: [...current.records, ...next.records],
  });
}
