import { apiClientProvider } from '@/core/api/providers';
import { provider, queryProvider } from '@/core/container';

import type { JsonMap } from '../domain/merchantJson';
import { CatalogRepository, type CatalogKind, type ProgramFilter } from './catalogRepository';
import { RewardRepository } from './rewardRepository';

export const catalogRepositoryProvider = provider(
  'catalogRepository',
  (container) => new CatalogRepository(container.read(apiClientProvider)),
);

export const rewardRepositoryProvider = provider(
  'rewardRepository',
  (container) => new RewardRepository(container.read(apiClientProvider)),
);

/** A catalog list as loaded so far, with what the program form needs beside it. */
export interface CatalogList {
  readonly records: JsonMap[];
  /** Number of the last page loaded. */
  readonly page: number;
  readonly more: boolean;
  readonly rewardImages: boolean;
  /** Programs only: every branch and every reward of the business, for the program form. */
  readonly branches: JsonMap[];
  readonly rewards: JsonMap[];
}

export type CatalogFilter = ProgramFilter | null;

/** The first page of a list, and for programs the branches and rewards the program form offers. */
export async function loadCatalogPage(
  repository: CatalogRepository,
  businessId: string,
  kind: CatalogKind,
  filter: CatalogFilter,
  page: number,
  signal?: AbortSignal,
): Promise<Omit<CatalogList, 'records'> & { records: JsonMap[] }> {
  const loaded = await repository.page(businessId, kind, page, filter ?? undefined, signal);
  let branches: JsonMap[] = [];
  let rewards: JsonMap[] = [];
  if (kind === 'programs') {
    branches = await repository.branches(businessId, signal);
    rewards = await repository.allRewards(businessId, signal);
  }
  return {
    records: loaded.records,
    page,
    more: loaded.more,
    rewardImages: loaded.rewardImages,
    branches,
    rewards,
  };
}

/**
 * One catalog list of a business, from its first page; "Load more" appends further pages to the
 * same value. Dropped when the catalog closes, so opening it again reloads it.
 */
export const merchantCatalogProvider = queryProvider<
  CatalogList,
  [businessId: string, kind: CatalogKind, filter: CatalogFilter]
>({
  name: 'merchantCatalog',
  scope: 'user',
  lifetime: 'autoDispose',
  fetch: ({ container, signal }, businessId, kind, filter) =>
    loadCatalogPage(container.read(catalogRepositoryProvider), businessId, kind, filter, 1, signal),
});
