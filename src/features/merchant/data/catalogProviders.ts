import { apiClientProvider } from '@/core/api/providers';
import { pagedProvider, provider, type Page } from '@/core/container';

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

/** One page of a catalog list, with what the program form needs beside it. */
export interface CatalogPage extends Page<JsonMap> {
  readonly rewardImages: boolean;
  /** Programs only: every branch and every reward of the business, for the program form. */
  readonly branches: JsonMap[];
  readonly rewards: JsonMap[];
}

/** Programs shown by status, or all of them (null). */
export type CatalogFilter = ProgramFilter | null;

/**
 * One catalog list of a business, page by page; programs come with the branches and rewards the
 * program form offers. Dropped when the catalog closes, so opening it again reloads it.
 */
export const merchantCatalogProvider = pagedProvider<
  CatalogPage,
  [businessId: string, kind: CatalogKind, filter: CatalogFilter]
>({
  name: 'merchantCatalog',
  scope: 'user',
  lifetime: 'autoDispose',
  fetch: async ({ container, signal }, page, businessId, kind, filter) => {
    const repository = container.read(catalogRepositoryProvider);
    const loaded = await repository.page(businessId, kind, page, filter ?? undefined, signal);
    let branches: JsonMap[] = [];
    let rewards: JsonMap[] = [];
    if (kind === 'programs') {
      branches = await repository.branches(businessId, signal);
      rewards = await repository.allRewards(businessId, signal);
    }
    return {
      items: loaded.records,
      next: loaded.more ? page + 1 : null,
      rewardImages: loaded.rewardImages,
      branches,
      rewards,
    };
  },
});
