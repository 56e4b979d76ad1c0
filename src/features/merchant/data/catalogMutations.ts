import { invalidateUserData } from '@/core/auth/queryProviders';
import type { AppContainer } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';

import type { JsonMap } from '../domain/merchantJson';
import {
  catalogRepositoryProvider,
  merchantCatalogProvider,
  rewardRepositoryProvider,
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
 * What a saved catalog record makes stale. A program or a branch: the workspace (its programs and
 * branches) and the business's lists of that kind. A reward shows on the customer's side as well
 * (home, wallet, every voucher), so all of the signed-in user's values go stale.
 */
export async function afterCatalogSave(
  container: AppContainer,
  businessId: string,
  kind: CatalogKind,
): Promise<void> {
  if (kind === 'rewards') return invalidateUserData(container);
  const { queryClient } = container;
  await Promise.all([
    invalidateProvider(queryClient, merchantWorkspaceProvider, businessId),
    invalidateProvider(queryClient, merchantCatalogProvider, businessId, kind),
  ]);
}
