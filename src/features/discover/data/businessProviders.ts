import { apiClientProvider } from '@/core/api/providers';
import { provider, type Provider } from '@/core/container/provider';
import { queryProvider, type QueryProvider } from '@/core/container/queryProvider';

import { BusinessRepository } from './businessRepository';
import { DiscoverController, type Listing } from './discoverController';

export const businessRepositoryProvider = provider(
  'businessRepository',
  (c) => new BusinessRepository(c.read(apiClientProvider)),
);

/** The directory listing of the current search, as `DiscoverController` publishes it. */
export const discoverProvider: QueryProvider<Listing> = queryProvider<Listing>({
  name: 'discover',
  scope: 'app',
  lifetime: 'keepAlive',
  fetch: ({ container, signal }) => container.read(discoverControllerProvider).build(signal),
});

export const discoverControllerProvider: Provider<DiscoverController> = provider(
  'discoverController',
  (c) =>
    new DiscoverController(c.queryClient, c.read(businessRepositoryProvider), discoverProvider.key(null)),
);

// One business in full is shared with other screens: it lives in the core.
export { businessDetailProvider } from '@/core/businesses/businessDetailProvider';
