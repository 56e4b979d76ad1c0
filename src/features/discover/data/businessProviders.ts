/*
 * Connects the business repository to the container and exposes its two searches as paged
 * providers. Both read the shared repository when a page is fetched, pass on the abort signal and
 * return items with the number of the next page. The directory listing is app-wide and kept alive;
 * the nearby search is scoped to the user and disposed of automatically.
 */
import { apiClientProvider } from '@/core/api/providers';
import { numberedPage, pagedProvider, type Page } from '@/core/container/pagedProvider';
import { provider } from '@/core/container/provider';

import type { Merchant } from '@/core/records/merchant';
import type { NearbyShop } from '../domain/nearbyShop';
import { BusinessRepository } from './businessRepository';

export const businessRepositoryProvider = provider(
  'businessRepository',
  (c) => new BusinessRepository(c.read(apiClientProvider)),
);

/** The directory listing of one search text and category, page by page. */
export const discoverProvider = pagedProvider<Page<Merchant>, [query: string, category: string]>({
  name: 'discover',
  scope: 'app',
  lifetime: 'keepAlive',
  fetch: async ({ container, signal }, page, query, category) =>
    numberedPage(await container.read(businessRepositoryProvider).page(page, query, category, signal)),
});

/** The participating shops closest to one position, nearest first, page by page. */
export const nearbyProvider = pagedProvider<Page<NearbyShop>, [latitude: number, longitude: number]>({
  name: 'nearby',
  scope: 'user',
  lifetime: 'autoDispose',
  fetch: async ({ container, signal }, page, latitude, longitude) => {
    const answer = await container
      .read(businessRepositoryProvider)
      .nearby({ latitude, longitude }, page, signal);
    // The answer carries no page number, so the next one is counted here: page 2 with more to come
    // gives 3, and null ends the paging.
    return { items: answer.shops, next: answer.hasMore ? page + 1 : null };
  },
});
